// The movie browser with 100,000 movies in "الكل" against the same screen with 1,000, measured in
// the same run on the real app, host, stand-in provider and Debian's Chromium: the first paint of
// the poster grid after OK on the home screen's Movies tile, one arrow step in the grid (script
// time and the next painted frame, also with the CPU slowed 4× through CDP), and the posters a
// held Down asks for while it runs 20 rows down the big grid.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startHost, type RunningHost } from '../e2e/support/host.ts';
import { seed, waitForTestHandle } from '../e2e/support/test-handle.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { chromiumPath, freshApp } from './support/bench-setup.ts';
import { firstPaintAfter, keyStep, type Step } from './support/frame-steps.ts';
import { compareSizes } from './support/size-comparison.ts';

const SIZES = [1_000, 100_000] as const;
const PAINT_RUNS = 7;
const STEPS = 60;
const THROTTLE = 4;
const HELD_ROWS = 20;
/** A remote's repeat rate while Down is held. */
const REPEAT_EVERY_MS = 40;
const LIMITS = {
  paintRatio: 2,
  scriptMedianMs: { 1: 2, [THROTTLE]: 6 } as Record<number, number>,
  /** Two frames at 60 Hz, three with the CPU slowed. */
  frameP95Ms: { 1: 33.4, [THROTTLE]: 50 } as Record<number, number>,
};

/** Where the poster sampler keeps what it saw. */
type BenchWindow = Window & { benchSeen?: Set<string>; benchStop?: () => void };

interface Screen {
  count: number;
  provider: XtreamProvider;
  host: RunningHost;
  dataDir: string;
  page: Page;
  cdp: CDPSession;
}

async function openScreen(browser: Browser, count: number): Promise<Screen> {
  const provider = await startXtreamProvider({ live: 3, vod: count, series: 1 });
  const dataDir = await mkdtemp(join(tmpdir(), `bench-movies-${count}-`));
  const host = await startHost({ dataDir });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' })).newPage();
  // tsx names the inner functions of the page scripts below with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await host.open(page);
  await waitForTestHandle(page);
  const xtream = { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' };
  await seed(page, 'seedSecure', { source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts: [{ name: 'Bench', source: xtream }] }) } });
  await page.reload();
  await page.waitForFunction(() => window.__moravineTest?.app.store.ready === true, undefined, { timeout: 60_000 });
  // The movies are loaded before the browser opens, as the home screen's preload leaves them.
  await page.evaluate(() => window.__moravineTest!.loadType('movie', false));
  await page.waitForFunction((n) => window.__moravineTest?.app.store.itemsByType.get('movie')?.length === n, count, { timeout: 120_000 });
  await page.locator('[data-screen="home"]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  return { count, provider, host, dataDir, page, cdp };
}

async function openBrowser(page: Page): Promise<void> {
  await page.locator('[data-tile="movie"]').focus();
  await page.keyboard.press('Enter', { delay: 60 });
  await page.locator('[data-poster]').first().waitFor();
}

async function closeBrowser(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="browse-movie"]').waitFor({ state: 'detached' });
}

/** Milliseconds from the release of OK on the Movies tile to the frame after the first posters were drawn. */
async function firstPaint(screen: Screen): Promise<number> {
  const { page } = screen;
  await page.locator('[data-tile="movie"]').focus();
  const ms = await firstPaintAfter(page, '[data-poster]', () => page.keyboard.press('Enter', { delay: 60 }));
  await closeBrowser(page);
  return ms;
}

async function arrowSteps(screen: Screen): Promise<Step[]> {
  const { page } = screen;
  await openBrowser(page);
  // The grid lies beside the category column: from "الكل" one step across lands on its first poster.
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-poster') === true);
  const steps: Step[] = [];
  for (let i = 0; i < STEPS; i += 1) steps.push(await keyStep(page, 'ArrowDown'));
  await closeBrowser(page);
  return steps;
}

