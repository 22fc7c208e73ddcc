import { type AppStore, updateAndNotify } from '../core/app-store.ts';
import { sourceKey } from '../core/store-queries.ts';
import { raiseCatalogueVersion } from './catalogue-prefs.ts';
import type { ContentItem } from './content-item.ts';
import { encodeItemList, itemKey, readItemList, withItemInFront } from './stored-items.ts';
import { startWrite } from '../core/report-failure.ts';

export function favoritesKey(store: AppStore): string {
  return `favorites:${sourceKey(store)}`;
}

/** Replaces `favorites` with the active source's stored list. Does not notify. */
export function loadFavorites(store: AppStore): void {
  try {
    store.favorites = [...readItemList(store.prefs, favoritesKey(store))];
  } catch {
    // Runs at start-up and inside an activation, which must not fail or drop the source over it;
    // the stored text stays until the next toggle writes a good one.
    store.favorites = [];
  }
}

export function isFavorite(store: AppStore, item: ContentItem): boolean {
  const key = itemKey(store, item);
  return store.favorites.some((entry) => itemKey(store, entry) === key);
}

/** Adds the item in front, or removes every entry with its key; saves and notifies. */
export function toggleFavorite(store: AppStore, item: ContentItem): void {
  updateAndNotify(store, () => {
    const key = itemKey(store, item);
    const keyOf = (entry: ContentItem): string => itemKey(store, entry);
    store.favorites = withItemInFront(store.favorites, keyOf, key, isFavorite(store, item) ? null : item);
    // The favourites entry of the browsing lists is built from this list.
    raiseCatalogueVersion(store);
    startWrite(store.prefs.setString(favoritesKey(store), encodeItemList(store.favorites)));
  });
}
