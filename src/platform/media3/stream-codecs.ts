import type { MediaProbeWire } from '../wire/media.ts';
import type { StreamForm } from './stream-form.ts';
import { packetPid, SYNC_BYTE as SYNC, TS_PACKET_BYTES as PACKET } from './ts-timestamps.ts';

/** A codec by ffmpeg's name ("h264", "ac3", "mpeg2video"…), or "unknown". */
export interface CodecTrack {
  readonly codec: string;
  readonly language: string | null;
  readonly title: string | null;
}

export interface StreamCodecs {
  readonly video: readonly CodecTrack[];
  readonly audio: readonly CodecTrack[];
  /** A file's container by ffmpeg's format names; undefined for streams the page demuxes itself. */
  readonly container?: string;
  readonly durationSeconds?: number | null;
}

/** What the browser can do with a stream. */
export type Playability =
  | { readonly kind: 'plays' }
  /** The picture decodes, the sound (or the container) does not: the host converts the audio. */
  | { readonly kind: 'transcode' }
  | { readonly kind: 'unplayable'; readonly codec: string };

// MPEG-TS stream types (ISO 13818-1, ATSC A/52 and the registrations IPTV streams use).
const TS_VIDEO_TYPES: Readonly<Record<number, string>> = {
  0x01: 'mpeg1video',
  0x02: 'mpeg2video',
  0x10: 'mpeg4',
  0x1b: 'h264',
  0x24: 'hevc',
  0x42: 'cavs',
  0xd1: 'dirac',
  0xea: 'vc1',
};
const TS_AUDIO_TYPES: Readonly<Record<number, string>> = {
  0x03: 'mp2',
  0x04: 'mp2',
  0x0f: 'aac',
  0x11: 'aac_latm',
  0x81: 'ac3',
  0x87: 'eac3',
  0x82: 'dts',
  0x85: 'dts',
  0x86: 'dts',
};
const PRIVATE_DATA = 0x06;
// Descriptors that name the codec of private data (DVB) and the registration identifiers.
const DESCRIPTOR_CODECS: Readonly<Record<number, string>> = { 0x6a: 'ac3', 0x7a: 'eac3', 0x7b: 'dts' };
const REGISTRATION_CODECS: Readonly<Record<string, { type: 'video' | 'audio'; codec: string }>> = {
  'AC-3': { type: 'audio', codec: 'ac3' },
  EAC3: { type: 'audio', codec: 'eac3' },
  Opus: { type: 'audio', codec: 'opus' },
  HEVC: { type: 'video', codec: 'hevc' },
};
const REGISTRATION_DESCRIPTOR = 0x05;
const LANGUAGE_DESCRIPTOR = 0x0a;

/** The payload of every packet, from the first place two sync bytes lie a packet apart. */
function* packets(bytes: Uint8Array): Generator<{ pid: number; start: boolean; payload: Uint8Array }> {
  let at = 0;
  while (at + PACKET <= bytes.length && !(bytes[at] === SYNC && (at + PACKET >= bytes.length || bytes[at + PACKET] === SYNC))) at += 1;
  for (; at + PACKET <= bytes.length; at += PACKET) {
    if (bytes[at] !== SYNC) return;
    const pid = packetPid(bytes, at);
    const control = (bytes[at + 3]! >> 4) & 0x3;
    if ((control & 0x1) === 0) continue;
    let offset = at + 4;
    if (control & 0x2) offset += 1 + bytes[at + 4]!;
    if (offset >= at + PACKET) continue;
    yield { pid, start: (bytes[at + 1]! & 0x40) !== 0, payload: bytes.subarray(offset, at + PACKET) };
  }
}

/** The first whole section of `tableId` on `pid`, or undefined when the bytes do not hold one yet. */
function section(bytes: Uint8Array, pid: number, tableId: number): Uint8Array | undefined {
  let parts: Uint8Array[] | undefined;
  let length = 0;
  for (const packet of packets(bytes)) {
    if (packet.pid !== pid) continue;
    if (packet.start) {
      const pointer = packet.payload[0] ?? 0;
      const body = packet.payload.subarray(1 + pointer);
      if (body[0] !== tableId || body.length < 3) {
        parts = undefined;
        continue;
      }
      parts = [body];
      length = 3 + (((body[1]! & 0x0f) << 8) | body[2]!);
    } else if (parts) {
      parts.push(packet.payload);
    }
    if (parts) {
      const got = parts.reduce((sum, part) => sum + part.length, 0);
      if (got >= length) {
        const whole = new Uint8Array(got);
        let o = 0;
        for (const part of parts) {
          whole.set(part, o);
          o += part.length;
        }
        return whole.subarray(0, length);
      }
    }
  }
  return undefined;
}

