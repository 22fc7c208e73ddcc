// Loading 300,000 live streams from the stand-in provider through the host and the bridge into the
// store, against JSON.parse of the same body in Node; then a read back from the list cache, with the
// longest task the page saw. Builds the app when it is stale; needs Debian's chromium.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startHost } from '../e2e/support/host.ts';
import { seed, waitForTestHandle } from '../e2e/support/test-handle.ts';
import { startXtreamProvider } from '../test/peers/xtream/provider.ts';
import type { TestHandle } from '../src/app/test-handle.ts';
import { freshApp } from './support/bench-setup.ts';
import { median } from './support/timings.ts';

/**
 * Only a type for the callbacks passed to `page.evaluate`, which run in the page. The handle is
 * optional, so a callback that may run before the app has set it needs `?.`.
 */
declare global {
  interface Window {
    __moravineTest?: TestHandle;
  }
}

const LIVE = 300_000;
const RUNS = 5;
/**
 * An inclusive limit on medians: with a parse median of 400 ms, a load median of up to 1,000 ms
 * passes.
 */
const MAX_LOAD_RATIO = 2.5;
/**
 * An exclusive limit. The browser reports only tasks of about this length or longer, so in
 * practice one reported long task is enough to fail the check.
 */
const MAX_CACHE_TASK_MS = 50;

function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
}

/**
 * Reads the high-water mark of resident memory that Linux keeps for the process, so one read at
 * the end covers the whole run. It has to happen while the process is alive, because its `/proc`
 * entry goes away with it. The figure is in kB: 524288 becomes "512". A missing pid, file or field
 * gives '?' rather than an error.
 */
async function peakRssMiB(pid: number | undefined): Promise<string> {
  if (pid === undefined) return '?';
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = /VmHWM:\s+(\d+)/.exec(status)?.[1];
  return kb === undefined ? '?' : (Number(kb) / 1024).toFixed(0);
}

await freshApp();
/** Waits until no cache file has changed for a few seconds (at most a minute). */
async function cacheWritesEnded(dir: string): Promise<void> {
  const QUIET_MS = 3_000;
  const started = Date.now();
  let last = '';
  let since = Date.now();
  // Running out of time is not an error: after a minute the function just returns and the caller
  // carries on.
  while (Date.now() - started < 60_000) {
    // A missing directory counts as an empty one. Its stamp then equals the initial `last`, so the
    // wait ends after the quiet period alone.
    const names = await readdir(dir).catch(() => [] as string[]);
    // A file can vanish between the listing and its `stat`, for instance by being renamed; it then
    // gets time 0 instead of failing the whole wait.
    const stamps = await Promise.all(names.map(async (name) => `${name}:${(await stat(join(dir, name)).catch(() => undefined))?.mtimeMs ?? 0}`));
    const now = stamps.join('|');
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS && !names.some((name) => name.endsWith('.tmp'))) {
      // Reached only when no temporary file is left, so a write that pauses for longer than the
      // quiet period still holds the wait open.
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const provider = await startXtreamProvider({ live: LIVE, vod: 10, series: 5 });
const dataDir = await mkdtemp(join(tmpdir(), 'bench-load-'));
const host = await startHost({ dataDir });
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--enable-precise-memory-info'],
});
try {
  const apiUrl = `${provider.url}/player_api.php?username=user&password=pass&action=get_live_streams`;
  // The body is fetched once, before the timed loop, so the reference holds parsing alone and no
  // network time.
  const body = await (await fetch(apiUrl)).text();
  const parseTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    JSON.parse(body);
    parseTimes.push(performance.now() - started);
  }

  const page = await browser.newPage();
  await host.open(page);
  await waitForTestHandle(page);
  const source = { kind: 'multi', parts: [{ name: 'Bench', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } }] };
  await seed(page, 'seedSecure', { source: { type: 'string', value: JSON.stringify(source) } });
  // The app has to start again to pick up the source that was just seeded.
  await page.reload();
  await page.waitForFunction(() => window.__moravineTest?.app.store.ready === true, null, { timeout: 120_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const loadTimes: number[] = [];
  let peakHeap = 0;
  for (let i = 0; i < RUNS; i++) {
    // Sampled from Node while the load runs in the page. The result is the highest of the samples
    // over all runs, so a peak shorter than the 20 ms interval can be missed.
    const sampler = setInterval(() => {
      void cdp.send('Performance.getMetrics').then(({ metrics }) => {
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peakHeap = Math.max(peakHeap, used);
      });
    }, 20);
    loadTimes.push(
      await page.evaluate(async () => {
        // Timed by the page's own clock, so the round trip between Node and the browser is left
        // out.
        const started = performance.now();
        await window.__moravineTest!.loadType('live', true);
        return performance.now() - started;
      }),
    );
    clearInterval(sampler);
  }
  const count = await page.evaluate(() => window.__moravineTest!.app.store.itemsByType.get('live')?.length ?? 0);

  // Each load writes the cache in the background; a read measured behind those writes would wait for them.
  await cacheWritesEnded(join(dataDir, 'support', 'lists'));
  // Taken just before the read; the difference afterwards must be 0, which proves that the list
  // came from the cache and not from the provider.
  const requestsBeforeCacheRead = provider.requests.length;
  const cacheRead = await page.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    // Without buffering, long tasks from the earlier loads are not handed to this observer and
    // cannot count against the cache read.
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    await window.__moravineTest!.loadType('live', false);
    const ms = performance.now() - started;
    // Entries arrive in a later task. Disconnecting at once would drop those still queued, and
    // `longest` could stay 0 despite a long task.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const count = window.__moravineTest!.app.store.itemsByType.get('live')?.length ?? 0;
    return { ms, longest, count };
  });
  const cacheRequests = provider.requests.length - requestsBeforeCacheRead;

  const parse = median(parseTimes);
  const load = median(loadTimes);
  const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');
  const checks = {
    loaded: count === LIVE,
    ratio: load / parse <= MAX_LOAD_RATIO,
    cacheCount: cacheRead.count === LIVE,
    cacheRequests: cacheRequests === 0,
    cacheTask: cacheRead.longest < MAX_CACHE_TASK_MS,
  };
  console.log(`live streams loaded: ${count} of ${LIVE} ${verdict(checks.loaded)}`);
  console.log(`JSON.parse in Node: median ${parse.toFixed(0)} ms (${spread(parseTimes)})`);
  console.log(`provider → host → bridge → store: median ${load.toFixed(0)} ms (${spread(loadTimes)})`);
  console.log(`ratio ${(load / parse).toFixed(2)}× (at most ${MAX_LOAD_RATIO}×) ${verdict(checks.ratio)}`);
  console.log(`peak page JS heap ${(peakHeap / 1024 / 1024).toFixed(0)} MiB, peak host RSS ${await peakRssMiB(host.process.pid)} MiB`);
  console.log(
    `list cache read: ${cacheRead.count} of ${LIVE} items in ${cacheRead.ms.toFixed(0)} ms, longest task ` +
      `${cacheRead.longest.toFixed(0)} ms (below ${MAX_CACHE_TASK_MS} ms) ${verdict(checks.cacheTask && checks.cacheCount)}, ` +
      `provider requests ${cacheRequests} (none) ${verdict(checks.cacheRequests)}`,
  );
  // Setting the exit code instead of exiting lets the `finally` block still shut everything down.
  if (Object.values(checks).includes(false)) process.exitCode = 1;
} finally {
  // The directory goes last, once the host that was given it has stopped.
  await browser.close();
  await host.stop();
  await provider.close();
  await rm(dataDir, { recursive: true, force: true });
}
