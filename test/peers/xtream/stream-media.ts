import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { ensureMedia, MEDIA_PARAMS, type MediaPaths } from '../media/generate-media.ts';
import { parseRange } from '../media/media-server.ts';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

const LIVE_TICK_MS = 50;
const TS_PACKET_BYTES = 188;
/** Sent at once when a live client connects, as IPTV servers fill the player's buffer. */
const LIVE_BURST_SECONDS = 1;

/** A 1×1 PNG: posters and logos only need to load. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function servePixel(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': PIXEL_PNG.length }).end(PIXEL_PNG);
}

interface LoadedMedia {
  readonly paths: MediaPaths;
  readonly root: string;
  readonly clip: Buffer;
}

/**
 * The generated test media, made on the first stream request only: tests of the API alone never
 * wait for ffmpeg.
 */
export class StreamMedia {
  private loading: Promise<LoadedMedia> | undefined;

  private load(): Promise<LoadedMedia> {
    this.loading ??= (async () => {
      const paths = await ensureMedia();
      return { paths, root: await realpath(paths.dir), clip: await readFile(paths.clip) };
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** The MPEG-TS clip looped forever at its own bit rate, like a live channel. */
  async serveLive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { clip } = await this.load();
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const bytesPerSecond = clip.length / MEDIA_PARAMS.liveSeconds;
    const perTick = alignToPacket(bytesPerSecond * (LIVE_TICK_MS / 1000));
    let offset = 0;
    const send = (bytes: number): void => {
      while (bytes > 0) {
        const n = Math.min(bytes, clip.length - offset);
        res.write(clip.subarray(offset, offset + n));
        offset = (offset + n) % clip.length;
        bytes -= n;
      }
    };
    send(alignToPacket(bytesPerSecond * LIVE_BURST_SECONDS));
    // Paced by the clock, not by drain: a client that stops reading just lets the socket buffer fill.
    const timer = setInterval(() => send(perTick), LIVE_TICK_MS);
    res.once('close', () => clearInterval(timer));
  }

  serveMovie(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.load().then(({ paths }) => serveFile(req, res, paths.movie));
  }

  /** An archived programme: the clip as a whole file, seekable. */
  serveArchive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.load().then(({ paths }) => serveFile(req, res, paths.clip));
  }

  /** A file of the media folder by its relative path (the HLS renditions). */
  async serveMediaPath(req: IncomingMessage, res: ServerResponse, relative: string): Promise<void> {
    const { root } = await this.load();
    let real: string;
    try {
      real = await realpath(join(root, relative));
    } catch {
      // A missing file is a plain 404.
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (!real.startsWith(root + sep)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    await serveFile(req, res, real);
  }
}

async function serveFile(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const info = await stat(path);
  if (!info.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const size = info.size;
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

function alignToPacket(bytes: number): number {
  return Math.max(TS_PACKET_BYTES, Math.round(bytes / TS_PACKET_BYTES) * TS_PACKET_BYTES);
}
