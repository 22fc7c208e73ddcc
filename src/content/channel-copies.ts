import { type AppStore, updateAndNotify } from '../core/app-store.ts';
import { reportFailure } from '../core/report-failure.ts';
import { type ContentItem, defaultItemKey } from './content-item.ts';
import { copyGroupsTask, type CopyRecords } from './copy-groups-task.ts';
import { multiPartSource } from './sort-filter.ts';
import { hasStreamUrl } from './stored-items.ts';

export { parseChannelQuality, qualities, qualityIndex, type ChannelQualityKey, type Quality } from './channel-quality.ts';

/** One object for "no live list", so that its identity stays the same from call to call. */
const NO_LIVE_LIST: readonly ContentItem[] = [];

/** Where `copyGroups` keeps a channel's group. */
export function copyGroupKey(item: ContentItem): string {
  return `${defaultItemKey(item)}|${item.name}`;
}

/**
 * The copies of a live channel, best first and the channel itself among them, or undefined.
 * A changed live list starts a new grouping in the background; until it is done every answer
 * is undefined, and the store notifies when it is.
 */
export function channelCopies(store: AppStore, item: ContentItem): readonly ContentItem[] | undefined {
  const live = store.itemsByType.get('live') ?? NO_LIVE_LIST;
  if (live !== store.groupedLiveList) {
    store.groupedLiveList = live;
    store.copyGroups.clear();
    store.copyGroupsReady = false;
    void computeChannelCopies(store, live);
  }
  return store.copyGroups.get(copyGroupKey(item));
}

/**
 * Groups the live list on a background worker and fills `copyGroups`, unless the live list
 * was replaced meanwhile. Never fails: without a result the copies stay empty.
 */
export async function computeChannelCopies(store: AppStore, live: readonly ContentItem[]): Promise<void> {
  let groups: number[][];
  try {
    // Nothing to group needs no worker; the answer still comes later, never during the call.
    groups = await (live.length === 0 ? [] : store.platform.workers.run(copyGroupsTask, copyRecordsOf(store, live)));
  } catch (error) {
    // Copies are a comfort: without them channels play and list as they are.
    reportFailure('copy grouping', error);
    return;
  }
  if (store.groupedLiveList !== live) return;
  updateAndNotify(store, () => {
    for (const indices of groups) {
      const members = indices.map((index) => live[index]).filter((member) => member !== undefined);
      for (const member of members) store.copyGroups.set(copyGroupKey(member), members);
    }
    store.copyGroupsReady = true;
  });
}

function copyRecordsOf(store: AppStore, live: readonly ContentItem[]): CopyRecords {
  // With one playlist every channel is of it; names of parts only keep several playlists apart.
  const multi = multiPartSource(store);
  const hasStream = new Uint8Array(live.length);
  live.forEach((item, index) => {
    if (hasStreamUrl(item)) hasStream[index] = 1;
  });
  return {
    names: live.map((item) => item.name),
    partLabels: live.map((item) => multi?.partOfId(item.id)?.name ?? ''),
    hasStream,
  };
}
