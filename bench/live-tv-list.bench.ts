// The live TV channel list with 100,000 channels in one category against the same screen with
// 1,000, measured in the same run on the real app, host and Debian's Chromium: the first paint of
// the list after OK on the home screen's Live TV tile, and one arrow step in the list (script time
// from the key event to the committed update, and the next painted frame), also with the CPU
// slowed 4× through CDP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startHost, type RunningHost } from '../e2e/support/host.ts';
import { seed, waitForTestHandle } from '../e2e/support/test-handle.ts';
import { chromiumPath, freshApp } from './support/bench-setup.ts';
import { firstPaintAfter, keyStep, type Step } from './support/frame-steps.ts';
import { compareSizes } from './support/size-comparison.ts';

const SIZES = [1_000, 100_000] as const;
const PAINT_RUNS = 7;
const STEPS = 60;
const THROTTLE = 4;
const LIMITS = {
  paintRatio: 2,
  scriptMedianMs: { 1: 2, [THROTTLE]: 6 } as Record<number, number>,
  frameP95Ms: { 1: 33, [THROTTLE]: 50 } as Record<number, number>,
};

function m3uOf(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i += 1) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="Bench",Channel ${i + 1}`, `http://127.0.0.1:9/live/${i}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

async function servePlaylists(): Promise<{ url(count: number): string; close(): Promise<void> }> {
  const bodies = new Map(SIZES.map((count) => [`/${count}.m3u`, Buffer.from(m3uOf(count))]));
  const server: Server = createServer((req, res) => {
    const body = bodies.get(req.url ?? '');
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8', 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (count) => `http://127.0.0.1:${port}/${count}.m3u`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Screen {
  count: number;
  host: RunningHost;
  dataDir: string;
  page: Page;
  cdp: CDPSession;
}

async function openScreen(browser: Browser, count: number, playlistUrl: string): Promise<Screen> {
  const dataDir = await mkdtemp(join(tmpdir(), `bench-live-${count}-`));
  const host = await startHost({ dataDir });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' })).newPage();
  // tsx names the inner functions of the page scripts below with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await host.open(page);
  await waitForTestHandle(page);
  const source = JSON.stringify({ kind: 'multi', parts: [{ name: 'Bench', source: { kind: 'm3u', url: playlistUrl } }] });
  await seed(page, 'seedSecure', { source: { type: 'string', value: source } });
  await page.reload();
  await page.waitForFunction(
    (n) => window.__moravineTest?.app.store.ready === true && window.__moravineTest.app.store.itemsByType.get('live')?.length === n,
    count,
    { timeout: 120_000 },
  );
  await page.locator('[data-screen="home"]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  return { count, host, dataDir, page, cdp };
}

/** Milliseconds from the release of OK on the Live TV tile to the frame after the first rows were drawn. */
async function firstPaint(screen: Screen): Promise<number> {
  const { page } = screen;
  await page.locator('[data-tile="live"]').focus();
  const ms = await firstPaintAfter(page, '[data-channel-row]', () => page.keyboard.press('Enter', { delay: 60 }));
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="live"]').waitFor({ state: 'detached' });
  return ms;
}

async function arrowSteps(screen: Screen): Promise<Step[]> {
  const { page } = screen;
  await page.locator('[data-tile="live"]').focus();
  await page.keyboard.press('Enter', { delay: 60 });
  await page.locator('[data-channel-row]').first().waitFor();
  // The list lies beside the sidebar: from "الكل" one step across lands on its first rows.
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-channel-row') === true);
  const steps: Step[] = [];
  for (let i = 0; i < STEPS; i += 1) steps.push(await keyStep(page, 'ArrowDown'));
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="live"]').waitFor({ state: 'detached' });
  return steps;
}

const executablePath = chromiumPath();
await freshApp();

const playlists = await servePlaylists();
const browser = await chromium.launch({ executablePath, headless: true });
const screens: Screen[] = [];
let failed = false;
try {
  for (const count of SIZES) {
    console.log(`loading ${count.toLocaleString('en')} channels`);
    screens.push(await openScreen(browser, count, playlists.url(count)));
  }
  // Not counted: the first opening of each page pays for loading its code.
  for (const screen of screens) await firstPaint(screen);

  const [small, large] = screens as [Screen, Screen];
  const passed = await compareSizes({
    screens: [small, large],
    paintRuns: PAINT_RUNS,
    throttle: THROTTLE,
    limits: LIMITS,
    columns: '  1,000 ch   100,000 ch',
    firstPaint,
    arrowSteps,
  });
  if (!passed) failed = true;
} finally {
  await browser.close();
  for (const screen of screens) {
    await screen.host.stop();
    await rm(screen.dataDir, { recursive: true, force: true });
  }
  await playlists.close();
}
if (failed) process.exitCode = 1;