function ascii(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/**
 * The codecs a stream's first bytes announce, from its programme map (the first programme of the
 * PAT); undefined until the bytes hold both tables.
 */
export function tsCodecs(bytes: Uint8Array): StreamCodecs | undefined {
  const pat = section(bytes, 0, 0x00);
  if (!pat) return undefined;
  let pmtPid: number | undefined;
  for (let i = 8; i + 4 <= pat.length - 4; i += 4) {
    const program = (pat[i]! << 8) | pat[i + 1]!;
    // Programme 0 points at the network table, not a programme.
    if (program === 0) continue;
    pmtPid = ((pat[i + 2]! & 0x1f) << 8) | pat[i + 3]!;
    break;
  }
  if (pmtPid === undefined) return undefined;
  const pmt = section(bytes, pmtPid, 0x02);
  if (!pmt || pmt.length < 16) return undefined;
  const video: CodecTrack[] = [];
  const audio: CodecTrack[] = [];
  const end = pmt.length - 4;
  let i = 12 + (((pmt[10]! & 0x0f) << 8) | pmt[11]!);
  while (i + 5 <= end) {
    const type = pmt[i]!;
    const infoLength = ((pmt[i + 3]! & 0x0f) << 8) | pmt[i + 4]!;
    const info = pmt.subarray(i + 5, Math.min(end, i + 5 + infoLength));
    let language: string | null = null;
    let named: { type: 'video' | 'audio'; codec: string } | undefined;
    for (let d = 0; d + 2 <= info.length; d += 2 + info[d + 1]!) {
      const tag = info[d]!;
      const body = info.subarray(d + 2, d + 2 + info[d + 1]!);
      if (tag === LANGUAGE_DESCRIPTOR && body.length >= 3) language = ascii(body.subarray(0, 3));
      else if (tag === REGISTRATION_DESCRIPTOR && body.length >= 4) named ??= REGISTRATION_CODECS[ascii(body.subarray(0, 4))];
      else if (DESCRIPTOR_CODECS[tag] !== undefined) named ??= { type: 'audio', codec: DESCRIPTOR_CODECS[tag] };
    }
    if (TS_VIDEO_TYPES[type] !== undefined) video.push({ codec: TS_VIDEO_TYPES[type], language: null, title: null });
    else if (TS_AUDIO_TYPES[type] !== undefined) audio.push({ codec: TS_AUDIO_TYPES[type], language, title: null });
    else if (named && (type === PRIVATE_DATA || type >= 0x80)) (named.type === 'video' ? video : audio).push({ codec: named.codec, language, title: null });
    i += 5 + infoLength;
  }
  return { video, audio };
}

/** RFC 6381 codec strings of an HLS CODECS attribute, by ffmpeg's names. */
function hlsCodec(entry: string): { type: 'video' | 'audio'; codec: string } | undefined {
  const name = entry.trim().toLowerCase();
  const head = name.split('.', 1)[0] ?? '';
  if (head === 'avc1' || head === 'avc3') return { type: 'video', codec: 'h264' };
  if (head === 'hvc1' || head === 'hev1') return { type: 'video', codec: 'hevc' };
  if (head === 'vp09') return { type: 'video', codec: 'vp9' };
  if (head === 'av01') return { type: 'video', codec: 'av1' };
  if (head === 'ac-3' || name === 'mp4a.a5') return { type: 'audio', codec: 'ac3' };
  if (head === 'ec-3' || name === 'mp4a.a6') return { type: 'audio', codec: 'eac3' };
  if (head === 'opus') return { type: 'audio', codec: 'opus' };
  if (head === 'mp4a') {
    if (name === 'mp4a.69' || name === 'mp4a.6b' || name === 'mp4a.40.34') return { type: 'audio', codec: 'mp3' };
    return { type: 'audio', codec: 'aac' };
  }
  return undefined;
}

/**
 * The codecs a master playlist names for its first variant that names any; undefined for a media
 * playlist or a master without CODECS (the first segment tells then).
 */
export function hlsCodecs(playlist: string): StreamCodecs | undefined {
  for (const line of playlist.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const codecs = /CODECS="([^"]*)"/i.exec(line)?.[1];
    if (codecs === undefined) continue;
    const video: CodecTrack[] = [];
    const audio: CodecTrack[] = [];
    for (const entry of codecs.split(',')) {
      const named = hlsCodec(entry);
      if (!named) continue;
      (named.type === 'video' ? video : audio).push({ codec: named.codec, language: null, title: null });
    }
    return { video, audio };
  }
  return undefined;
}

