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
import { build } from 'vite';
import { startHost, type RunningHost } from '../e2e/support/host.ts';
import { seed, waitForTestHandle } from '../e2e/support/test-handle.ts';
import { buildReason, onPath, ROOT } from '../scripts/lib/freshness.mjs';
import { firstPaintAfter, keyStep, quantile, type Step } from './support/frame-steps.ts';
import { median } from './support/timings.ts';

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

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');
const reason = buildReason();
if (reason !== undefined) {
  console.log(`building the app (${reason})`);
  await build({ root: ROOT, logLevel: 'warn' });
}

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

  for (const rate of [1, THROTTLE]) {
    for (const screen of screens) await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const paints = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    // Alternating runs, so a slow moment of the machine falls on both sizes.
    for (let run = 0; run < PAINT_RUNS; run += 1) {
      for (const screen of screens) paints.get(screen.count)?.push(await firstPaint(screen));
    }
    const steps = new Map<number, Step[]>();
    for (const screen of screens) steps.set(screen.count, await arrowSteps(screen));

    if (process.env['BENCH_DEBUG'] === '1') {
      for (const [n, list] of steps) {
        console.log(n, 'frames', list.map((x) => x.frame.toFixed(0)).join(' '));
        console.log(n, 'script', list.map((x) => x.script.toFixed(1)).join(' '));
      }
    }
    const [small, large] = SIZES.map((n) => ({
      paint: median(paints.get(n) ?? []),
      script: median((steps.get(n) ?? []).map((s) => s.script)),
      frame: quantile((steps.get(n) ?? []).map((s) => s.frame), 0.95),
    })) as [{ paint: number; script: number; frame: number }, { paint: number; script: number; frame: number }];
    const ratio = large.paint / small.paint;
    const scriptLimit = LIMITS.scriptMedianMs[rate] ?? Infinity;
    const frameLimit = LIMITS.frameP95Ms[rate] ?? Infinity;
    const verdicts = [
      ratio <= LIMITS.paintRatio,
      large.script <= scriptLimit,
      large.frame <= frameLimit,
    ];
    if (verdicts.includes(false)) failed = true;
    const ok = (pass: boolean | undefined): string => (pass === true ? 'ok' : 'TOO SLOW');
    const ms = (value: number): string => `${value.toFixed(1).padStart(6)} ms`;
    console.log(`\nCPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}          1,000 ch   100,000 ch   ratio`);
    console.log(`first paint, median   ${ms(small.paint)}  ${ms(large.paint)}   ${ratio.toFixed(2)}× (at most ${LIMITS.paintRatio}×) ${ok(verdicts[0])}`);
    console.log(
      `step script, median   ${ms(small.script)}  ${ms(large.script)}   ${(large.script / small.script).toFixed(2)}× (at most ${scriptLimit} ms) ${ok(verdicts[1])}`,
    );
    console.log(
      `step frame, p95       ${ms(small.frame)}  ${ms(large.frame)}   ${(large.frame / small.frame).toFixed(2)}× (at most ${frameLimit} ms) ${ok(verdicts[2])}`,
    );
  }
} finally {
  await browser.close();
  for (const screen of screens) {
    await screen.host.stop();
    await rm(screen.dataDir, { recursive: true, force: true });
  }
  await playlists.close();
}
if (failed) process.exitCode = 1;
