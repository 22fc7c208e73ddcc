import { TOKEN_QUERY } from './bridge.ts';

/** The media proxy: streams `u` with the User-Agent `ua`, passing Range requests on. */
export const MEDIA_PATH = '/media';
/** Response header of the proxy: the upstream URL after redirects (absent on the proxy's own errors). */
export const MEDIA_FINAL_URL_HEADER = 'x-final-url';
/** Query of the proxy: the page's lane (one per page, random) and the number of the open a request belongs to. */
export const MEDIA_LANE_QUERY = 'lane';
export const MEDIA_OPEN_QUERY = 'open';

/**
 * Which stream of the page a request belongs to. Opens count up; a request of a newer open closes
 * the upstream connections of every older one first, so the provider sees one stream at a time.
 */
export interface MediaLane {
  readonly key: string;
  readonly open: number;
}

export function mediaProxyUrl(origin: string, token: string, url: string, userAgent: string, lane?: MediaLane): string {
  const q = new URLSearchParams({ u: url, ua: userAgent });
  if (lane) {
    q.set(MEDIA_LANE_QUERY, lane.key);
    q.set(MEDIA_OPEN_QUERY, String(lane.open));
  }
  q.set(TOKEN_QUERY, token);
  return `${origin}${MEDIA_PATH}?${q.toString()}`;
}

/** The lane of a proxy request; undefined when it has none or a malformed one. */
export function mediaLaneOf(query: URLSearchParams): MediaLane | undefined {
  const key = query.get(MEDIA_LANE_QUERY);
  const open = Number(query.get(MEDIA_OPEN_QUERY));
  if (key === null || key === '' || key.length > 64 || !Number.isSafeInteger(open) || open < 0) return undefined;
  return { key, open };
}

/** The same stream through one ffmpeg: the video copied, the audio to AAC. */
export const MEDIA_TRANSCODE_PATH = '/media/transcode';
/** The codecs of a stream (a file, mostly), by ffprobe on the host: a `MediaProbeWire` as JSON. */
export const MEDIA_PROBE_PATH = '/media/probe';

/** MPEG-TS for a live stream (mpegts.js plays it), fragmented MP4 for a file (the element plays it). */
export type TranscodeOutput = 'ts' | 'mp4';

export interface TranscodeOptions {
  readonly output: TranscodeOutput;
  /** Seconds into a file: a seek starts the transcode again there. */
  readonly startSeconds: number;
  /** The audio track kept (its index among the audio tracks), or every one. */
  readonly audio: number | 'all';
}

export interface MediaStreamWire {
  readonly type: 'video' | 'audio' | 'subtitle';
  /** ffmpeg's codec name: "h264", "ac3", "mpeg2video"… */
  readonly codec: string;
  readonly language: string | null;
  readonly title: string | null;
  readonly channels: number | null;
}

export interface MediaProbeWire {
  /** ffmpeg's format names: "mov,mp4,m4a,3gp,3g2,mj2", "matroska,webm"… */
  readonly format: string;
  readonly durationSeconds: number | null;
  readonly streams: readonly MediaStreamWire[];
}

function laneQuery(url: string, userAgent: string, lane: MediaLane, token: string): URLSearchParams {
  return new URLSearchParams({ u: url, ua: userAgent, [MEDIA_LANE_QUERY]: lane.key, [MEDIA_OPEN_QUERY]: String(lane.open), [TOKEN_QUERY]: token });
}

export function mediaTranscodeUrl(origin: string, token: string, url: string, userAgent: string, lane: MediaLane, options: TranscodeOptions): string {
  const q = laneQuery(url, userAgent, lane, token);
  q.set('out', options.output);
  q.set('start', String(options.startSeconds));
  q.set('audio', String(options.audio));
  return `${origin}${MEDIA_TRANSCODE_PATH}?${q.toString()}`;
}

export function mediaProbeUrl(origin: string, token: string, url: string, userAgent: string, lane: MediaLane): string {
  return `${origin}${MEDIA_PROBE_PATH}?${laneQuery(url, userAgent, lane, token).toString()}`;
}

/** The transcode a query asks for; undefined for a malformed one. */
export function transcodeOptionsOf(query: URLSearchParams): TranscodeOptions | undefined {
  const output = query.get('out');
  const start = Number(query.get('start') ?? '0');
  const audioText = query.get('audio') ?? 'all';
  const audio = audioText === 'all' ? 'all' : Number(audioText);
  if (output !== 'ts' && output !== 'mp4') return undefined;
  if (!Number.isFinite(start) || start < 0) return undefined;
  if (audio !== 'all' && (!Number.isSafeInteger(audio) || audio < 0)) return undefined;
  return { output, startSeconds: start, audio };
}
