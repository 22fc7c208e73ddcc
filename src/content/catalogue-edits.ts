import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import {
  hiddenCategoriesKey,
  hiddenItemKeys,
  hiddenItemsKey,
  itemKeyFunction,
  itemOrderKey,
  lockedItemKeys,
  lockedItemsKey,
  raiseCatalogueVersion,
  writeCatalogueList,
} from './catalogue-prefs.ts';
import { categoryItems } from './catalogue-queries.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { favoritesKey } from './favorites.ts';
import { writeOriginalItemSort } from './sort-filter.ts';
import { encodeItemList } from './stored-items.ts';
import { startWrite } from '../core/report-failure.ts';

// Catalogue edits: each writes its key and notifies once. A key already present, or missing,
// still saves and notifies; a move that cannot be made does neither.

function toggleKey(keys: Set<string>, key: string, present: boolean): Set<string> {
  if (present) keys.add(key);
  else keys.delete(key);
  return keys;
}

export function setItemHidden(store: AppStore, item: ContentItem, hidden: boolean): void {
  updateAndNotify(store, () => {
    const keys = toggleKey(hiddenItemKeys(store, item.type), itemKeyFunction(store)(item), hidden);
    writeCatalogueList(store, hiddenItemsKey(store, item.type), keys);
  });
}

/** Written whole, in the order of the set given. */
export function saveHiddenCategories(store: AppStore, type: ContentType, categoryIds: Iterable<string>): void {
  updateAndNotify(store, () => writeCatalogueList(store, hiddenCategoriesKey(store, type), categoryIds));
}

export function setItemLocked(store: AppStore, item: ContentItem, locked: boolean): void {
  updateAndNotify(store, () => {
    const keys = toggleKey(lockedItemKeys(store, item.type), itemKeyFunction(store)(item), locked);
    writeCatalogueList(store, lockedItemsKey(store, item.type), keys);
  });
}

/**
 * Exchanges the item with its neighbour `step` places away among its category's items as they
 * are shown now, whatever the sort mode, and saves that order: from then on the type shows its
 * custom orders. Nothing wraps around.
 */
export function moveItemInCategory(store: AppStore, item: ContentItem, step: number): void {
  const keyOf = itemKeyFunction(store);
  const keys = categoryItems(store, item.type, item.categoryId).map(keyOf);
  const from = keys.indexOf(keyOf(item));
  const to = from + step;
  if (from < 0 || to < 0 || to >= keys.length) return;
  [keys[from], keys[to]] = [keys[to] as string, keys[from] as string];
  writeOriginalItemSort(store, item.type);
  updateAndNotify(store, () => writeCatalogueList(store, itemOrderKey(store, item.type, item.categoryId), keys));
}

/** Moves among the favourites of the item's type only: entries of other types keep their places. */
export function moveFavorite(store: AppStore, item: ContentItem, step: number): void {
  const keyOf = itemKeyFunction(store);
  const favorites = store.favorites;
  const positions: number[] = [];
  favorites.forEach((entry, index) => {
    if (entry.type === item.type) positions.push(index);
  });
  const key = keyOf(item);
  const from = positions.findIndex((index) => keyOf(favorites[index] as ContentItem) === key);
  const to = from + step;
  if (from < 0 || to < 0 || to >= positions.length) return;
  const a = positions[from] as number;
  const b = positions[to] as number;
  const next = favorites.slice();
  [next[a], next[b]] = [next[b] as ContentItem, next[a] as ContentItem];
  updateAndNotify(store, () => {
    store.favorites = next;
    raiseCatalogueVersion(store);
    startWrite(store.prefs.setString(favoritesKey(store), encodeItemList(next)));
  });
}

/** The item sheet's "up" and "down": inside the favourites when opened there, else inside the category. */
export function moveItem(store: AppStore, item: ContentItem, step: number, inFavorites: boolean): void {
  if (inFavorites) moveFavorite(store, item, step);
  else moveItemInCategory(store, item, step);
}
