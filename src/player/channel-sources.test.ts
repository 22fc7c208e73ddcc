/*
 * Checks the search for copies of a channel from the bottom up: the normalised name, the index
 * over those names, then the search on a store with two playlists. The search keeps its index on
 * the store and ties it to the live list object, so the later tests install a second list to see
 * the index dropped or built anew. The channels returned by install serve both as input and as the
 * expected objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { catalogueFixture, type FixtureEntry } from '../../test/support/catalogue-fixture.ts';
import { normaliseChannelName } from '../content/channel-quality.ts';
import { buildChannelNameIndex, ChannelNameIndex } from './channel-name-index.ts';
import { channelSourcesOf, MAX_CHANNEL_SOURCES } from './channel-sources.ts';

describe('normaliseChannelName', () => {
  // Plain "HD" stays in the key while the raised letters fall out, so "Sport 1 HD" and "Sport 1
  // ᴴᴰ" do not count as copies of each other.
  it.each([
    ['Sport 1 HD', 'sport1hd'],
    ['SPORT 1 ᴴᴰ', 'sport1'],
    ['sport 1hd', 'sport1hd'],
    ['قناة 1', 'قناة1'],
    ['Россия 24 HD', 'россия24hd'],
    ['Первый 24 FHD', 'первый24fhd'],
    ['★ ● |', ''],
    ['١٢ MBC', '١٢mbc'],
  ])('%s becomes %s', (name, normalised) => {
    expect(normaliseChannelName(name)).toBe(normalised);
  });
});

describe('buildChannelNameIndex', () => {
  it('lists ascending positions per normalised name and leaves out empty names', () => {
    // The stars normalise to nothing and get no entry, yet they still use up position 1, so "News"
    // is found at 2.
    const index = new ChannelNameIndex(buildChannelNameIndex(['Sport 1 HD', '★★', 'News', 'sport 1hd', 'SPORT 1 HD']));
    expect([...index.positionsOf('sport1hd')]).toEqual([0, 3, 4]);
    expect([...index.positionsOf('news')]).toEqual([2]);
    // No stored name has length 0, so this lookup runs on to an empty slot.
    expect([...index.positionsOf('')]).toEqual([]);
    expect(index.size).toBe(2);
  });

  it('finds every one of many distinct names, and nothing for a name it does not hold', () => {
    // These names take 16384 slots, the first power of two that reaches twice 5000, so names that
    // share a slot get tested too.
    const names = Array.from({ length: 5000 }, (_, i) => `Channel ${i}`);
    const index = new ChannelNameIndex(buildChannelNameIndex(names));
    expect(index.size).toBe(5000);
    for (let i = 0; i < names.length; i += 1) expect([...index.positionsOf(`channel${i}`)]).toEqual([i]);
    expect([...index.positionsOf('channel5000')]).toEqual([]);
    // In the joined text "channel1" also begins "channel10" and many more; the comparison of
    // lengths keeps them apart.
    expect([...index.positionsOf('channel1')]).toEqual([1]);
  });

  it('is empty for no names', () => {
    expect(new ChannelNameIndex(buildChannelNameIndex([])).size).toBe(0);
  });
});

describe('channelSourcesOf', () => {
  let test: TestStore;
  let store: AppStore;

  // The index is kept on the store, so a fresh store stops one test from reusing the index of
  // another.
  beforeEach(async () => {
    test = await createTestStore();
    store = test.store;
  });
  afterEach(async () => {
    await test.close();
  });

  const entries: FixtureEntry[] = [
    { id: '1', name: 'Sport 1 HD', category: 'a' },
    { id: '2', name: 'Music', category: 'a' },
    { id: '3', name: 'SPORT 1 HD', category: 'b' },
    { id: '1', name: 'sport 1hd', category: 'x', part: 1 },
    { id: '7', name: 'Sport 1 ᴴᴰ', category: 'x', part: 1 },
  ];

  function install(list: readonly FixtureEntry[] = entries) {
    return catalogueFixture(store, ['One', 'Two']).install(
      'live',
      [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
        { id: 'x', name: 'X', part: 1 },
      ],
      list,
    );
  }

  it('finds the copies of every playlist by the normalised name, never the channel itself', async () => {
    const live = install();
    const found = await channelSourcesOf(store, live[0]!);
    // The last entry, with raised letters, has the key "sport1" and is missing here for that
    // reason.
    expect(found).toEqual([live[2], live[3]]);
    // The same id in another playlist is another channel.
    expect(found[1]?.id).not.toBe(live[0]?.id);
  });

  it(`offers at most ${MAX_CHANNEL_SOURCES} copies, in list order`, async () => {
    const many = Array.from({ length: 20 }, (_, i): FixtureEntry => ({ id: String(i), name: 'News', category: 'a' }));
    const live = install(many);
    const found = await channelSourcesOf(store, live[5]!);
    expect(found.map((item) => item.name)).toHaveLength(MAX_CHANNEL_SOURCES);
    // Nineteen others match and twelve are kept: positions 0 to 4 and 6 to 12.
    expect(found).toEqual(live.filter((_, i) => i !== 5).slice(0, MAX_CHANNEL_SOURCES));
  });

  it('builds the index once per live list and anew after a reload', async () => {
    const live = install();
    await channelSourcesOf(store, live[0]!);
    const built = store.liveNameIndex;
    // Another channel with another name, but the same list object, so the index is reused.
    await channelSourcesOf(store, live[1]!);
    expect(store.liveNameIndex).toBe(built);

    const reloaded = install([...entries, { id: '9', name: 'Sport-1 HD', category: 'b' }]);
    const found = await channelSourcesOf(store, reloaded[0]!);
    expect(store.liveNameIndex).not.toBe(built);
    expect(found.map((item) => item.name)).toEqual(['SPORT 1 HD', 'sport 1hd', 'Sport-1 HD']);
  });

  it('finds nothing when the live list is replaced while the index is built', async () => {
    const live = install();
    // Not awaited on purpose: the search has already taken the first list and waits for the worker
    // when the next line replaces it. The finished index then belongs to an old list and is thrown
    // away.
    const search = channelSourcesOf(store, live[0]!);
    install();
    expect(await search).toEqual([]);
    expect(store.indexedLiveList).toBeUndefined();
  });
});
