// Zapping between two live MPEG-TS channels of the stand-in provider: `open` of the next channel on
// the engine that plays the first, timed to the new stream's first presented frame, against a cold
// open of a channel (a fresh page and engine) measured in the same run. Loopback, the real host and
// media proxy, Debian's Chromium.
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import type { PlayerFixture } from '../e2e/fixtures/player-fixture.tsx';
import { startHost } from '../e2e/support/host.ts';
import { onPath } from '../scripts/lib/freshness.mjs';
import { ensureMedia } from '../test/peers/media/generate-media.ts';
import { LIVE_ID_BASE } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider } from '../test/peers/xtream/provider.ts';
import { median, medianAndSpread } from './support/timings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES_OUT = join(ROOT, '.cache', 'bench', 'zapping-fixtures');
const RUNS = 9;
const MAX_RATIO = 1.2;
/** Lets a new engine's player load its libraries, so the cold open measures the open alone. */
const SETTLE_MS = 300;
/** How long a channel plays before the next zap, as a viewer would watch it for a moment. */
const WATCH_MS = 1_000;

type FixtureWindow = Window & { player: PlayerFixture };

async function freshPage(browser: Browser, pageUrl: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
  return { page, close: () => context.close() };
}

async function coldOpen(browser: Browser, pageUrl: string, url: string): Promise<number> {
  const { page, close } = await freshPage(browser, pageUrl);
  try {
    return await page.evaluate(
      async ({ url, settle }) => {
        const fixture = (window as unknown as FixtureWindow).player;
        const engine = await fixture.createEngine();
        await new Promise((r) => setTimeout(r, settle));
        const ms = await fixture.timeToFirstFrame(engine, url);
        await fixture.disposeEngine(engine);
        return ms;
      },
      { url, settle: SETTLE_MS },
    );
  } finally {
    await close();
  }
}

/** Zaps `count` times between the two channels on one engine; the first open is not counted. */
async function zaps(browser: Browser, pageUrl: string, urls: readonly [string, string], count: number): Promise<number[]> {
  const { page, close } = await freshPage(browser, pageUrl);
  try {
    return await page.evaluate(
      async ({ urls, count, settle, watch }) => {
        const fixture = (window as unknown as FixtureWindow).player;
        const engine = await fixture.createEngine();
        await new Promise((r) => setTimeout(r, settle));
        await fixture.timeToFirstFrame(engine, urls[0]);
        const times: number[] = [];
        for (let i = 1; i <= count; i += 1) {
          await new Promise((r) => setTimeout(r, watch));
          times.push(await fixture.timeToFirstFrame(engine, urls[i % 2]!));
        }
        await fixture.disposeEngine(engine);
        return times;
      },
      { urls, count, settle: SETTLE_MS, watch: WATCH_MS },
    );
  } finally {
    await close();
  }
}

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');

await ensureMedia();
console.log('building the test pages');
await build({ configFile: join(ROOT, 'e2e', 'fixtures', 'vite.config.ts'), logLevel: 'warn', build: { outDir: PAGES_OUT, emptyOutDir: true } });
const [host, provider] = await Promise.all([startHost({ appDir: PAGES_OUT }), startXtreamProvider()]);
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
});

let failed: boolean;
try {
  const pageUrl = `${host.url}player.html`;
  const urls = [0, 1].map((i) => `${provider.url}/live/user/pass/${LIVE_ID_BASE + i}.ts`) as [string, string];
  // Not counted: the first page of a browser pays for its own start.
  await coldOpen(browser, pageUrl, urls[0]);
  const cold: number[] = [];
  for (let run = 0; run < RUNS; run += 1) cold.push(await coldOpen(browser, pageUrl, urls[run % 2]!));
  const warm = await zaps(browser, pageUrl, urls, RUNS);
  const ratio = median(warm) / median(cold);
  failed = ratio > MAX_RATIO;
  console.log(`cold open ${medianAndSpread(cold)}`);
  console.log(`zap       ${medianAndSpread(warm)}  ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${failed ? 'TOO SLOW' : 'ok'}`);
} finally {
  await browser.close();
  await Promise.all([host.stop(), provider.close()]);
}
if (failed) process.exitCode = 1;
