/*
 * Checks how live channels that are copies of one another are grouped in the background and then
 * looked up. `channelCopies` answers at once from what the store holds; when the current live list
 * has not been grouped, it gives undefined and starts the work, and the store notifies when the
 * result is in. The tests therefore ask, wait for that notification, and ask again. Results belong
 * to one particular list object, so replacing the list discards them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { channelCopies, computeChannelCopies } from './channel-copies.ts';
import { type ContentItem, createContentItem } from './content-item.ts';
import { prefixedItem } from './multi-source.ts';
import { multiSourceFromJson } from './source-factory.ts';

/**
 * Stays undefined when a test opens no store; clearing it after closing keeps the same store from
 * being closed twice.
 */
let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function openStore(): Promise<AppStore> {
  current = await createTestStore();
  return current.store;
}

let nextId = 1;
/**
 * The default address is evaluated before the body runs, so it uses the same number as the id: the
 * first channel has id 1 and ends in 1.ts. Passing null skips the default and gives a channel
 * without a stream.
 */
function channel(name: string, streamUrl: string | null = `http://127.0.0.1:9/live/${nextId}.ts`): ContentItem {
  return createContentItem({ id: String(nextId++), name, type: 'live', categoryId: '1', streamUrl });
}

/**
 * Belongs to no live list. Asking for its copies starts the grouping where the answer itself does
 * not matter.
 */
const probe = createContentItem({ id: '', name: '', type: 'live' });

/** Resolves at the store's next notification. */
function nextNotification(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    // The listener removes itself on its first call, so later notifications do not reach it. It
    // relies on being called after `addListener` has returned, when `stop` has its value.
    const stop = store.addListener(() => {
      stop();
      resolve();
    });
  });
}

