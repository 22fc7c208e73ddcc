import type { AppStore } from '../../core/app-store.ts';
import { liveItemsForEntry, sharedVisibleItems } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { translate } from '../../core/translate.ts';

/** The provider keeps an archive of the channel, of any length (0 included). */
export function hasArchive(item: ContentItem): boolean {
  return item.archiveDays !== null;
}

/** The visible live channels with an archive, in their visible order. */
export function archiveChannels(store: AppStore): ContentItem[] {
  return sharedVisibleItems(store, 'live').filter(hasArchive);
}

/** The grid's channels: the entry's archive channels whose name holds the search text; copies stay apart. */
export function catchUpGridItems(store: AppStore, entryKey: string, searchText: string): ContentItem[] {
  const query = searchText.trim().toLowerCase();
  const channels = liveItemsForEntry(store, entryKey).filter(hasArchive);
  return query === '' ? channels : channels.filter((channel) => channel.name.toLowerCase().includes(query));
}

/** Cards are at most this wide: as many columns as that needs. */
export const CATCH_UP_CARD_MAX_WIDTH_PX = 360;

/** Columns of cards no wider than the maximum across `width`, `gap` apart; never fewer than one. */
export function catchUpColumns(width: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (CATCH_UP_CARD_MAX_WIDTH_PX + gap)));
}

/** How far back the channel's archive reaches: "آخر {n} يوم". */
export function archiveDaysText(channel: ContentItem): string {
  return translate('آخر {n} يوم', { n: channel.archiveDays ?? 0 });
}
