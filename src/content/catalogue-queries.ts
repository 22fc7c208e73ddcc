import type { AppStore } from '../core/app-store.ts';
import { cachedItems } from './catalogue-cache.ts';
import { applyCustomOrder, sortByMode, type SortKeys } from './catalogue-order.ts';
import {
  customCategoryOrder,
  customItemOrder,
  hiddenCategoryIds,
  hiddenItemKeys,
  itemKeyFunction,
  lockedCategoryIds,
} from './catalogue-prefs.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { historyOf } from './history.ts';
import { newestFirst } from './newest-first.ts';
import type { MultiSource } from './multi-source.ts';
import { categorySortMode, itemSortMode, multiPartSource, playlistFilter } from './sort-filter.ts';
import { NO_ITEMS, resolveItem } from './stored-items.ts';

// Catalogue reads, synchronous and never notifying. Every list handed out is new: the caller may
// keep or reorder it. The expensive ones (a pass over the whole list and a sort) are cached.

const NO_CATEGORIES: readonly ContentCategory[] = [];

/** Sidebar entry keys; the leading U+0000 keeps them apart from every category id. */
export const ALL_ENTRY_KEY = '\u0000all';
export const HISTORY_ENTRY_KEY = '\u0000history';
export const FAVORITES_ENTRY_KEY = '\u0000fav';
const GROUP_ENTRY_PREFIX = '\u0000g:';

export function groupEntryKey(label: string): string {
  return GROUP_ENTRY_PREFIX + label;
}

/** The group label of a group entry, else none. */
export function groupIdOfEntry(entry: string): string | undefined {
  return entry.startsWith(GROUP_ENTRY_PREFIX) ? entry.slice(GROUP_ENTRY_PREFIX.length) : undefined;
}

const SPORT_CATEGORY =
  /sport|رياض|bein|ssc|espn|dazn|eurosport|alkass|الكاس|الكأس|ad sport|arena|futbol|football|كرة/i;
const SPORT_CHANNEL_LIMIT = 40;
const RECENTLY_ADDED_LIMIT = 300;

/** The loaded list itself (not to be changed), or an empty one. */
export function itemsOfType(store: AppStore, type: ContentType): readonly ContentItem[] {
  return store.itemsByType.get(type) ?? NO_ITEMS;
}

/** The loaded list itself (not to be changed), or an empty one. */
export function categoriesOfType(store: AppStore, type: ContentType): readonly ContentCategory[] {
  return store.categoriesByType.get(type) ?? NO_CATEGORIES;
}

/** The name of `partOfId` of the id, or none. */
export function partNameOfId(source: MultiSource, id: string): string | undefined {
  return source.partOfId(id)?.name;
}

/** The playlist an item comes from, when two or more are selected together. */
export function partNameOfItem(store: AppStore, item: ContentItem): string | undefined {
  const source = multiPartSource(store);
  return source ? partNameOfId(source, item.id) : undefined;
}

function itemName(item: ContentItem): string {
  return item.name;
}

function itemSortKeys(store: AppStore): SortKeys<ContentItem> {
  const source = multiPartSource(store);
  return {
    playlistLabel: source ? (item) => partNameOfId(source, item.id) ?? '' : () => '',
    added: (item) => item.added,
  };
}

const CATEGORY_SORT_KEYS: SortKeys<ContentCategory> = { playlistLabel: (category) => category.group ?? '' };

/** Categories withheld from the visible lists: hidden ones, and locked ones while the lock is closed. */
function withheldCategoryIds(store: AppStore, type: ContentType): Set<string> {
  const withheld = hiddenCategoryIds(store, type);
  if (!store.parentalUnlocked) for (const id of lockedCategoryIds(store, type)) withheld.add(id);
  return withheld;
}

/** The item-key test of hidden items; none when nothing is hidden, so no key is computed. */
function hiddenItemTest(store: AppStore, type: ContentType): ((item: ContentItem) => boolean) | undefined {
  const hidden = hiddenItemKeys(store, type);
  if (hidden.size === 0) return undefined;
  const keyOf = itemKeyFunction(store);
  return (item) => hidden.has(keyOf(item));
}

