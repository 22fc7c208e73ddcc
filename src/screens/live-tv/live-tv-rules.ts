import type { AppStore } from '../../core/app-store.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { translate } from '../../core/translate.ts';
import { AppsIcon, HeartIcon, HistoryIcon } from '../../controls/icons.tsx';
import { collapseCopies } from '../../content/catalogue-copies.ts';
import {
  ALL_ENTRY_KEY,
  FAVORITES_ENTRY_KEY,
  HISTORY_ENTRY_KEY,
  liveItemsForEntry,
  visibleItems,
} from '../../content/catalogue-queries.ts';
import { channelCopies } from '../../content/channel-copies.ts';
import { defaultItemKey, type ContentItem } from '../../content/content-item.ts';
import { historyKey, historyOf } from '../../content/history.ts';
import { isItemLocked } from '../../content/parental-lock.ts';
import { hasStreamUrl } from '../../content/stored-items.ts';
import type { SidebarEntry } from '../shared/category-sidebar-rows.ts';

/** Two items are the same channel when their type and id are. */
export function sameChannel(a: ContentItem | undefined, b: ContentItem | undefined): boolean {
  return a !== undefined && b !== undefined && defaultItemKey(a) === defaultItemKey(b);
}

/** Everything the channel list of one entry is made from, compared by identity. */
interface ChannelsStamp {
  readonly entry: string;
  readonly search: string;
  readonly version: number;
  readonly items: unknown;
  readonly categories: unknown;
  readonly source: unknown;
  readonly unlocked: boolean;
  readonly favorites: unknown;
  readonly history: string | undefined;
  readonly copiesReady: boolean;
  readonly autoQuality: boolean;
}

function sameStamp(a: ChannelsStamp, b: ChannelsStamp): boolean {
  return (Object.keys(a) as (keyof ChannelsStamp)[]).every((key) => a[key] === b[key]);
}

const lastChannels = new WeakMap<AppStore, { stamp: ChannelsStamp; channels: readonly ContentItem[] }>();

function lowerTrimmed(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The channels of a sidebar entry with copies folded into their best member (automatic quality)
 * and, with a search text, only names that contain it, without regard to case; order kept. The
 * answer is shared while nothing it depends on changed: every store notification asks again,
 * and 100,000 channels must not be walked for a notification that changed none of them.
 */
export function visibleChannels(store: AppStore, entry: string, searchText: string): readonly ContentItem[] {
  const search = lowerTrimmed(searchText);
  const stamp: ChannelsStamp = {
    entry,
    search,
    version: store.catalogueVersion,
    items: store.itemsByType.get('live'),
    categories: store.categoriesByType.get('live'),
    source: store.activeSource,
    unlocked: store.parentalUnlocked,
    favorites: store.favorites,
    history: entry === HISTORY_ENTRY_KEY ? store.prefs.getString(historyKey(store, 'live')) : undefined,
    copiesReady: store.copyGroupsReady,
    autoQuality: isFeatureEnabled(store, 'autoQuality'),
  };
  const kept = lastChannels.get(store);
  if (kept && sameStamp(kept.stamp, stamp)) return kept.channels;
  const collapsed = collapseCopies(store, liveItemsForEntry(store, entry));
  const channels = search === '' ? collapsed : collapsed.filter((channel) => channel.name.toLowerCase().includes(search));
  lastChannels.set(store, { stamp, channels });
  return channels;
}

/** The three fixed entries of the live sidebar, with their counts. */
export function liveSidebarEntries(store: AppStore): SidebarEntry[] {
  let history = 0;
  try {
    history = historyOf(store, 'live').length;
  } catch {
    // A stored history that is no list: the entry lists nothing, as the list itself shows.
  }
  return [
    { key: ALL_ENTRY_KEY, label: translate('الكل'), icon: AppsIcon, count: visibleItems(store, 'live').length },
    { key: HISTORY_ENTRY_KEY, label: translate('السجل'), icon: HistoryIcon, count: history },
    {
      key: FAVORITES_ENTRY_KEY,
      label: translate('المفضلة'),
      icon: HeartIcon,
      count: store.favorites.filter((item) => item.type === 'live').length,
    },
  ];
}

/**
 * What the full-screen player zaps through: the visible channels that can play, with the selected
 * one in front when the list does not hold it (filtered out by the search, for example).
 */
export function playerChannelList(
  visible: readonly ContentItem[],
  selected: ContentItem,
): { channels: ContentItem[]; startIndex: number } {
  const channels: ContentItem[] = visible.filter(hasStreamUrl);
  let startIndex = channels.findIndex((channel) => sameChannel(channel, selected));
  if (startIndex < 0) {
    channels.unshift(selected);
    startIndex = 0;
  }
  return { channels, startIndex };
}

/** The engine is on the channel's own stream or on one of its copies. */
export function previewPlaysChannel(store: AppStore, engineUrl: string | undefined, channel: ContentItem): boolean {
  if (engineUrl === undefined) return false;
  if (engineUrl === channel.streamUrl) return true;
  return channelCopies(store, channel)?.some((copy) => copy.streamUrl === engineUrl) ?? false;
}

/**
 * The stream one quality below the one the engine plays, among the channel's copies (best first):
 * the next copy that has a stream and, while the parental lock is closed, is not locked. None when
 * the engine is on none of the copies or no such copy follows.
 */
export function nextCopyUrl(store: AppStore, channel: ContentItem, engineUrl: string | undefined): string | undefined {
  const copies = channelCopies(store, channel);
  if (!copies || engineUrl === undefined) return undefined;
  const at = copies.findIndex((copy) => copy.streamUrl === engineUrl);
  if (at < 0) return undefined;
  const next = copies
    .slice(at + 1)
    .find((copy) => hasStreamUrl(copy) && (store.parentalUnlocked || !isItemLocked(store, copy)));
  return next?.streamUrl ?? undefined;
}
