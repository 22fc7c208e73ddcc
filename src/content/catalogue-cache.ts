import type { AppStore } from '../core/app-store.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { PlaylistSource } from './playlist-source.ts';

/** Everything a cached answer of one type was built from; any difference drops them all. */
interface Stamp {
  readonly items: readonly ContentItem[] | undefined;
  readonly categories: readonly ContentCategory[] | undefined;
  readonly version: number;
  readonly source: PlaylistSource | undefined;
  readonly unlocked: boolean;
}

interface TypeCache {
  stamp: Stamp;
  readonly lists: Map<string, readonly ContentItem[]>;
}

// The store lives as long as the process; the weak map keeps tests' stores from piling up.
const cachesByStore = new WeakMap<AppStore, Map<ContentType, TypeCache>>();

function sameStamp(a: Stamp, b: Stamp): boolean {
  return (
    a.items === b.items &&
    a.categories === b.categories &&
    a.version === b.version &&
    a.source === b.source &&
    a.unlocked === b.unlocked
  );
}

/**
 * The filtered and ordered list of one query, built once per state of its inputs: the loaded
 * lists of the type (by identity), the active source, the lock and `catalogueVersion`, which every
 * write of a preference the queries read raises. The answer is shared: callers copy it before
 * handing it out.
 */
export function cachedItems(
  store: AppStore,
  type: ContentType,
  query: string,
  build: () => readonly ContentItem[],
): readonly ContentItem[] {
  const stamp: Stamp = {
    items: store.itemsByType.get(type),
    categories: store.categoriesByType.get(type),
    version: store.catalogueVersion,
    source: store.activeSource,
    unlocked: store.parentalUnlocked,
  };
  let caches = cachesByStore.get(store);
  if (!caches) {
    caches = new Map();
    cachesByStore.set(store, caches);
  }
  let cache = caches.get(type);
  if (!cache || !sameStamp(cache.stamp, stamp)) {
    cache = { stamp, lists: new Map() };
    caches.set(type, cache);
  }
  let list = cache.lists.get(query);
  if (!list) {
    list = build();
    cache.lists.set(query, list);
  }
  return list;
}