interface HeldDown {
  rows: number;
  seenPosters: number;
  requested: number;
  requestedUnseen: number;
}

/**
 * Down held for 20 rows from the top of a fresh grid. A sampler records, before every frame, the
 * posters whose cells lie inside the grid's box; every poster request the provider then saw must
 * be one of those.
 */
async function heldDown(screen: Screen): Promise<HeldDown> {
  const { page, provider } = screen;
  const imagesBefore = provider.requests.filter((r) => r.kind === 'image').length;
  await openBrowser(page);
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-poster') === true);
  await page.evaluate(() => {
    const seen = new Set<string>();
    let running = true;
    const sample = (): void => {
      if (!running) return;
      const grid = document.querySelector('[data-grid] [role="list"]');
      if (grid !== null) {
        const box = grid.getBoundingClientRect();
        for (const cell of document.querySelectorAll('[data-grid] [data-poster]')) {
          const r = cell.getBoundingClientRect();
          if (r.bottom > box.top && r.top < box.bottom) seen.add(cell.getAttribute('data-poster') ?? '');
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    (window as BenchWindow).benchSeen = seen;
    (window as BenchWindow).benchStop = () => (running = false);
  });
  // Held: one key-down, then repeats at the remote's rate, then the release.
  await page.keyboard.down('ArrowDown');
  for (let row = 1; row < HELD_ROWS; row += 1) {
    await page.waitForTimeout(REPEAT_EVERY_MS);
    await page.keyboard.down('ArrowDown');
  }
  await page.keyboard.up('ArrowDown');
  // Posters that came on screen at the end load now; let their requests arrive.
  await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => {
    (window as BenchWindow).benchStop?.();
    return [...((window as BenchWindow).benchSeen ?? [])];
  });
  await closeBrowser(page);
  const names = new Map<string, string>();
  for (const item of await page.evaluate(() =>
    (window.__moravineTest?.app.store.itemsByType.get('movie') ?? []).slice(0, 500).map((m) => [m.image ?? '', m.name] as const),
  ))
    names.set(new URL(item[0]).pathname, item[1]);
  const requests = provider.requests.slice(imagesBefore).filter((r) => r.kind === 'image');
  const seenSet = new Set(seen);
  const requestedUnseen = requests.filter((r) => !seenSet.has(names.get(new URL(r.url, provider.url).pathname) ?? '')).length;
  return { rows: HELD_ROWS, seenPosters: seen.length, requested: requests.length, requestedUnseen };
}

const executablePath = chromiumPath();
await freshApp();

const browser = await chromium.launch({ executablePath, headless: true });
const screens: Screen[] = [];
let failed = false;
try {
  for (const count of SIZES) {
    console.log(`loading ${count.toLocaleString('en')} movies`);
    screens.push(await openScreen(browser, count));
  }
  // Not counted: the first opening of each page pays for loading its code and its first queries.
  for (const screen of screens) await firstPaint(screen);

  const large = screens.at(-1)!;
  const held = await heldDown(large);
  const postersOk = held.requestedUnseen === 0 && held.requested <= held.seenPosters;
  if (!postersOk) failed = true;
  console.log(`\nDown held for ${held.rows} rows of 100,000 movies: ${held.seenPosters} posters were on screen for a frame,`);
  console.log(`${held.requested} poster requests, ${held.requestedUnseen} of them for posters never on screen (none allowed) ${postersOk ? 'ok' : 'TOO MANY'}`);

  const passed = await compareSizes({
    screens: [screens[0]!, large],
    paintRuns: PAINT_RUNS,
    throttle: THROTTLE,
    limits: LIMITS,
    columns: '1,000 movies  100,000 movies',
    firstPaint,
    arrowSteps,
  });
  if (!passed) failed = true;
} finally {
  await browser.close();
  for (const screen of screens) {
    await screen.host.stop();
    await screen.provider.close();
    await rm(screen.dataDir, { recursive: true, force: true });
  }
}
if (failed) process.exitCode = 1;
