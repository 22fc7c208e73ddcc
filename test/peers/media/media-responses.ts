import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { MEDIA_PARAMS } from './generate-media.ts';
import { clipPrefix, liveHlsPlaylist, shiftedClip, type LiveTimeline } from './live-timeline.ts';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
};

const LIVE_TICK_MS = 50;
const TS_PACKET_BYTES = 188;

/**
 * Answers with the regular file `urlPath` names inside `root`, whole or the one range asked for
 * (HEAD without the body); 404 for anything missing or outside `root`.
 */
export async function sendMediaFile(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  const file = await confined(root, urlPath);
  if (file === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const { path, size } = file;
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  res.once('close', () => stream.destroy());
  stream.pipe(res);
}

export interface LiveLoop {
  /** Seconds of the stream sent at once first, as IPTV servers fill a player's buffer. */
  readonly burstSeconds: number;
  readonly timeline: LiveTimeline;
  /**
   * Seconds of the clip looped by a channel whose timestamps jump, so a test meets a jump soon;
   * the whole clip when absent. A continuous channel always loops the whole clip.
   */
  readonly jumpEverySeconds?: number;
  /** A channel that stops sending after this many seconds of media and keeps the connection open. */
  readonly stopAfterSeconds?: number;
}

/**
 * Writes the MPEG-TS `clip` to `res` looped at its own bit rate, like a live channel: with
 * timestamps that go on from pass to pass, or that start again at every pass. Ends its timer when
 * the response closes; the caller writes the head.
 */
export function sendLiveLoop(res: ServerResponse, clip: Buffer, loop: LiveLoop): void {
  const bytesPerSecond = clip.length / MEDIA_PARAMS.liveSeconds;
  const perTick = alignToPacket(bytesPerSecond * (LIVE_TICK_MS / 1000));
  const continuous = loop.timeline === 'continuous';
  const looped = continuous || loop.jumpEverySeconds === undefined ? clip : clipPrefix(clip, loop.jumpEverySeconds);
  let pass = 0;
  let current = looped;
  // A stalled channel: the connection stays open, the data stops.
  let left = loop.stopAfterSeconds === undefined ? Infinity : alignToPacket(bytesPerSecond * loop.stopAfterSeconds);
  let offset = 0;
  const send = (wanted: number): void => {
    let bytes = Math.min(wanted, left);
    left -= bytes;
    while (bytes > 0) {
      const n = Math.min(bytes, current.length - offset);
      res.write(current.subarray(offset, offset + n));
      offset += n;
      bytes -= n;
      if (offset === current.length) {
        offset = 0;
        pass += 1;
        if (continuous) current = shiftedClip(clip, pass * MEDIA_PARAMS.liveSeconds);
      }
    }
  };
  send(alignToPacket(bytesPerSecond * loop.burstSeconds));
  // Paced by the clock, not by drain: a client that stops reading just lets the socket buffer fill.
  const timer = setInterval(() => send(perTick), LIVE_TICK_MS);
  res.once('close', () => clearInterval(timer));
}

export interface LiveHls {
  readonly timeline: LiveTimeline;
  /** Milliseconds since the epoch when the channel went on air. */
  readonly onAirSince: number;
  readonly jumpEverySeconds?: number;
}

/** Segments a live playlist lists, as panels keep about a dozen seconds. */
const LIVE_WINDOW_SEGMENTS = 6;

/**
 * Answers a request inside a live HLS channel: `index.m3u8` (the sliding window now) or
 * `<pass>/seg-NNN.ts`, a looped segment of `segmentsDir` with its timestamps moved on by the
 * passes before it when the timeline is continuous.
 */
export async function sendLiveHls(req: IncomingMessage, res: ServerResponse, segmentsDir: string, path: string, channel: LiveHls): Promise<void> {
  const segmentSeconds = MEDIA_PARAMS.segmentSeconds;
  const allSegments = Math.round(MEDIA_PARAMS.liveSeconds / segmentSeconds);
  const loopSegments =
    channel.timeline === 'continuous' || channel.jumpEverySeconds === undefined
      ? allSegments
      : Math.min(allSegments, Math.max(1, Math.round(channel.jumpEverySeconds / segmentSeconds)));
  if (path === 'index.m3u8') {
    const body = liveHlsPlaylist({
      // On air since before the server started, as a real channel is: the first playlist already
      // lists a whole window, so a player does not start at the live edge with one segment to play.
      elapsedSeconds: (Date.now() - channel.onAirSince) / 1000 + LIVE_WINDOW_SEGMENTS * segmentSeconds,
      segmentSeconds,
      loopSegments,
      timeline: channel.timeline,
      windowSegments: LIVE_WINDOW_SEGMENTS,
    });
    res.writeHead(200, { 'content-type': TYPES['.m3u8']!, 'cache-control': 'no-store', 'content-length': Buffer.byteLength(body) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const match = /^(\d+)\/(seg-(\d{3})\.ts)$/.exec(path);
  const pass = Number(match?.[1]);
  if (!match || Number(match[3]) >= loopSegments) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  if (channel.timeline !== 'continuous' || pass === 0) {
    await sendMediaFile(req, res, segmentsDir, match[2]!);
    return;
  }
  const file = await confined(segmentsDir, match[2]!);
  if (file === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const body = shiftedClip(await readFile(file.path), pass * loopSegments * segmentSeconds);
  res.writeHead(200, { 'content-type': TYPES['.ts']!, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function alignToPacket(bytes: number): number {
  return Math.max(TS_PACKET_BYTES, Math.round(bytes / TS_PACKET_BYTES) * TS_PACKET_BYTES);
}

/** The regular file `urlPath` names inside `root`, or undefined (also for anything that escapes it). */
async function confined(root: string, urlPath: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const real = await realpath(join(root, urlPath));
    if (!real.startsWith(root + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : undefined;
  } catch {
    // A missing file is a plain 404.
    return undefined;
  }
}

/** One `bytes=` range as inclusive offsets; undefined when absent or malformed (served whole). */
function parseRange(header: string | undefined, size: number): [number, number] | 'invalid' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'invalid';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'invalid';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return undefined;
  if (start >= size) return 'invalid';
  return [start, to === '' ? size - 1 : Math.min(Number(to), size - 1)];
}
