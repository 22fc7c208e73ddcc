// The first "sources" menu after a live list of 100,000 channels loaded: the channel name index is
// built on the app's worker, then the menu opens. Figures: the longest task on the page meanwhile
// (under 50 ms) and the time from the index reaching the page to the menu painted, against this
// page's own frame time measured just before (at most 2 frames).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startHost } from '../e2e/support/host.ts';
import { onPath } from '../scripts/lib/freshness.mjs';
import type { SourcesTiming } from './pages/channel-sources-page.tsx';
import { median } from './support/timings.ts';

const CHANNELS = 100_000;
const WARM_UP_RUNS = 1;
const RUNS = 5;
const MAX_FRAMES = 2;
const MAX_TASK_MS = 50;
/** The current channel, twelve copies and the close button. */
const MENU_ROWS = 14;

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = join(ROOT, 'bench', 'pages');
const PAGES_OUT = join(ROOT, '.cache', 'bench', 'channel-sources-pages');

const executablePath = onPath('chromium');
if (executablePath === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');

console.log('building the bench page');
await build({
  configFile: false,
  root: PAGES,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: PAGES_OUT,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: { 'channel-sources': join(PAGES, 'channel-sources.html') } },
  },
});
const dataDir = await mkdtemp(join(tmpdir(), 'bench-channel-sources-'));
const host = await startHost({ appDir: PAGES_OUT, dataDir });
const browser = await chromium.launch({ executablePath, headless: true });
let failed: boolean;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await host.open(page, 'channel-sources.html');
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  const state = await page.textContent('#state');
  if (state !== 'ready') throw new Error(`the bench page did not start: ${state}`);
  const timings: SourcesTiming[] = [];
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // A new list each time, as after a load: its first search builds the index anew.
    await page.evaluate((channels) => window.channelSourcesBench!.load(channels), CHANNELS);
    const timing = await page.evaluate(() => window.channelSourcesBench!.openSources());
    if (timing.rows !== MENU_ROWS) throw new Error(`the menu showed ${timing.rows} rows, not ${MENU_ROWS}`);
    if (round >= WARM_UP_RUNS) timings.push(timing);
  }
  const frameMs = median(timings.map((t) => t.frameMs));
  const menuMs = median(timings.map((t) => t.menuAfterIndexMs));
  const frames = menuMs / frameMs;
  const framesOk = frames <= MAX_FRAMES;
  const task = Math.max(...timings.map((t) => t.longestTaskMs));
  const taskOk = task < MAX_TASK_MS;
  failed = !framesOk || !taskOk;
  console.log(`frame ${frameMs.toFixed(1)} ms; menu painted ${menuMs.toFixed(1)} ms after the index arrived (median of ${RUNS})`);
  console.log(`menu after the index: ${frames.toFixed(2)} frames (at most ${MAX_FRAMES}) ${framesOk ? 'ok' : 'TOO SLOW'}`);
  const seen = task === 0 ? `none of ${MAX_TASK_MS} ms or more` : `${task.toFixed(0)} ms`;
  console.log(`longest task while ${CHANNELS} names were indexed: ${seen} (under ${MAX_TASK_MS} ms) ${taskOk ? 'ok' : 'TOO LONG'}`);
} finally {
  await browser.close();
  await host.stop();
  await rm(dataDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
