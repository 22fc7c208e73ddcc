import type { AppStore } from '../core/app-store.ts';
import { isFeatureEnabled } from '../core/store-queries.ts';
import { itemsOfType } from './catalogue-queries.ts';
import { channelCopies } from './channel-copies.ts';
import { createContentItem, defaultItemKey, type ContentItem } from './content-item.ts';

/** Asked only to start the grouping when the live list changed. */
const PROBE_ITEM = createContentItem({ id: '', name: '', type: 'live' });

interface Representative {
  index: number;
  place: number;
}

/** A group is named by its first member. */
function groupName(group: readonly ContentItem[]): string | undefined {
  const first = group[0];
  return first ? `${first.type}:${first.id}` : undefined;
}

/** The index in the group of the first member that is this channel (same key and name). */
function placeInGroup(group: readonly ContentItem[], item: ContentItem): number {
  const key = defaultItemKey(item);
  return group.findIndex((member) => member.name === item.name && defaultItemKey(member) === key);
}

/**
 * Live items with one entry per group of copies, under automatic quality. Until the groups are
 * built it answers with the list unchanged; the store notifies when they are, and screens ask
 * again. The answer is kept per list object until the live list is replaced.
 */
export function collapseCopies(store: AppStore, list: readonly ContentItem[]): readonly ContentItem[] {
  if (!isFeatureEnabled(store, 'autoQuality')) return list;
  channelCopies(store, PROBE_ITEM);
  if (!store.copyGroupsReady) return list;
  const live = itemsOfType(store, 'live');
  const kept = store.collapsedByList.get(list);
  if (kept && kept.liveList === live) return kept.collapsed;

  const groups = list.map((item) => channelCopies(store, item));
  const groupOf = groups.map((group) => (group ? groupName(group) : undefined));
  const chosen = new Map<string, Representative>();
  list.forEach((item, index) => {
    const name = groupOf[index];
    const group = groups[index];
    if (name === undefined || !group) return;
    const place = placeInGroup(group, item);
    const current = chosen.get(name);
    if (!current || place < current.place) chosen.set(name, { index, place });
  });
  const collapsed = list.filter((_, index) => {
    const name = groupOf[index];
    return name === undefined || chosen.get(name)?.index === index;
  });
  store.collapsedByList.set(list, { liveList: live, collapsed });
  return collapsed;
}