/** The first segment's URI of a media playlist, or the first variant's of a master; undefined for none. */
export function firstPlaylistUri(playlist: string): { uri: string; master: boolean } | undefined {
  const master = playlist.includes('#EXT-X-STREAM-INF');
  for (const line of playlist.split(/\r?\n/)) {
    const text = line.trim();
    if (text !== '' && !text.startsWith('#')) return { uri: text, master };
  }
  return undefined;
}

export function probedCodecs(probe: MediaProbeWire): StreamCodecs {
  const track = (s: MediaProbeWire['streams'][number]): CodecTrack => ({ codec: s.codec, language: s.language, title: s.title });
  return {
    video: probe.streams.filter((s) => s.type === 'video').map(track),
    audio: probe.streams.filter((s) => s.type === 'audio').map(track),
    container: probe.format,
    durationSeconds: probe.durationSeconds,
  };
}

// A common profile of each codec, for asking the browser whether it decodes it at all.
const VIDEO_TYPES: Readonly<Record<string, string>> = {
  h264: 'video/mp4; codecs="avc1.64001f"',
  hevc: 'video/mp4; codecs="hvc1.1.6.L93.B0"',
  vp9: 'video/mp4; codecs="vp09.00.10.08"',
  av1: 'video/mp4; codecs="av01.0.05M.08"',
  vp8: 'video/webm; codecs="vp8"',
};
const AUDIO_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/mp4; codecs="mp4a.40.2"',
  aac_latm: 'audio/mp4; codecs="mp4a.40.2"',
  // hls.js and mpegts.js hand MPEG audio (layer II and III) to the browser as it is.
  mp3: 'audio/mpeg',
  mp2: 'audio/mpeg',
  ac3: 'audio/mp4; codecs="ac-3"',
  eac3: 'audio/mp4; codecs="ec-3"',
  opus: 'audio/mp4; codecs="opus"',
  vorbis: 'audio/webm; codecs="vorbis"',
  flac: 'audio/mp4; codecs="flac"',
};
/** What hls.js and mpegts.js can carry out of MPEG-TS at all. */
const TRANSMUXED_VIDEO = new Set(['h264', 'hevc']);
const TRANSMUXED_AUDIO = new Set(['aac', 'aac_latm', 'mp3', 'mp2', 'ac3', 'eac3', 'opus']);
/** Containers the element opens itself. */
const ELEMENT_CONTAINERS = [/\bmp4\b/, /\bmov\b/, /\bwebm\b/];

/**
 * Whether the browser plays the stream as it is (`supports` is MediaSource.isTypeSupported), the
 * host must convert its audio, or nothing here can show its picture.
 */
export function playability(codecs: StreamCodecs, form: StreamForm, supports: (type: string) => boolean): Playability {
  const byElement = form === 'file';
  const videoOk = (codec: string): boolean => (byElement || TRANSMUXED_VIDEO.has(codec)) && VIDEO_TYPES[codec] !== undefined && supports(VIDEO_TYPES[codec]);
  const audioOk = (codec: string): boolean => (byElement || TRANSMUXED_AUDIO.has(codec)) && AUDIO_TYPES[codec] !== undefined && supports(AUDIO_TYPES[codec]);
  const badVideo = codecs.video.find((track) => !videoOk(track.codec));
  if (badVideo) return { kind: 'unplayable', codec: badVideo.codec };
  const container = codecs.container;
  // A Matroska file plays in the element only with WebM's codecs.
  const webmOnly = container !== undefined && /matroska/.test(container);
  const containerOk =
    container === undefined ||
    (ELEMENT_CONTAINERS.some((pattern) => pattern.test(container)) &&
      (!webmOnly || [...codecs.video, ...codecs.audio].every((t) => ['vp8', 'vp9', 'av1', 'opus', 'vorbis'].includes(t.codec))));
  if (!containerOk || codecs.audio.some((track) => !audioOk(track.codec))) return { kind: 'transcode' };
  return { kind: 'plays' };
}

const CODEC_NAMES: Readonly<Record<string, string>> = {
  mpeg2video: 'MPEG-2',
  mpeg1video: 'MPEG-1',
  hevc: 'HEVC (H.265)',
  mpeg4: 'MPEG-4 Part 2',
  vc1: 'VC-1',
  cavs: 'AVS',
};

/** The error event's text for a picture the browser cannot decode. */
export function undecodableVideoMessage(codec: string): string {
  return `The video codec ${CODEC_NAMES[codec] ?? codec} cannot be decoded in the browser`;
}
