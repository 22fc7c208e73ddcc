// Zapping between two live MPEG-TS channels of the stand-in provider: Down pressed in the
// full-screen player, timed from the key press to the next channel's first presented frame, against
// a cold open of a channel (a fresh page and engine) measured in the same run. Then 100 zaps as the page
// sends them (each new stream's requests close the old one's upstream first) against 100 zaps with
// that order taken out of the requests (the proxy as it was before), alternating, with the moments
// the provider saw two streams of the account open. Loopback, the real host and media proxy,
// Debian's Chromium.
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { startHost } from '../e2e/support/host.ts';
import { onPath } from '../scripts/lib/freshness.mjs';
import { ensureMedia } from '../test/peers/media/generate-media.ts';
import { MEDIA_LANE_QUERY, MEDIA_OPEN_QUERY } from '../src/platform/wire/media.ts';
import { LIVE_ID_BASE } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { coldOpen, freshPlayerPage, type FixtureWindow } from './support/player-pages.ts';
import { median, medianAndSpread } from './support/timings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES_OUT = join(ROOT, '.cache', 'bench', 'zapping-fixtures');
const RUNS = 9;
const MAX_RATIO = 1.2;
/** Zaps in each of the ordered and the unordered runs, in blocks that alternate against drift. */
const ORDERED_ZAPS = 100;
const BLOCK = 25;
/** The order may cost the user no visible time. */
const MAX_ORDER_RATIO = 1.1;
/** Enough for the old stream's connection to be seen closing, short enough for 200 zaps. */
const ORDER_WATCH_MS = 400;
const ACCOUNT = 'user';
/** Lets a new engine's player load its libraries, so the cold open measures the open alone. */
const SETTLE_MS = 300;
/** How long a channel plays before the next zap, as a viewer would watch it for a moment. */
const WATCH_MS = 1_000;




/**
 * Zaps `count` times between the two channels of a full-screen live player by pressing Down (the
 * player wraps from the last channel to the first); the first open is not counted.
 */
async function zaps(browser: Browser, openPage: (page: Page) => Promise<void>, urls: readonly [string, string], count: number): Promise<number[]> {
  const { page, close } = await freshPlayerPage(browser, openPage);
  try {
    const channels = urls.map((url, i) => ({ id: String(i), name: `Channel ${i}`, type: 'live' as const, categoryId: '1', streamUrl: url }));
    await page.evaluate((c) => (window as unknown as FixtureWindow).player.openLive(c), channels);
    await page.locator('[data-player] [data-revealed="true"]').waitFor({ state: 'attached' });
    const times: number[] = [];
    for (let i = 1; i <= count; i += 1) {
      await sleep(WATCH_MS);
      await page.evaluate(() => (window as unknown as FixtureWindow).player.armZap());
      await page.keyboard.press('ArrowDown');
      times.push(await page.evaluate(() => (window as unknown as FixtureWindow).player.zapResult()));
    }
    return times;
  } finally {
    await close();
  }
}

interface ZapRun {
  readonly times: number[];
  /** Zaps during which the provider saw two streams of the account open at once. */
  overlaps: number;
}

/**
 * Zaps from here, one `evaluate` each, so the provider's peak can be read per zap. `unordered`
 * strips the lane from every proxied request: the proxy then knows no order, as before.
 */
async function orderedZaps(browser: Browser, openPage: (page: Page) => Promise<void>, provider: XtreamProvider, urls: readonly [string, string], runs: { ordered: ZapRun; unordered: ZapRun }): Promise<void> {
  for (const unordered of [false, true]) {
    const { page, close } = await freshPlayerPage(browser, openPage);
    try {
      // Both runs pass through the same interception, so it costs them alike.
      await page.route(/\/media\?/, (route) => {
        const url = new URL(route.request().url());
        if (unordered) {
          url.searchParams.delete(MEDIA_LANE_QUERY);
          url.searchParams.delete(MEDIA_OPEN_QUERY);
        }
        return route.continue({ url: url.href });
      });
      const engine = await page.evaluate(async (settle) => {
        const fixture = (window as unknown as FixtureWindow).player;
        const handle = await fixture.createEngine();
        await new Promise((r) => setTimeout(r, settle));
        return handle;
      }, SETTLE_MS);
      const run = unordered ? runs.unordered : runs.ordered;
      for (let i = 0; i <= BLOCK; i += 1) {
        provider.resetStreamCounts();
        const url = urls[(run.times.length + i) % 2]!;
        const ms = await page.evaluate(({ engine, url }) => (window as unknown as FixtureWindow).player.timeToFirstFrame(engine, url), { engine, url });
        await sleep(ORDER_WATCH_MS);
        // The first open of a page is no zap.
        if (i === 0) continue;
        run.times.push(ms);
        if (provider.streamConnections(ACCOUNT).peak > 1) run.overlaps += 1;
      }
      await page.evaluate((engine) => (window as unknown as FixtureWindow).player.disposeEngine(engine), engine);
    } finally {
      await close();
    }
  }
}

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');

await ensureMedia();
console.log('building the test pages');
await build({ configFile: join(ROOT, 'e2e', 'fixtures', 'vite.config.ts'), logLevel: 'warn', build: { outDir: PAGES_OUT, emptyOutDir: true } });
// Room for the unordered run's overlaps, which the provider counts instead of refusing.
const [host, provider] = await Promise.all([
  startHost({ appDir: PAGES_OUT }),
  startXtreamProvider({ accounts: [{ username: ACCOUNT, password: 'pass', maxConnections: 10 }] }),
]);
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
});

let failed: boolean;
try {
  const openPage = (page: Page): Promise<void> => host.open(page, 'player.html');
  const urls = [0, 1].map((i) => `${provider.url}/live/user/pass/${LIVE_ID_BASE + i}.ts`) as [string, string];
  // Not counted: the first page of a browser pays for its own start.
  await coldOpen(browser, openPage, urls[0]);
  const cold: number[] = [];
  for (let run = 0; run < RUNS; run += 1) cold.push(await coldOpen(browser, openPage, urls[run % 2]!));
  const warm = await zaps(browser, openPage, urls, RUNS);
  const ratio = median(warm) / median(cold);
  const runs = { ordered: { times: [], overlaps: 0 }, unordered: { times: [], overlaps: 0 } };
  while (runs.ordered.times.length < ORDERED_ZAPS) await orderedZaps(browser, openPage, provider, urls, runs);
  const orderRatio = median(runs.ordered.times) / median(runs.unordered.times);
  const slow = ratio > MAX_RATIO;
  const orderSlow = orderRatio > MAX_ORDER_RATIO;
  const overlapping = runs.ordered.overlaps > 0;
  failed = slow || orderSlow || overlapping;
  console.log(`cold open ${medianAndSpread(cold)}`);
  console.log(`zap       ${medianAndSpread(warm)}  ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${slow ? 'TOO SLOW' : 'ok'}`);
  console.log(`unordered ${medianAndSpread(runs.unordered.times)}  two streams open in ${runs.unordered.overlaps} of ${runs.unordered.times.length} zaps`);
  console.log(
    `ordered   ${medianAndSpread(runs.ordered.times)}  ${orderRatio.toFixed(2)}× (at most ${MAX_ORDER_RATIO}×) ${orderSlow ? 'TOO SLOW' : 'ok'}; ` +
      `two streams open in ${runs.ordered.overlaps} of ${runs.ordered.times.length} zaps (must be 0) ${overlapping ? 'OVERLAP' : 'ok'}`,
  );
} finally {
  await browser.close();
  await Promise.all([host.stop(), provider.close()]);
}
if (failed) process.exitCode = 1;