/**
 * The test of what the visible lists keep: not of a withheld category, not hidden, of the filtered
 * playlist. None when they keep every item.
 */
function visibleItemTest(store: AppStore, type: ContentType, ignorePlaylistFilter: boolean): ((item: ContentItem) => boolean) | undefined {
  const withheld = withheldCategoryIds(store, type);
  const isHidden = hiddenItemTest(store, type);
  const filter = ignorePlaylistFilter ? undefined : playlistFilter(store, type);
  const source = filter === undefined ? undefined : multiPartSource(store);
  if (withheld.size === 0 && isHidden === undefined && source === undefined) return undefined;
  return (item) =>
    !withheld.has(item.categoryId) && isHidden?.(item) !== true && (source === undefined || partNameOfId(source, item.id) === filter);
}

function buildVisibleItems(store: AppStore, type: ContentType, ignorePlaylistFilter: boolean): readonly ContentItem[] {
  const isVisible = visibleItemTest(store, type, ignorePlaylistFilter);
  const mode = itemSortMode(store, type);
  // Nothing withheld, hidden or filtered, in catalogue order: a plain copy of the loaded list, far
  // cheaper than testing each of hundreds of thousands. Still a new list: screens redraw on a new one.
  const items = itemsOfType(store, type);
  if (isVisible === undefined && mode === 'original') return items.slice();
  const kept = isVisible === undefined ? items.slice() : items.filter(isVisible);
  // `original` is catalogue order: the per-category custom orders do not apply across categories.
  return sortByMode(mode, itemName, kept, itemSortKeys(store));
}

function visibleItemsShared(store: AppStore, type: ContentType, ignorePlaylistFilter = false): readonly ContentItem[] {
  // Without a filter in force both forms are one list: sort it once.
  const unfiltered = ignorePlaylistFilter || playlistFilter(store, type) === undefined;
  return cachedItems(store, type, unfiltered ? 'visible:all' : 'visible', () => buildVisibleItems(store, type, unfiltered));
}

/**
 * The type's items without hidden and (while the lock is closed) locked categories and hidden
 * items, of the filtered playlist, in the item sort mode. Items locked one by one stay.
 */
export function visibleItems(
  store: AppStore,
  type: ContentType,
  { ignorePlaylistFilter = false }: { ignorePlaylistFilter?: boolean } = {},
): ContentItem[] {
  return visibleItemsShared(store, type, ignorePlaylistFilter).slice();
}

/**
 * Of the given items, those `visibleItems` would list now (hidden ones, and while the lock is
 * closed those of locked categories, left out; the playlist filter applied), each in its current
 * form, in the given order. For short lists kept across catalogue changes (the trending titles).
 */
export function visibleAmong(store: AppStore, type: ContentType, items: readonly ContentItem[]): ContentItem[] {
  const isVisible = visibleItemTest(store, type, false);
  const current = items.map((stored) => resolveItem(store, stored));
  return isVisible === undefined ? current : current.filter(isVisible);
}

/**
 * `visibleItems` without the copy, for a screen that only reads it: the same list object for as
 * long as its inputs stay the same.
 */
export function sharedVisibleItems(store: AppStore, type: ContentType): readonly ContentItem[] {
  return visibleItemsShared(store, type);
}

/** `categoryItems` without the copy, for a screen that only reads it. */
export function sharedCategoryItems(store: AppStore, type: ContentType, categoryId: string): readonly ContentItem[] {
  return cachedItems(store, type, `category:${categoryId}`, () => buildCategoryItems(store, type, categoryId));
}

/** `groupItems` without the copy, for a screen that only reads it. */
export function sharedGroupItems(store: AppStore, type: ContentType, label: string): readonly ContentItem[] {
  return cachedItems(store, type, `group:${label}`, () => buildGroupItems(store, type, label));
}

/** Locked categories stay listed: what the lock withholds is their items. */
export function visibleCategories(store: AppStore, type: ContentType): ContentCategory[] {
  const hidden = hiddenCategoryIds(store, type);
  const filter = playlistFilter(store, type);
  const kept = categoriesOfType(store, type).filter(
    (category) => !hidden.has(category.id) && (filter === undefined || category.group === filter),
  );
  const mode = categorySortMode(store, type);
  if (mode === 'original') return applyCustomOrder((category) => category.id, customCategoryOrder(store, type), kept);
  return sortByMode(mode, (category) => category.name, kept, CATEGORY_SORT_KEYS);
}

