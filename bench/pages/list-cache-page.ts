/*
 * Times four steps on one generated movie catalogue in a browser page: writing and reading it
 * through the app's list cache, and writing and reading the same records as plain JSON in a
 * worker. `start` builds the platform and store, puts `prepare` and `run` on `window`, and then
 * sets the state text to "ready", the sign that both can be called. `prepare` fills the lists the
 * write steps share, and the read steps return what is stored, so each needs its write first.
 */
import { listCacheDir, readListCache, writeListCache } from '../../src/content/list-cache.ts';
import { AppStore } from '../../src/core/app-store.ts';
import { DeviceApi } from '../../src/device/device-api.ts';
import { createBridgePlatform } from '../../src/platform/bridge-platform.ts';
import { joinPath } from '../../src/platform/files/index.ts';
import { CATALOGUE_KEY, movieCatalogue } from '../support/movie-catalogue.ts';
import { type PlainLists, referenceReadTask, referenceWriteTask } from './reference-tasks.ts';

export type ListCacheStep = 'write' | 'read' | 'reference write' | 'reference read';

export interface StepTiming {
  ms: number;
  /** The longest task while the step ran; 0 when none took 50 ms. */
  longestTaskMs: number;
  /**
   * Includes the stretch from the last frame to the end of the watch, so a page that painted
   * nothing still reports a gap.
   */
  longestFrameGapMs: number;
  count: number;
}

export interface ListCacheBenchPage {
  prepare(items: number, categories: number): void;
  run(step: ListCacheStep): Promise<StepTiming>;
}

declare global {
  interface Window {
    listCacheBench?: ListCacheBenchPage;
  }
}

/**
 * Watches the page while a step runs: the longest task (the browser reports tasks of 50 ms and
 * more) and the longest gap between two painted frames.
 */
function watchPage(): () => { longestTaskMs: number; longestFrameGapMs: number } {
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  // `buffered: false` leaves out long tasks from before the watch, such as generating the
  // catalogue.
  observer.observe({ type: 'longtask', buffered: false });
  let lastFrame = performance.now();
  let longestFrameGapMs = 0;
  let frame = 0;
  const onFrame = (now: number): void => {
    longestFrameGapMs = Math.max(longestFrameGapMs, now - lastFrame);
    lastFrame = now;
    frame = requestAnimationFrame(onFrame);
  };
  frame = requestAnimationFrame(onFrame);
  return () => {
    cancelAnimationFrame(frame);
    // Entries of the last task may still be queued.
    for (const entry of observer.takeRecords()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    observer.disconnect();
    // The open gap counts too: last frame at 100 ms, watch ended at 400 ms, earlier gaps of 17 ms
    // at most, gives 300.
    return { longestTaskMs, longestFrameGapMs: Math.max(longestFrameGapMs, performance.now() - lastFrame) };
  };
}

const state = document.getElementById('state')!;

async function start(): Promise<void> {
  const platform = await createBridgePlatform({
    createWorker: () => new Worker(new URL('./list-cache-worker.ts', import.meta.url), { type: 'module' }),
  });
  const store = new AppStore(platform, (http) => new DeviceApi(http, { serviceBaseUrl: '', webSiteBaseUrl: '' }));
  const referencePath = joinPath(await listCacheDir(store), 'reference.json');
  // Empty until `prepare` runs; a write step before that stores empty lists and counts 0.
  let lists: PlainLists = { categories: [], items: [] };

  const steps: Record<ListCacheStep, () => Promise<number>> = {
    write: async () => {
      await writeListCache(store, CATALOGUE_KEY, 'movie', lists.categories, lists.items);
      return lists.items.length;
    },
    // A cache that gives nothing back counts as 0 items, which tells a miss from a fast read.
    read: async () => (await readListCache(store, CATALOGUE_KEY, 'movie'))?.items.length ?? 0,
    'reference write': async () => {
      await platform.workers.run(referenceWriteTask, { path: referencePath, lists });
      return lists.items.length;
    },
    'reference read': async () => (await platform.workers.run(referenceReadTask, { path: referencePath })).items.length,
  };

  window.listCacheBench = {
    prepare(items, categories) {
      lists = movieCatalogue(items, categories);
    },
    async run(step) {
      const stopWatching = watchPage();
      const started = performance.now();
      const count = await steps[step]();
      // Taken before the wait below, so those 50 ms stay out of `ms`, though the watcher still
      // runs through them.
      const ms = performance.now() - started;
      // A task that ended the step is reported after it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { ms, ...stopWatching(), count };
    },
  };
  state.textContent = 'ready';
}

// A failed start puts its reason where "ready" would have appeared.
start().catch((error: unknown) => {
  state.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
