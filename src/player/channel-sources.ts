import type { AppStore } from '../core/app-store.ts';
import { reportFailure } from '../core/report-failure.ts';
import { itemsOfType } from '../content/catalogue-queries.ts';
import { normaliseChannelName } from '../content/channel-quality.ts';
import { defaultItemKey, type ContentItem } from '../content/content-item.ts';
import { ChannelNameIndex, channelNameIndexTask, type ChannelNameColumns } from './channel-name-index.ts';

/** The sources menu offers at most this many other copies. */
export const MAX_CHANNEL_SOURCES = 12;

/**
 * The index of the live list as it is now, built on a background worker at most once per list
 * object; undefined when the list was replaced while it was built.
 */
async function liveNameIndex(store: AppStore, live: readonly ContentItem[]): Promise<ChannelNameIndex | undefined> {
  if (store.indexedLiveList === live && store.liveNameIndex !== undefined) return store.liveNameIndex;
  let columns: ChannelNameColumns;
  try {
    columns = await store.platform.workers.run(
      channelNameIndexTask,
      live.map((item) => item.name),
    );
  } catch (error) {
    // The menu still opens, with the playing channel alone.
    reportFailure('channel name index', error);
    return undefined;
  }
  if (itemsOfType(store, 'live') !== live) return undefined;
  const index = new ChannelNameIndex(columns);
  store.indexedLiveList = live;
  store.liveNameIndex = index;
  return index;
}

/**
 * The other copies of a live channel anywhere in the loaded live list (other categories, other
 * playlists), found by the normalised name, in list order, never the channel itself.
 */
export async function channelSourcesOf(store: AppStore, channel: ContentItem): Promise<ContentItem[]> {
  const live = itemsOfType(store, 'live');
  const index = await liveNameIndex(store, live);
  if (index === undefined) return [];
  const key = normaliseChannelName(channel.name);
  const own = defaultItemKey(channel);
  const found: ContentItem[] = [];
  for (const position of index.positionsOf(key)) {
    const item = live[position];
    if (item === undefined || defaultItemKey(item) === own) continue;
    found.push(item);
    if (found.length === MAX_CHANNEL_SOURCES) break;
  }
  return found;
}
