// The home screen in each of its five looks with a 300,000-item catalogue read from the list
// cache, against the same look with 1,000 items, measured in the same run on the real app, host,
// stand-in provider and Debian's Chromium: from the moment start-up is done (the store is ready)
// to the frame after the look's content (counts, tiles or rows) was first drawn.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { startHost, type RunningHost } from '../e2e/support/host.ts';
import { seed, waitForTestHandle } from '../e2e/support/test-handle.ts';
import { buildReason, onPath, ROOT } from '../scripts/lib/freshness.mjs';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { median } from './support/timings.ts';

/** A third of the items live, half movies, a sixth series. */
const SIZES = [1_000, 300_000] as const;
const RUNS = 5;
const LIMIT_RATIO = 1.5;
const LOOKS = ['panel', 'classic', 'sidebar', 'cinema', 'simple'] as const;
type Look = (typeof LOOKS)[number];

/** What each look draws once its content is there. */
const CONTENT: Record<Look, string> = {
  panel: '[data-home-look="panel"] [data-counts]',
  classic: '[data-home-look="classic"] [data-tile="live"]',
  sidebar: '[data-home-look="sidebar"] [data-home-row]',
  cinema: '[data-home-look="cinema"] [data-home-row]',
  simple: '[data-home-look="simple"] [data-tile="live"]',
};

type BenchWindow = Window & {
  benchHome?: Promise<number>;
  __moravineTest?: { app: { store: { ready: boolean; itemsByType: Map<string, unknown[]> } } };
};

interface Box {
  count: number;
  provider: XtreamProvider;
  host: RunningHost;
  dataDir: string;
  page: Page;
}

function split(count: number): { live: number; vod: number; series: number } {
  const live = Math.round(count / 3);
  const vod = Math.round(count / 2);
  return { live, vod, series: count - live - vod };
}

async function waitForCacheFiles(dataDir: string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    const files = await readdir(join(dataDir, 'support', 'lists')).catch(() => [] as string[]);
    if (files.filter((name) => name.endsWith('.json')).length >= 3) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the list cache was not written');
}

async function openBox(browser: Browser, count: number): Promise<Box> {
  const sizes = split(count);
  const provider = await startXtreamProvider(sizes);
  const dataDir = await mkdtemp(join(tmpdir(), `bench-home-${count}-`));
  const host = await startHost({ dataDir });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' })).newPage();
  // tsx names the inner functions of the page scripts below with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  // Armed on every start of the page: from the moment the store turns ready (before it tells the
  // screens) to the frame after the look's content was drawn.
  await page.addInitScript(() => {
    const wanted = sessionStorage.getItem('benchHomeContent');
    if (wanted === null) return;
    let readyAt = -1;
    let handle: unknown;
    Object.defineProperty(window, '__moravineTest', {
      configurable: true,
      get: () => handle,
      set: (value: { app: { store: { ready: boolean } } }) => {
        handle = value;
        const store = value.app.store;
        let ready = store.ready;
        if (ready) readyAt = performance.now();
        Object.defineProperty(store, 'ready', {
          configurable: true,
          get: () => ready,
          set: (next: boolean) => {
            if (next && !ready) readyAt = performance.now();
            ready = next;
          },
        });
      },
    });
    (window as BenchWindow).benchHome = new Promise<number>((resolve) => {
      const check = (): void => {
        if (readyAt >= 0 && document.querySelector(wanted) !== null) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - readyAt);
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await host.open(page);
  await waitForTestHandle(page);
  const xtream = { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' };
  await seed(page, 'seedSecure', { source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts: [{ name: 'Bench', source: xtream }] }) } });
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true } });
  await page.reload();
  // The first start loads from the provider and writes the list cache; every measured start reads it.
  await page.waitForFunction(
    (want) => {
      const lists = (window as BenchWindow).__moravineTest?.app.store.itemsByType;
      return lists?.get('live')?.length === want.live && lists.get('movie')?.length === want.vod && lists.get('series')?.length === want.series;
    },
    sizes,
    { timeout: 300_000 },
  );
  await waitForCacheFiles(dataDir);
  return { count, provider, host, dataDir, page };
}

/** One start of the app in the look: milliseconds from the ready store to its content on screen. */
async function startIn(box: Box, look: Look): Promise<number> {
  const { page } = box;
  await seed(page, 'seedPrefs', { 'design:home': { type: 'string', value: look } });
  await page.evaluate((selector) => sessionStorage.setItem('benchHomeContent', selector), CONTENT[look]);
  await page.reload();
  const ms = (await page.waitForFunction(() => (window as BenchWindow).benchHome, undefined, { timeout: 300_000 })).jsonValue();
  const value = (await ms) as number;
  const loaded = await page.evaluate(() => (window as BenchWindow).__moravineTest?.app.store.itemsByType.get('movie')?.length ?? 0);
  if (loaded !== split(box.count).vod) throw new Error(`the ${look} start had ${loaded} movies, not ${split(box.count).vod}`);
  return value;
}

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');
const reason = buildReason();
if (reason !== undefined) {
  console.log(`building the app (${reason})`);
  await build({ root: ROOT, logLevel: 'warn' });
}

const browser = await chromium.launch({ executablePath, headless: true });
const boxes: Box[] = [];
let failed = false;
const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;
try {
  for (const count of SIZES) {
    console.log(`loading ${count.toLocaleString('en')} items into the list cache`);
    boxes.push(await openBox(browser, count));
  }
  console.log(`\nfrom the ready store to the look drawn, median of ${RUNS}   1,000 items   300,000 items   ratio`);
  for (const look of LOOKS) {
    // Not counted: the first start in a look pays for its code.
    for (const box of boxes) await startIn(box, look);
    const runs = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    // Alternating, so a slow moment of the machine falls on both sizes.
    for (let run = 0; run < RUNS; run += 1) {
      for (const box of boxes) runs.get(box.count)?.push(await startIn(box, look));
    }
    const [small, big] = SIZES.map((n) => median(runs.get(n) ?? [])) as [number, number];
    // A few milliseconds of rounding are no ratio: the small case is floored at one frame.
    const ratio = big / Math.max(small, 1000 / 60);
    const pass = ratio <= LIMIT_RATIO;
    if (!pass) failed = true;
    console.log(`${look.padEnd(8)}                                       ${ms(small)}    ${ms(big)}    ${ratio.toFixed(2)}× (at most ${LIMIT_RATIO}×) ${pass ? 'ok' : 'TOO SLOW'}`);
  }
} finally {
  await browser.close();
  for (const box of boxes) {
    await box.host.stop();
    await box.provider.close();
    await rm(box.dataDir, { recursive: true, force: true });
  }
}
if (failed) process.exitCode = 1;
