// Time from "open" to a moving picture in the browser's native player, the stream loaded through the
// host's media proxy against the same stream loaded straight from its server (which allows CORS
// for this). Loopback, the real host, Debian's Chromium; cold opens (a new page each run), the two
// forms alternated.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import type { Media3Fixture } from '../e2e/fixtures/media3-fixture.tsx';
import { startHost } from '../e2e/support/host.ts';
import { onPath } from '../scripts/lib/freshness.mjs';
import { ensureMedia, MEDIA_FILES, MEDIA_PARAMS, type MediaPaths } from '../test/peers/media/generate-media.ts';
import { parseRange } from '../test/peers/media/media-server.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES_OUT = join(ROOT, '.cache', 'bench', 'fixtures');
const RUNS = 9;
const MAX_RATIO = 1.15;
/** Lets the player's libraries load after "create", so both forms measure the open alone. */
const SETTLE_MS = 300;
const LIVE_TICK_MS = 50;
const TS_PACKET_BYTES = 188;

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** The generated media with CORS allowed, and `/live.ts` looped at its bit rate, as the test peer serves them. */
async function startCorsMediaServer(media: MediaPaths): Promise<{ url: string; server: Server }> {
  const root = await realpath(media.dir);
  const clip = await readFile(media.clip);
  const perSecond = clip.length / MEDIA_PARAMS.liveSeconds;
  const packets = (bytes: number): number => Math.max(TS_PACKET_BYTES, Math.round(bytes / TS_PACKET_BYTES) * TS_PACKET_BYTES);
  const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-length, content-range' };

  const live = (res: ServerResponse): void => {
    res.writeHead(200, { ...cors, 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    let offset = 0;
    const send = (bytes: number): void => {
      while (bytes > 0) {
        const n = Math.min(bytes, clip.length - offset);
        res.write(clip.subarray(offset, offset + n));
        offset = (offset + n) % clip.length;
        bytes -= n;
      }
    };
    send(packets(perSecond));
    const timer = setInterval(() => send(packets(perSecond * (LIVE_TICK_MS / 1000))), LIVE_TICK_MS);
    res.once('close', () => clearInterval(timer));
  };

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-headers': 'range' }).end();
      return;
    }
    if (path === '/live.ts') {
      live(res);
      return;
    }
    const file = resolve(root, `.${path}`);
    stat(file).then(
      (info) => {
        if (!file.startsWith(root + sep) || !info.isFile()) throw new Error('not a file');
        const range = parseRange(req.headers.range, info.size);
        if (range === 'invalid') {
          res.writeHead(416, cors).end();
          return;
        }
        const [start, end] = range ?? [0, info.size - 1];
        res.writeHead(range ? 206 : 200, {
          ...cors,
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'accept-ranges': 'bytes',
          'content-length': end - start + 1,
          ...(range ? { 'content-range': `bytes ${start}-${end}/${info.size}` } : {}),
        });
        const stream = createReadStream(file, { start, end });
        res.once('close', () => stream.destroy());
        stream.pipe(res);
      },
      () => res.writeHead(404, cors).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

type FixtureWindow = Window & { media3: Media3Fixture };

async function measure(browser: Browser, pageUrl: string, url: string, direct: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return await page.evaluate(
      async ({ url, direct, settle }) => {
        const fixture = (window as unknown as FixtureWindow).media3;
        const id = await fixture.create({ direct });
        await new Promise((r) => setTimeout(r, settle));
        const ms = await fixture.timeToMovingPicture(id, url);
        await fixture.call(id, 'dispose');
        return ms;
      },
      { url, direct, settle: SETTLE_MS },
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');

const media = await ensureMedia();
console.log('building the test pages');
await build({ configFile: join(ROOT, 'e2e', 'fixtures', 'vite.config.ts'), logLevel: 'warn', build: { outDir: PAGES_OUT, emptyOutDir: true } });
const upstream = await startCorsMediaServer(media);
const host = await startHost({ appDir: PAGES_OUT });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
});

const streams: [string, string][] = [
  ['MP4', upstream.url + MEDIA_FILES.movie],
  ['HLS', upstream.url + MEDIA_FILES.hlsMaster],
  ['MPEG-TS (live)', upstream.url + 'live.ts'],
];

let failed = false;
try {
  const pageUrl = `${host.url}media3.html`;
  // One run of each first, not counted: the first page of a browser pays for its own start.
  for (const [, url] of streams) await measure(browser, pageUrl, url, false);
  for (const [name, url] of streams) {
    const times = { proxy: [] as number[], direct: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternated, so a noisy moment of the machine falls on both forms alike.
      times.proxy.push(await measure(browser, pageUrl, url, false));
      times.direct.push(await measure(browser, pageUrl, url, true));
    }
    const line = (values: number[]): string =>
      `median ${median(values).toFixed(0).padStart(4)} ms (spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    const ratio = median(times.proxy) / median(times.direct);
    const ok = ratio <= MAX_RATIO;
    failed ||= !ok;
    console.log(`${name.padEnd(15)} proxy ${line(times.proxy)}  direct ${line(times.direct)}  ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${ok ? 'ok' : 'TOO SLOW'}`);
  }
} finally {
  await browser.close();
  await host.stop();
  const closed = new Promise<void>((r) => upstream.server.close(() => r()));
  upstream.server.closeAllConnections();
  await closed;
}
if (failed) process.exitCode = 1;
