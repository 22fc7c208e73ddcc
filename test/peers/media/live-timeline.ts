import {
  isRandomAccess,
  rewriteClocks,
  rewritePacketClocks,
  SYNC_BYTE,
  TS_CLOCK_HZ,
  TS_PACKET_BYTES,
} from '../../../src/platform/media3/ts-timestamps.ts';

/**
 * How a live channel's timestamps run when its source loops: on and on like a real channel, or
 * back to the start at every loop as at an encoder restart. HLS marks a jump with
 * `#EXT-X-DISCONTINUITY`, or (as some panels do) does not.
 */
export type LiveTimeline = 'continuous' | 'jumps' | 'unmarked-jumps';

export const LIVE_TIMELINES: readonly LiveTimeline[] = ['continuous', 'jumps', 'unmarked-jumps'];

export function isLiveTimeline(value: string): value is LiveTimeline {
  return (LIVE_TIMELINES as readonly string[]).includes(value);
}

function isVideo(streamId: number): boolean {
  return streamId >= 0xe0 && streamId <= 0xef;
}

/** A copy of MPEG-TS bytes with every PTS, DTS and PCR `seconds` later. */
export function shiftedClip(clip: Uint8Array, seconds: number): Buffer {
  const copy = Buffer.from(clip);
  const ticks = Math.round(seconds * TS_CLOCK_HZ);
  rewriteClocks(copy, (_kind, _pid, _id, value) => value + ticks);
  return copy;
}

/**
 * The clip up to the first video key frame `seconds` after its start, so that a shorter loop
 * still begins each pass on a key frame; the whole clip when it is not that long.
 */
export function clipPrefix(clip: Buffer, seconds: number): Buffer {
  let first: number | undefined;
  for (let at = 0; at + TS_PACKET_BYTES <= clip.length; at += TS_PACKET_BYTES) {
    if (clip[at] !== SYNC_BYTE) continue;
    let pts: number | undefined;
    rewritePacketClocks(clip, at, (kind, _pid, streamId, ticks) => {
      if (kind === 'pts' && streamId !== undefined && isVideo(streamId)) pts = ticks;
      return ticks;
    });
    if (pts === undefined) continue;
    first ??= pts;
    if (isRandomAccess(clip, at) && pts - first >= seconds * TS_CLOCK_HZ) return clip.subarray(0, at);
  }
  return clip;
}

export interface LiveHlsWindow {
  /** Seconds since the channel went on air. */
  readonly elapsedSeconds: number;
  readonly segmentSeconds: number;
  /** Segments in one pass of the loop; segment n of the channel is file n mod this. */
  readonly loopSegments: number;
  readonly timeline: LiveTimeline;
  /** Segments listed, as a live panel keeps a short window. */
  readonly windowSegments: number;
}

/**
 * The media playlist of a live HLS channel at one moment: a sliding window over a looped set of
 * segments, each named `<pass>/seg-NNN.ts` so the server knows how far to move its timestamps.
 */
export function liveHlsPlaylist(w: LiveHlsWindow): string {
  const newest = Math.max(0, Math.floor(w.elapsedSeconds / w.segmentSeconds) - 1);
  const oldest = Math.max(0, newest - w.windowSegments + 1);
  const marked = w.timeline === 'jumps';
  // Discontinuities before the oldest listed segment: one at the start of every pass after the first.
  const passesBefore = oldest === 0 ? 0 : Math.floor((oldest - 1) / w.loopSegments);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(w.segmentSeconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${oldest}`,
  ];
  if (marked) lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${passesBefore}`);
  for (let n = oldest; n <= newest; n++) {
    if (marked && n > 0 && n % w.loopSegments === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${w.segmentSeconds.toFixed(3)},`, `${Math.floor(n / w.loopSegments)}/seg-${String(n % w.loopSegments).padStart(3, '0')}.ts`);
  }
  return lines.join('\n') + '\n';
}
