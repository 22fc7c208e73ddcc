import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, sep } from 'node:path';
import { ensureMedia, MEDIA_FILES, MEDIA_PARAMS, type MediaPaths } from './generate-media.ts';

export interface MediaRequest {
  readonly method: string;
  /** Path and query as the client sent them. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface MediaServer {
  /** `http://127.0.0.1:PORT/` */
  readonly url: string;
  readonly media: MediaPaths;
  /** Full URLs of the generated files and of the live stream. */
  readonly urls: { readonly hlsMaster: string; readonly movie: string; readonly srt: string; readonly clip: string; readonly live: string };
  /** Every request seen, oldest first. */
  readonly requests: readonly MediaRequest[];
  /** `/live.ts` responses still open right now. */
  openLiveConnections(): number;
  /** `/live.ts` responses ever opened. */
  liveConnectionsOpened(): number;
  /** Resolves once exactly `count` live responses are open; rejects after `timeoutMs`. */
  waitForOpenLive(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface MediaServerOptions {
  /** Seconds of the live stream sent at once when a client connects, as IPTV servers do. */
  liveBurstSeconds?: number;
}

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
 * Serves the generated media on 127.0.0.1 with Range support, and `/live.ts`: the clip looped
 * forever at its own bit rate, like a live channel, with open connections counted.
 */
export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const media = await ensureMedia();
  const root = await realpath(media.dir);
  const clip = await readFile(media.clip);
  const bytesPerTick = alignToPacket((clip.length / MEDIA_PARAMS.liveSeconds) * (LIVE_TICK_MS / 1000));
  const burstBytes = alignToPacket((clip.length / MEDIA_PARAMS.liveSeconds) * (options.liveBurstSeconds ?? 1));

  const requests: MediaRequest[] = [];
  const live = new Set<ServerResponse>();
  let liveOpened = 0;
  const liveWaiters = new Set<() => void>();
  const liveChanged = (): void => {
    for (const check of [...liveWaiters]) check();
  };

  const serveLive = (res: ServerResponse): void => {
    live.add(res);
    liveOpened += 1;
    liveChanged();
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    let offset = 0;
    const send = (bytes: number): void => {
      while (bytes > 0) {
        const n = Math.min(bytes, clip.length - offset);
        res.write(clip.subarray(offset, offset + n));
        offset = (offset + n) % clip.length;
        bytes -= n;
      }
    };
    send(burstBytes);
    // Paced by the clock, not by drain: a client that stops reading just lets the socket buffer fill.
    const timer = setInterval(() => send(bytesPerTick), LIVE_TICK_MS);
    res.once('close', () => {
      clearInterval(timer);
      live.delete(res);
      liveChanged();
    });
  };

  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers });
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : String(error));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (path === '/live.ts') {
      if (req.method === 'HEAD') res.writeHead(200, { 'content-type': 'video/mp2t' }).end();
      else serveLive(res);
      return;
    }
    const file = await confined(root, path);
    if (file === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const size = file.size;
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(file.path)] ?? 'application/octet-stream',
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
    const stream = createReadStream(file.path, { start, end });
    res.once('close', () => stream.destroy());
    stream.pipe(res);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  return {
    url,
    media,
    urls: {
      hlsMaster: url + MEDIA_FILES.hlsMaster,
      movie: url + MEDIA_FILES.movie,
      srt: url + MEDIA_FILES.srt,
      clip: url + MEDIA_FILES.clip,
      live: url + 'live.ts',
    },
    requests,
    openLiveConnections: () => live.size,
    liveConnectionsOpened: () => liveOpened,
    waitForOpenLive(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          if (live.size !== count) return;
          clearTimeout(timer);
          liveWaiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          liveWaiters.delete(check);
          reject(new Error(`expected ${count} open live connections, ${live.size} after ${timeoutMs} ms`));
        }, timeoutMs);
        liveWaiters.add(check);
        check();
      });
    },
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Live responses never end on their own.
        server.closeAllConnections();
      });
    },
  };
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
export function parseRange(header: string | undefined, size: number): [number, number] | 'invalid' | undefined {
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
