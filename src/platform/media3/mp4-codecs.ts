import type { CodecTrack, StreamCodecs } from './stream-codecs.ts';

/** ffmpeg's format name for the ISO family, as the host's probe gives it. */
const MP4_FORMAT = 'mov,mp4,m4a,3gp,3g2,mj2';

/** Sample entry names by ffmpeg's codec names; an entry not listed leaves the file to the host's probe. */
const VIDEO_ENTRIES: Readonly<Record<string, string>> = {
  avc1: 'h264',
  avc3: 'h264',
  hvc1: 'hevc',
  hev1: 'hevc',
  vp09: 'vp9',
  av01: 'av1',
  mp4v: 'mpeg4',
};
const AUDIO_ENTRIES: Readonly<Record<string, string>> = {
  mp4a: 'aac',
  'ac-3': 'ac3',
  'ec-3': 'eac3',
  Opus: 'opus',
  fLaC: 'flac',
  '.mp3': 'mp3',
};

interface Box {
  readonly type: string;
  /** Where its content starts and where the box ends, in the bytes given. */
  readonly start: number;
  readonly end: number;
}

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
}

function uint64(bytes: Uint8Array, at: number): number {
  return uint32(bytes, at) * 2 ** 32 + uint32(bytes, at + 4);
}

/** The box at `at`, its end possibly past the bytes given; undefined when its header is cut or broken. */
function boxAt(bytes: Uint8Array, at: number, limit: number): Box | undefined {
  if (at + 8 > limit) return undefined;
  const size = uint32(bytes, at);
  const type = fourcc(bytes, at + 4);
  if (size === 1) {
    if (at + 16 > limit) return undefined;
    const large = uint64(bytes, at + 8);
    return large < 16 ? undefined : { type, start: at + 16, end: at + large };
  }
  if (size === 0) return { type, start: at + 8, end: Infinity };
  return size < 8 ? undefined : { type, start: at + 8, end: at + size };
}

/** The boxes inside `parent`, all of which lie within it. */
function children(bytes: Uint8Array, parent: Box, skip = 0): Box[] {
  const boxes: Box[] = [];
  const end = Math.min(parent.end, bytes.length);
  for (let at = parent.start + skip; at < end; ) {
    const box = boxAt(bytes, at, end);
    if (box === undefined || box.end > end) break;
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

function child(bytes: Uint8Array, parent: Box | undefined, type: string): Box | undefined {
  return parent === undefined ? undefined : children(bytes, parent).find((box) => box.type === type);
}

/** Tracks and duration from a whole `moov`; undefined when a track is of a kind not known here. */
function fromMovie(bytes: Uint8Array, moov: Box): StreamCodecs | undefined {
  const video: CodecTrack[] = [];
  const audio: CodecTrack[] = [];
  for (const trak of children(bytes, moov).filter((box) => box.type === 'trak')) {
    const mdia = child(bytes, trak, 'mdia');
    const hdlr = child(bytes, mdia, 'hdlr');
    // version and flags, pre_defined, then the handler type.
    if (hdlr === undefined || hdlr.start + 12 > hdlr.end) return undefined;
    const handler = fourcc(bytes, hdlr.start + 8);
    if (handler !== 'vide' && handler !== 'soun') continue;
    const stsd = child(bytes, child(bytes, child(bytes, mdia, 'minf'), 'stbl'), 'stsd');
    // version and flags, the entry count, then the entries.
    const entry = stsd === undefined ? undefined : children(bytes, stsd, 8)[0];
    const codec = entry === undefined ? undefined : (handler === 'vide' ? VIDEO_ENTRIES : AUDIO_ENTRIES)[entry.type];
    if (codec === undefined) return undefined;
    (handler === 'vide' ? video : audio).push({ codec, language: null, title: null });
  }
  const mvhd = child(bytes, moov, 'mvhd');
  let durationSeconds: number | null = null;
  if (mvhd !== undefined && mvhd.start + 32 <= mvhd.end) {
    const long = bytes[mvhd.start] === 1;
    const timescale = uint32(bytes, mvhd.start + (long ? 20 : 12));
    const duration = long ? uint64(bytes, mvhd.start + 24) : uint32(bytes, mvhd.start + 16);
    if (timescale > 0 && duration > 0 && duration !== 0xffffffff) durationSeconds = duration / timescale;
  }
  return { video, audio, container: MP4_FORMAT, durationSeconds };
}

/**
 * The codecs of an MP4 file from its first bytes, where its `moov` comes before the media (as a
 * file made for streaming has it): "more" while the bytes end before the `moov` does, undefined
 * when the head does not tell (not MP4, the media first, a track of a kind not known here).
 */
export function mp4Codecs(head: Uint8Array): StreamCodecs | 'more' | undefined {
  const first = boxAt(head, 0, head.length);
  if (first === undefined) return head.length < 16 ? 'more' : undefined;
  if (first.type !== 'ftyp') return undefined;
  for (let at = 0; ; ) {
    const box = boxAt(head, at, head.length);
    if (box === undefined) return at + 16 > head.length ? 'more' : undefined;
    if (box.type === 'moov') return box.end > head.length ? 'more' : fromMovie(head, box);
    if (box.type === 'mdat' || box.end === Infinity) return undefined;
    if (box.end > head.length) return 'more';
    at = box.end;
  }
}
