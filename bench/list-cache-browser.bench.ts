// The list cache on 300,000 items in the browser: the app's write and read (rows made into lines in
// its worker, the file read and cut there, records made on the page in slices) against the plain
// way in the same kind of worker (JSON.stringify and write; fetch the bytes and JSON.parse, the
// records handed back whole), and the longest task on the page while the cache is read.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startHost } from '../e2e/support/host.ts';
import type { ListCacheStep, StepTiming } from './pages/list-cache-page.ts';
import { buildBenchPage, chromiumPath } from './support/bench-setup.ts';
import { median } from './support/timings.ts';

const ITEMS = 300_000;
const CATEGORIES = 900;
const WARM_UP_RUNS = 1;
const RUNS = 5;
const MAX_RATIO = 1.5;
const MAX_TASK_MS = 50;


const executablePath = chromiumPath();
const pagesOut = await buildBenchPage('list-cache', 'list-cache-pages');
const dataDir = await mkdtemp(join(tmpdir(), 'bench-list-cache-'));
const host = await startHost({ appDir: pagesOut, dataDir });
const browser = await chromium.launch({ executablePath, headless: true });
let failed = false;
try {
  const page = await browser.newPage();
  await host.open(page, 'list-cache.html');
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  const state = await page.textContent('#state');
  if (state !== 'ready') throw new Error(`the bench page did not start: ${state}`);
  await page.evaluate(([items, categories]) => window.listCacheBench!.prepare(items, categories), [ITEMS, CATEGORIES] as const);

  const order: ListCacheStep[] = ['reference write', 'write', 'reference read', 'read'];
  const timings = new Map<ListCacheStep, StepTiming[]>(order.map((step) => [step, []]));
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // Round by round, so a noisy moment of the machine falls on every step alike.
    for (const step of order) {
      const timing = await page.evaluate((name) => window.listCacheBench!.run(name), step);
      if (timing.count !== ITEMS) throw new Error(`${step} gave ${timing.count} items, not ${ITEMS}`);
      if (round >= WARM_UP_RUNS) timings.get(step)!.push(timing);
    }
  }
  const ms = (step: ListCacheStep): number => median(timings.get(step)!.map((t) => t.ms));
  for (const step of order) {
    const worst = (of: (t: StepTiming) => number): string => Math.max(...timings.get(step)!.map(of)).toFixed(0);
    console.log(
      `${step.padEnd(16)} median ${ms(step).toFixed(0).padStart(5)} ms over ${RUNS} runs; longest task ${worst((t) => t.longestTaskMs)} ms, longest gap between frames ${worst((t) => t.longestFrameGapMs)} ms`,
    );
  }
  for (const [ours, reference] of [
    ['write', 'reference write'],
    ['read', 'reference read'],
  ] as const) {
    const ratio = ms(ours) / ms(reference);
    const ok = ratio <= MAX_RATIO;
    failed ||= !ok;
    console.log(`${ours} / ${reference}: ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${ok ? 'ok' : 'TOO SLOW'}`);
  }
  // The browser reports tasks of 50 ms and more; 0 means none was that long.
  const readTask = Math.max(...timings.get('read')!.map((t) => t.longestTaskMs));
  const taskOk = readTask < MAX_TASK_MS;
  failed ||= !taskOk;
  const seen = readTask === 0 ? `none of ${MAX_TASK_MS} ms or more` : `${readTask.toFixed(0)} ms`;
  console.log(`longest task of a cache read: ${seen} (under ${MAX_TASK_MS} ms) ${taskOk ? 'ok' : 'TOO LONG'}`);
} finally {
  await browser.close();
  await host.stop();
  await rm(dataDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
