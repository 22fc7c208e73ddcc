import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import {
  HISTORY_ENTRY_KEY,
  itemsOfType,
  liveItemsForEntry,
  recentlyAdded,
  sharedVisibleItems,
  sportChannels,
  visibleCategories,
} from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { continueWatching } from '../../content/continue-watching.ts';
import { topTitles } from '../shared/top-titles.ts';

/** One titled row of the row looks. */
export interface HomeRowRecord {
  /** Already translated. */
  readonly title: string;
  readonly items: readonly ContentItem[];
  /** Each card shows its position beside it. */
  readonly numbered: boolean;
}

const TOP_ROW_LIMIT = 20;
const ROW_LIMIT = 30;
/** Items added within this many whole days carry the "جديد" label. */
export const NEW_BADGE_DAYS = 7;
const DAY_SECONDS = 86_400;

const NO_ITEMS: readonly ContentItem[] = [];

function newestOrFirst(store: AppStore, type: 'movie' | 'series', newest: string, plain: string): HomeRowRecord {
  const recent = recentlyAdded(store, type, { limit: ROW_LIMIT });
  if (recent.length > 0) return { title: translate(newest), items: recent, numbered: false };
  // The shared list, not a copy: a catalogue of 300,000 is read for its first 30 only.
  return { title: translate(plain), items: sharedVisibleItems(store, type).slice(0, ROW_LIMIT), numbered: false };
}

function started(store: AppStore): readonly ContentItem[] {
  try {
    return continueWatching(store);
  } catch {
    // A stored resume list that is no list at all: the row is left out rather than the page failing.
    return NO_ITEMS;
  }
}

/**
 * The rows of the sidebar (`rich` false) and cinema (`rich` true) looks, in page order, without
 * the empty ones. With a sport feed the cinema look's sport channels make way for the live
 * sport row.
 */
export function homeRows(store: AppStore, rich: boolean, sportFeedHeld: boolean): HomeRowRecord[] {
  const top = (type: ContentType, title: string): HomeRowRecord => ({
    title: translate(title),
    items: topTitles(store, type).slice(0, TOP_ROW_LIMIT),
    numbered: true,
  });
  const rows: HomeRowRecord[] = [{ title: translate('متابعة المشاهدة'), items: started(store), numbered: false }];
  if (rich) {
    rows.push(top('movie', 'أفضل 20 هذا الأسبوع'));
    if (!sportFeedHeld) rows.push({ title: translate('رياضة'), items: sportChannels(store), numbered: false });
    rows.push(top('series', 'أفضل 20 مسلسل'));
  } else {
    rows.push(top('movie', 'أفضل 20 فيلم'), top('series', 'أفضل 20 مسلسل'));
  }
  rows.push(
    newestOrFirst(store, 'movie', 'أفلام أضيفت حديثاً', 'أفلام'),
    newestOrFirst(store, 'series', 'مسلسلات أضيفت حديثاً', 'مسلسلات'),
    { title: translate('آخر القنوات'), items: liveItemsForEntry(store, HISTORY_ENTRY_KEY).slice(0, ROW_LIMIT), numbered: false },
  );
  return rows.filter((row) => row.items.length > 0);
}

/** Added less than seven whole days before `now`; a missing or future date never is. */
export function isNewItem(item: ContentItem, now: Date): boolean {
  if (item.added === null) return false;
  const ageSeconds = now.getTime() / 1000 - item.added;
  if (ageSeconds < 0) return false;
  return Math.floor(ageSeconds / DAY_SECONDS) < NEW_BADGE_DAYS;
}

/** Decimal digits with "," before every group of three from the right: 1234567 reads 1,234,567. */
export function groupThousands(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const sign = value < 0 ? '-' : '';
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const COUNT_UNITS: Record<ContentType, string> = { live: 'قنوات', movie: 'أفلام', series: 'مسلسلات' };

/**
 * The two count lines of a panel tile: the loaded items with their unit, then the visible
 * categories; a line is empty when there is nothing to count.
 */
export function countSubtitle(store: AppStore, type: ContentType): string {
  const items = itemsOfType(store, type).length;
  const categories = visibleCategories(store, type).length;
  const first = items > 0 ? `${groupThousands(items)} ${translate(COUNT_UNITS[type])}` : '';
  const second = categories > 0 ? `${categories} ${translate('تصنيف')}` : '';
  return `${first}\n${second}`;
}
