import type { AppStore } from '../core/app-store.ts';
import { currentLiveFormat } from '../core/live-format.ts';
import type { ContentType } from './content-type.ts';
import type { CachedLists } from './list-cache-format.ts';
import { readListCache, writeListCache } from './list-cache.ts';
import type { PlaylistSource } from './playlist-source.ts';

/** A cache older than this is shown and then replaced in the background. */
export const LIST_CACHE_MAX_AGE_MS = 12 * 60 * 60 * 1000;
export const LIST_REFRESH_DELAY_MS = 20_000;

/** The active source's cache key, "|", the live stream extension: a new extension misses every cache. */
export function listCacheKey(store: AppStore): string {
  const source = store.activeSource;
  if (!source) throw new Error('no active playlist source');
  return `${source.cacheKey()}|${currentLiveFormat()}`;
}

/** Now minus the time the file was written; negative for a file from the future. */
export function listCacheAge(cached: CachedLists): number {
  return Date.now() - cached.savedAt.getTime();
}

/**
 * A file dated in the future (the clock was set back), or at a time no Date holds, cannot tell its
 * age, so it is renewed too.
 */
function isStale(cached: CachedLists): boolean {
  const age = listCacheAge(cached);
  return !(age >= 0 && age <= LIST_CACHE_MAX_AGE_MS);
}

/**
 * The running or finished load of a type's catalogue: every caller while it runs or after it
 * succeeded gets the same one; a failed load is forgotten so that the next caller tries again.
 * Notifies nobody; callers wait and then read the lists.
 */
export function ensureTypeLoaded(store: AppStore, type: ContentType): Promise<void> {
  const running = store.loadsByType.get(type);
  if (running) return running;
  const load: Promise<void> = loadTypeFromCacheOrSource(store, type).catch((error: unknown) => {
    // The lists may have been cleared and asked again meanwhile; that newer load keeps its entry.
    if (store.loadsByType.get(type) === load) store.loadsByType.delete(type);
    throw error;
  });
  store.loadsByType.set(type, load);
  return load;
}

async function loadTypeFromCacheOrSource(store: AppStore, type: ContentType): Promise<void> {
  const source = store.activeSource;
  if (!source) throw new Error('no active playlist source');
  const key = listCacheKey(store);
  // The mark is used up by this load, whatever its outcome.
  if (!store.typesToRefresh.delete(type)) {
    const cached = await readListCache(store, key, type);
    if (cached && store.activeSource === source) {
      store.categoriesByType.set(type, cached.categories);
      store.itemsByType.set(type, cached.items);
      if (isStale(cached)) scheduleListRefresh(store, type, source, key);
      return;
    }
  }
  await fetchTypeLists(store, type, source, key);
}

/** A source that throws instead of rejecting still fails like the others. */
async function attempt<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

/**
 * The network load of a type: categories and items asked together. Stored and written to the
 * cache only while `source` is still the active one; dropped otherwise.
 */
export async function fetchTypeLists(store: AppStore, type: ContentType, source: PlaylistSource, key: string): Promise<void> {
  const [categories, items] = await Promise.allSettled([
    attempt(() => source.loadCategories(type)),
    attempt(() => source.loadItems(type)),
  ]);
  if (categories.status === 'rejected') throw categories.reason;
  if (items.status === 'rejected') throw items.reason;
  if (store.activeSource !== source) return;
  store.categoriesByType.set(type, categories.value);
  store.itemsByType.set(type, items.value);
  // Started, not awaited: the write never fails and the lists in memory are valid already.
  void writeListCache(store, key, type, categories.value, items.value);
}

const refreshTimers = new WeakMap<AppStore, Set<ReturnType<typeof setTimeout>>>();

/** One background refresh 20 s from now; returns at once. */
export function scheduleListRefresh(store: AppStore, type: ContentType, source: PlaylistSource, key: string): void {
  let timers = refreshTimers.get(store);
  if (!timers) {
    timers = new Set();
    refreshTimers.set(store, timers);
  }
  const pending = timers;
  const timer = setTimeout(() => {
    pending.delete(timer);
    void refreshLists(store, type, source, key);
  }, LIST_REFRESH_DELAY_MS);
  pending.add(timer);
}

/**
 * Drops the background refreshes not yet started. They would stop at their first check once
 * the source changed; this ends their timers at once (a closing test, a replaced source).
 */
export function cancelListRefreshes(store: AppStore): void {
  const timers = refreshTimers.get(store);
  if (!timers) return;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

async function refreshLists(store: AppStore, type: ContentType, source: PlaylistSource, key: string): Promise<void> {
  // No entry: the lists were cleared meanwhile.
  if (store.activeSource !== source || !store.loadsByType.has(type)) return;
  try {
    await fetchTypeLists(store, type, source, key);
  } catch {
    // The lists read from the cache stay on screen; the next stale read tries again.
    return;
  }
  if (store.activeSource === source) store.notifyListeners();
}
