import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import {
  ALL_ENTRY_KEY,
  FAVORITES_ENTRY_KEY,
  groupIdOfEntry,
  HISTORY_ENTRY_KEY,
  recentlyAdded,
  sharedCategoryItems,
  sharedGroupItems,
  sharedVisibleItems,
} from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { historyOf } from '../../content/history.ts';
import { resumeListOf } from '../../content/resume-positions.ts';
import { NO_ITEMS, resolveItem } from '../../content/stored-items.ts';
import type { SidebarEntry } from '../shared/category-sidebar.tsx';
import { topTitles } from '../shared/top-titles.ts';
import { AppsIcon, HeartIcon, HistoryIcon, NewBadgeIcon, PlayCircleOutlineIcon, TrendingUpIcon } from '../../controls/icons.tsx';

export const TRENDING_ENTRY_KEY = '\u0000trending';
export const RECENT_ENTRY_KEY = '\u0000recent';
export const RESUME_ENTRY_KEY = '\u0000resume';

/** Two rows fill the grid's height; a cell is never smaller or larger than these. */
export const MIN_CELL_HEIGHT_PX = 120;
export const MAX_CELL_HEIGHT_PX = 900;
export const GRID_GAP_PX = 18;
export const GRID_MARGIN_PX = 12;
export const GRID_COLUMNS = 5;

/** The height of every grid cell: two rows fill the grid's height with its margins and the gap between them. */
export function gridCellHeight(gridHeight: number): number {
  const height = (gridHeight - 2 * GRID_MARGIN_PX - GRID_GAP_PX) / 2;
  return Math.min(MAX_CELL_HEIGHT_PX, Math.max(MIN_CELL_HEIGHT_PX, height));
}

/** A stored list that is no list at all shows as empty: one entry must not fail the whole page. */
function readableList(read: () => readonly ContentItem[]): readonly ContentItem[] {
  try {
    return read();
  } catch {
    return NO_ITEMS;
  }
}

function favouritesOf(store: AppStore, type: ContentType): ContentItem[] {
  return store.favorites.filter((item) => item.type === type);
}

/** The fixed entries of the category column, in their order, with those that are shown. */
export function browseFixedEntries(store: AppStore, type: ContentType): SidebarEntry[] {
  const entries: SidebarEntry[] = [
    { key: ALL_ENTRY_KEY, label: translate('الكل'), icon: AppsIcon, count: sharedVisibleItems(store, type).length },
  ];
  const trending = topTitles(store, type);
  if (trending.length > 0) {
    entries.push({ key: TRENDING_ENTRY_KEY, label: translate('الأكثر رواجاً هذا الأسبوع'), icon: TrendingUpIcon, count: trending.length });
  }
  const recent = recentlyAdded(store, type);
  if (recent.length > 0) entries.push({ key: RECENT_ENTRY_KEY, label: translate('أضيف حديثاً'), icon: NewBadgeIcon, count: recent.length });
  if (type === 'movie') {
    entries.push({
      key: RESUME_ENTRY_KEY,
      label: translate('متابعة المشاهدة'),
      icon: PlayCircleOutlineIcon,
      count: readableList(() => resumeListOf(store, type)).length,
    });
  }
  entries.push({ key: FAVORITES_ENTRY_KEY, label: translate('المفضلة'), icon: HeartIcon, count: favouritesOf(store, type).length });
  entries.push({ key: HISTORY_ENTRY_KEY, label: translate('السجل'), icon: HistoryIcon, count: readableList(() => historyOf(store, type)).length });
  return entries;
}

function entryItems(store: AppStore, type: ContentType, key: string): readonly ContentItem[] {
  switch (key) {
    case ALL_ENTRY_KEY:
      return sharedVisibleItems(store, type);
    case TRENDING_ENTRY_KEY:
      return topTitles(store, type);
    case RECENT_ENTRY_KEY:
      return recentlyAdded(store, type);
    case RESUME_ENTRY_KEY:
      return readableList(() => resumeListOf(store, type)).map((item) => resolveItem(store, item));
    case FAVORITES_ENTRY_KEY:
      return favouritesOf(store, type).map((item) => resolveItem(store, item));
    case HISTORY_ENTRY_KEY:
      return readableList(() => historyOf(store, type)).map((item) => resolveItem(store, item));
  }
  const label = groupIdOfEntry(key);
  return label === undefined ? sharedCategoryItems(store, type, key) : sharedGroupItems(store, type, label);
}

/**
 * The grid's items for the selected entry, kept to the names that contain the search text in
 * any letter case. Not to be changed: for the catalogue's own entries it is the shared list.
 */
export function itemsForBrowseEntry(store: AppStore, type: ContentType, key: string, query: string): readonly ContentItem[] {
  const items = entryItems(store, type, key);
  const needle = query.trim().toLowerCase();
  if (needle === '') return items;
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}