describe('channelCopies', () => {
  it('gives nothing until the grouping is done, then the group with the channel inside it', async () => {
    const store = await openStore();
    const [hd, fhd, other] = [channel('News 24 HD'), channel('News 24 FHD'), channel('Music 2')];
    store.itemsByType.set('live', [hd!, fhd!, other!]);
    // Subscribed before the first ask, so the notification cannot be missed.
    const ready = nextNotification(store);

    expect(channelCopies(store, hd!)).toBeUndefined();
    expect(store.copyGroupsReady).toBe(false);
    await ready;

    expect(store.copyGroupsReady).toBe(true);
    // The group includes the channel asked about and puts FHD before HD, although HD comes first
    // in the live list.
    expect(channelCopies(store, hd!)).toEqual([fhd, hd]);
    // Every member maps to the one list.
    expect(channelCopies(store, fhd!)).toBe(channelCopies(store, hd!));
    // A channel without a copy gets undefined, not a list of one.
    expect(channelCopies(store, other!)).toBeUndefined();
  });

  it('keeps the copies of different playlists apart only when several are selected', async () => {
    const store = await openStore();
    const source = multiSourceFromJson(
      {
        kind: 'multi',
        parts: [
          { name: 'Home', source: { kind: 'm3u', url: 'http://127.0.0.1:9/a.m3u' } },
          { name: 'Work', source: { kind: 'm3u', url: 'http://127.0.0.1:9/b.m3u' } },
        ],
      },
      store.sourceServices,
    );
    const [home, work] = source.parts;
    store.activeSource = source;
    // `prefixedItem` marks each channel with its playlist, which lets the grouping tell "News 24"
    // of Home from "News 24" of Work.
    const acrossParts = [prefixedItem(home!, channel('News 24 HD')), prefixedItem(work!, channel('News 24 FHD'))];
    const withinPart = [prefixedItem(home!, channel('Sport HD')), prefixedItem(home!, channel('Sport FHD'))];
    store.itemsByType.set('live', [...acrossParts, ...withinPart]);

    channelCopies(store, probe);
    await nextNotification(store);
    expect(channelCopies(store, acrossParts[0]!)).toBeUndefined();
    expect(channelCopies(store, withinPart[0]!)).toEqual([withinPart[1], withinPart[0]]);

    // One playlist: part names play no part, whatever the ids say.
    store.activeSource = multiSourceFromJson({ kind: 'multi', parts: [source.toJson().parts[0]!] }, store.sourceServices);
    // The spread makes a new list object, which forces a new grouping. The ids still carry two
    // different part prefixes, yet the channels now group because one playlist is selected.
    store.itemsByType.set('live', [...acrossParts]);
    channelCopies(store, probe);
    await nextNotification(store);
    expect(channelCopies(store, acrossParts[0]!)).toEqual([acrossParts[1], acrossParts[0]]);
  });

  it('groups a replaced live list anew and drops the answer for the old one', async () => {
    const store = await openStore();
    const old = [channel('Old HD'), channel('Old FHD')];
    const fresh = [channel('Fresh HD'), channel('Fresh SD')];
    let notified = 0;
    store.addListener(() => (notified += 1));

    // Waits for the first notification, which has to belong to the fresh list because the old
    // grouping may not announce itself.
    const done = nextNotification(store);
    store.itemsByType.set('live', old);
    channelCopies(store, probe);
    // A reload installs a new list while the first grouping still runs.
    store.itemsByType.set('live', fresh);
    channelCopies(store, probe);
    await done;
    // An answer for the old list arriving even later changes nothing either.
    await computeChannelCopies(store, old);

    // Identity matters here: the store records which list object its groups were made from.
    expect(store.groupedLiveList).toBe(fresh);
    expect(channelCopies(store, old[0]!)).toBeUndefined();
    expect(channelCopies(store, fresh[1]!)).toEqual([fresh[0], fresh[1]]);
    // One notification in total: neither the overtaken grouping nor the direct late call adds
    // another.
    expect(notified).toBe(1);
  });

  it('asks again after the live list object changes, even with the same channels', async () => {
    const store = await openStore();
    const channels = [channel('Kids HD'), channel('Kids 4K')];
    store.itemsByType.set('live', channels);
    channelCopies(store, probe);
    await nextNotification(store);

    // Same channels in a new array: comparing contents would keep the old groups, comparing
    // identity drops them until the next grouping ends.
    store.itemsByType.set('live', [...channels]);
    expect(channelCopies(store, channels[0]!)).toBeUndefined();
    expect(store.copyGroupsReady).toBe(false);
    await nextNotification(store);
    expect(channelCopies(store, channels[0]!)).toEqual([channels[1], channels[0]]);
  });

  it('leaves the copies empty and says nothing when the worker fails', async () => {
    const store = await openStore();
    const channels = [channel('Docs HD'), channel('Docs FHD')];
    store.itemsByType.set('live', channels);
    let notified = 0;
    store.addListener(() => (notified += 1));
    // Disposed before the first ask, so the grouping has no worker to run on.
    store.platform.workers.dispose();

    expect(channelCopies(store, channels[0]!)).toBeUndefined();
    // A failure sends no notification to wait for, so the test awaits the computation itself. It
    // must resolve, not reject.
    await computeChannelCopies(store, channels);
    expect(channelCopies(store, channels[0]!)).toBeUndefined();
    expect(store.copyGroupsReady).toBe(false);
    expect(notified).toBe(0);
  });

  it('never groups channels without a stream, and is ready at once with no live list', async () => {
    const store = await openStore();
    channelCopies(store, probe);
    await nextNotification(store);
    // With no live list there is nothing to group, but the store still becomes ready and still
    // notifies.
    expect(store.copyGroupsReady).toBe(true);

    const silent = [channel('Radio HD', null), channel('Radio FHD')];
    store.itemsByType.set('live', silent);
    channelCopies(store, probe);
    await nextNotification(store);
    // Leaving out the channel without a stream leaves "Radio FHD" alone, and a single channel
    // forms no group.
    expect(channelCopies(store, silent[1]!)).toBeUndefined();
  });
});
