import { type AppStore, updateAndNotify } from '../core/app-store.ts';
import { clearLoadedLists } from './source-reload.ts';
import { removeSecret, writeSecret } from '../core/secrets.ts';
import { joinPath } from '../platform/files/index.ts';
import { raiseCatalogueVersion } from './catalogue-prefs.ts';
import { loadFavorites } from './favorites.ts';
import { listCacheDir } from './list-cache.ts';
import { MultiSource, type SourcePart, sourcePart } from './multi-source.ts';
import type { PlaylistSource } from './playlist-source.ts';
import { startWrite } from '../core/report-failure.ts';

/** The active source's JSON, kept with the secrets since it holds account passwords. */
export const ACTIVE_SOURCE_KEY = 'source';

/**
 * One part per distinct storage key, in the given order: two saved playlists of the same account
 * or address count once, under the first one's name.
 */
export function distinctParts(entries: readonly { readonly name: string; readonly source: PlaylistSource }[]): SourcePart[] {
  const seen = new Set<string>();
  const parts: SourcePart[] = [];
  for (const entry of entries) {
    const key = entry.source.storageKey();
    if (seen.has(key)) continue;
    seen.add(key);
    parts.push(sourcePart(entry.name, entry.source));
  }
  return parts;
}

/** Stores the active source's JSON. Started, not awaited. */
export function saveActiveSource(store: AppStore, source: MultiSource): void {
  startWrite(writeSecret(store, ACTIVE_SOURCE_KEY, JSON.stringify(source.toJson())));
}

/**
 * Makes `multi` the active source once its account query answered. When every part fails, the
 * part's error is raised and the previous source, its lists and the selection stay as they were.
 * The content epoch stays: the new selection has a list-cache key of its own.
 */
export async function activateSource(store: AppStore, multi: MultiSource): Promise<void> {
  const info = await multi.accountInfo();
  updateAndNotify(store, () => {
    store.activeSource = multi;
    store.accountInfo = info ?? undefined;
    store.parentalUnlocked = false;
    raiseCatalogueVersion(store);
    clearLoadedLists(store);
    saveActiveSource(store, multi);
    loadFavorites(store);
  });
}

/** Leaves the app without an active source. */
export function clearSource(store: AppStore): void {
  updateAndNotify(store, () => {
    startWrite(removeSecret(store, ACTIVE_SOURCE_KEY));
    store.activeSource = undefined;
    store.accountInfo = undefined;
    store.favorites = [];
    store.parentalUnlocked = false;
    raiseCatalogueVersion(store);
    clearLoadedLists(store);
  });
}

/**
 * Deletes the entries directly inside the list-cache folder (a sub-folder only when empty). The
 * first failure ends it: a cache left behind is only read under its own list key.
 */
export async function clearListCache(store: AppStore): Promise<void> {
  const files = store.files;
  try {
    const folder = await listCacheDir(store);
    for (const entry of await files.list(folder)) await files.delete(joinPath(folder, entry.name));
  } catch {
    // Silent by design: a missing folder or an entry that will not go leaves nothing to report.
  }
}
