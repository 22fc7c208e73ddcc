import { readFile, realpath } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CODEC_CLIPS, CODEC_FILES, ensureMedia, MEDIA_FILES, type CodecClip, type MediaPaths } from './generate-media.ts';
import { sendLiveHls, sendLiveLoop, sendMediaFile } from './media-responses.ts';
import { isLiveTimeline, type LiveTimeline } from './live-timeline.ts';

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
  readonly urls: {
    readonly hlsMaster: string;
    readonly movie: string;
    readonly srt: string;
    readonly clip: string;
    /** Live MPEG-TS with continuous timestamps, as a real channel. */
    readonly live: string;
    /** Live MPEG-TS whose timestamps start again at every pass of its loop. */
    readonly liveJumps: string;
    /** Live HLS channels, one per timeline. */
    readonly liveHls: Readonly<Record<LiveTimeline, string>>;
  };
  /** Live loops of the codec clips (`/live-ac3.ts` …), the HLS stream with AC-3 and the movie with AC-3 tracks. */
  readonly codecUrls: Readonly<Record<CodecClip, string>> & { readonly hlsAc3: string; readonly movieAc3: string };
  /** Every request seen, oldest first. */
  readonly requests: readonly MediaRequest[];
  /** Live MPEG-TS responses still open right now. */
  openLiveConnections(): number;
  /** Live MPEG-TS responses ever opened. */
  liveConnectionsOpened(): number;
  /** Resolves once exactly `count` live responses are open; rejects after `timeoutMs`. */
  waitForOpenLive(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface MediaServerOptions {
  /** Seconds of the live stream sent at once when a client connects, as IPTV servers do. */
  liveBurstSeconds?: number;
  /** Seconds between the timestamp jumps of the jumping channels; a pass of the whole clip when absent. */
  jumpEverySeconds?: number;
  /** Lets pages of any origin read the media (Range included), as some providers' servers do. */
  cors?: boolean;
}

/**
 * Serves the generated media on 127.0.0.1 with Range support, and live channels: `/live.ts` and
 * `/live-jumps.ts`, the clip looped forever at its own bit rate with open connections counted, and
 * `/live-hls/<timeline>/index.m3u8`.
 */
export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const media = await ensureMedia();
  const root = await realpath(media.dir);
  const clip = await readFile(media.clip);
  const liveClips = new Map<string, Buffer>([['/live.ts', clip]]);
  for (const [name, path] of Object.entries(CODEC_CLIPS)) liveClips.set(`/live-${name}.ts`, await readFile(join(root, path)));

  const requests: MediaRequest[] = [];
  const live = new Set<ServerResponse>();
  let liveOpened = 0;
  const liveWaiters = new Set<() => void>();
  const liveChanged = (): void => {
    for (const check of [...liveWaiters]) check();
  };

  const onAirSince = Date.now();
  const serveLive = (res: ServerResponse, looped: Buffer, timeline: LiveTimeline): void => {
    live.add(res);
    liveOpened += 1;
    liveChanged();
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    sendLiveLoop(res, looped, { burstSeconds: options.liveBurstSeconds ?? 1, timeline, jumpEverySeconds: options.jumpEverySeconds });
    res.once('close', () => {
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
    if (options.cors === true) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-expose-headers', 'content-length, content-range');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-headers': 'range' }).end();
        return;
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const looped = path === '/live-jumps.ts' ? clip : liveClips.get(path);
    if (looped) {
      if (req.method === 'HEAD') res.writeHead(200, { 'content-type': 'video/mp2t' }).end();
      else serveLive(res, looped, path === '/live-jumps.ts' ? 'jumps' : 'continuous');
      return;
    }
    const hls = /^\/live-hls\/([a-z-]+)\/(.+)$/.exec(path);
    if (hls && isLiveTimeline(hls[1]!)) {
      await sendLiveHls(req, res, media.liveHls, hls[2]!, { timeline: hls[1], onAirSince, jumpEverySeconds: options.jumpEverySeconds });
      return;
    }
    await sendMediaFile(req, res, root, path);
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
      liveJumps: url + 'live-jumps.ts',
      liveHls: { continuous: url + 'live-hls/continuous/index.m3u8', jumps: url + 'live-hls/jumps/index.m3u8', 'unmarked-jumps': url + 'live-hls/unmarked-jumps/index.m3u8' },
    },
    codecUrls: {
      ...(Object.fromEntries(Object.keys(CODEC_CLIPS).map((name) => [name, `${url}live-${name}.ts`])) as Record<CodecClip, string>),
      hlsAc3: url + CODEC_FILES.hlsAc3,
      movieAc3: url + CODEC_FILES.movieAc3,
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