function buildCategoryItems(store: AppStore, type: ContentType, categoryId: string): ContentItem[] {
  const isHidden = hiddenItemTest(store, type);
  const kept: ContentItem[] = [];
  for (const item of itemsOfType(store, type)) {
    if (item.categoryId === categoryId && isHidden?.(item) !== true) kept.push(item);
  }
  const mode = itemSortMode(store, type);
  if (mode === 'original') return applyCustomOrder(itemKeyFunction(store), customItemOrder(store, type, categoryId), kept);
  return sortByMode(mode, itemName, kept, itemSortKeys(store));
}

/**
 * One category's items without hidden ones. The category's own hidden or locked state and the
 * playlist filter play no part: choosing a locked category is guarded where it is chosen.
 */
export function categoryItems(store: AppStore, type: ContentType, categoryId: string): ContentItem[] {
  return cachedItems(store, type, `category:${categoryId}`, () => buildCategoryItems(store, type, categoryId)).slice();
}

function buildGroupItems(store: AppStore, type: ContentType, label: string): ContentItem[] {
  const withheld = withheldCategoryIds(store, type);
  const inGroup = new Set<string>();
  for (const category of categoriesOfType(store, type)) {
    if (category.group === label && !withheld.has(category.id)) inGroup.add(category.id);
  }
  const isHidden = hiddenItemTest(store, type);
  const kept: ContentItem[] = [];
  for (const item of itemsOfType(store, type)) {
    if (inGroup.has(item.categoryId) && isHidden?.(item) !== true) kept.push(item);
  }
  return sortByMode(itemSortMode(store, type), itemName, kept, itemSortKeys(store));
}

/** The items of every category of one group label, as `visibleItems` keeps and orders them. */
export function groupItems(store: AppStore, type: ContentType, label: string): ContentItem[] {
  return cachedItems(store, type, `group:${label}`, () => buildGroupItems(store, type, label)).slice();
}

function liveHistory(store: AppStore): readonly ContentItem[] {
  try {
    return historyOf(store, 'live');
  } catch {
    // A stored history that is no list at all: the entry shows nothing rather than fail the sidebar.
    return NO_ITEMS;
  }
}

/**
 * The live items of a sidebar entry. History and favourites are shown as they are: hiding,
 * locks, the filter and the sort mode do not apply to them.
 */
export function liveItemsForEntry(store: AppStore, entry: string): ContentItem[] {
  switch (entry) {
    case ALL_ENTRY_KEY:
      return visibleItems(store, 'live');
    case HISTORY_ENTRY_KEY:
      return liveHistory(store).map((item) => resolveItem(store, item));
    case FAVORITES_ENTRY_KEY:
      return store.favorites.filter((item) => item.type === 'live').map((item) => resolveItem(store, item));
  }
  const label = groupIdOfEntry(entry);
  return label === undefined ? categoryItems(store, 'live', entry) : groupItems(store, 'live', label);
}

/** Visible items that have a date, newest first. */
export function recentlyAdded(
  store: AppStore,
  type: ContentType,
  { limit = RECENTLY_ADDED_LIMIT }: { limit?: number } = {},
): ContentItem[] {
  return cachedItems(store, type, `recent:${limit}`, () => {
    return newestFirst(visibleItemsShared(store, type), limit);
  }).slice();
}

/** The first visible live channels of the visible categories that look like sport. */
export function sportChannels(store: AppStore): ContentItem[] {
  return cachedItems(store, 'live', 'sport', () => {
    const sport = new Set<string>();
    for (const category of visibleCategories(store, 'live')) {
      if (SPORT_CATEGORY.test(category.name)) sport.add(category.id);
    }
    if (sport.size === 0) return NO_ITEMS;
    const found: ContentItem[] = [];
    for (const item of visibleItemsShared(store, 'live')) {
      if (!sport.has(item.categoryId)) continue;
      found.push(item);
      if (found.length === SPORT_CHANNEL_LIMIT) break;
    }
    return found;
  }).slice();
}
