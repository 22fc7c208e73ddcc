/*
 * Exercises item keys and the favourites list against a test store with a two-part source. Items
 * carry the hash of their part in front of the bar in their id, and the key built from it decides
 * whether two items count as the same favourite. The tests toggle and reload favourites, then look
 * at the list in memory, the stored preference text and the number of notifications.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore, type TestStoreOptions } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from './content-item.ts';
import { favoritesKey, isFavorite, loadFavorites, toggleFavorite } from './favorites.ts';
import { multiSourceFromJson } from './source-factory.ts';
import { fnv1aHex } from './source-keys.ts';
import { encodeItemList, itemKey } from './stored-items.ts';

let current: TestStore | undefined;
// Clearing the variable keeps a store from being closed a second time after a test that creates
// none.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const SOURCE_JSON = {
  kind: 'multi',
  parts: [
    { name: 'Account', source: { kind: 'xtream', server: 'http://127.0.0.1:8080', username: 'u', password: 'p' } },
    { name: 'List', source: { kind: 'm3u', url: 'http://127.0.0.1/list.m3u' } },
  ],
};
/**
 * These hashes must match the ids of the two parts in SOURCE_JSON. Otherwise items would fall back
 * to the default key, as the "deadbeef" row does.
 */
const XTREAM = fnv1aHex('x:u');
const M3U = fnv1aHex('m:/list.m3u?');

function channel(id: string, name = `Channel ${id}`): ContentItem {
  return createContentItem({ id, name, type: 'live', streamUrl: `http://127.0.0.1/${id}.ts` });
}

async function storeWithSource(options: TestStoreOptions = {}): Promise<TestStore['store']> {
  current = await createTestStore(options);
  const { store } = current;
  // The source is set once the store exists, so tests with stored favourites call `loadFavorites`
  // themselves.
  store.activeSource = multiSourceFromJson(SOURCE_JSON, store.sourceServices);
  return store;
}

describe('itemKey', () => {
  it.each([
    ['an Xtream Codes part', `${XTREAM}|42`, `${XTREAM}|live:42`],
    ['an M3U part, by name', `${M3U}|http://127.0.0.1/a.ts`, `${M3U}|live:name:News`],
    ['no current part', 'deadbeef|42', 'live:deadbeef|42'],
  ])('keys an item of %s', async (_what, id, key) => {
    const store = await storeWithSource();
    expect(itemKey(store, channel(id, 'News'))).toBe(key);
  });

  it('is the default key without a source', async () => {
    current = await createTestStore();
    expect(itemKey(current.store, channel('42'))).toBe('live:42');
  });
});

describe('favourites', () => {
  it('puts a new favourite in front and takes it out again, back to the stored list of before', async () => {
    const older = channel(`${XTREAM}|1`);
    const store = await storeWithSource({
      prefs: { 'favorites:multi': { type: 'string', value: encodeItemList([older]) } },
    });
    loadFavorites(store);
    const before = store.prefs.getString('favorites:multi');
    let notified = 0;
    // Counts notifications; the two toggles below must give exactly two, one each.
    store.addListener(() => (notified += 1));
    const added = channel(`${XTREAM}|2`);

    toggleFavorite(store, added);
    expect(store.favorites).toEqual([added, older]);
    expect(isFavorite(store, added)).toBe(true);
    expect(JSON.parse(store.prefs.getString(favoritesKey(store)) ?? '[]')).toHaveLength(2);

    toggleFavorite(store, added);
    expect(store.favorites).toEqual([older]);
    // Compares the stored text itself, so removing the favourite must leave the older entry
    // encoded exactly as before.
    expect(store.prefs.getString('favorites:multi')).toBe(before);
    expect(notified).toBe(2);
  });

  it('knows an M3U channel by its name after its address changed', async () => {
    const store = await storeWithSource();
    toggleFavorite(store, channel(`${M3U}|http://127.0.0.1/old.ts`, 'News'));
    // Only the address in the id differs. Items of an M3U part are keyed by name, so both give the
    // same key ending in "live:name:News", and toggling the moved channel removes the old entry.
    const moved = channel(`${M3U}|http://127.0.0.1/new.ts`, 'News');
    expect(isFavorite(store, moved)).toBe(true);
    toggleFavorite(store, moved);
    expect(store.favorites).toEqual([]);
  });

  it('skips a stored favourite that does not decode and keeps the others', async () => {
    const good = channel(`${XTREAM}|1`);
    // The numeric id makes the first entry unreadable. It stands in front of the good one to show
    // that reading goes on after a failure.
    const stored = JSON.stringify([{ id: 7, name: 'Broken', type: 'live' }, JSON.parse(encodeItemList([good]))[0]]);
    const store = await storeWithSource({ prefs: { 'favorites:multi': { type: 'string', value: stored } } });
    loadFavorites(store);
    expect(store.favorites).toEqual([good]);
  });

  it('starts with the saved source and no favourites when the stored value is not a list', async () => {
    // Here the source comes from secure storage, so creating the store has to restore it, with no
    // `loadFavorites` call in the test. The stored favourites are valid JSON but an object, which
    // must give an empty list.
    current = await createTestStore({
      secure: { source: { type: 'string', value: JSON.stringify(SOURCE_JSON) } },
      prefs: { 'favorites:multi': { type: 'string', value: '{"id":"1"}' } },
    });
    expect(current.store.activeSource?.toJson()).toEqual(SOURCE_JSON);
    expect(current.store.favorites).toEqual([]);
  });

  it('keeps the favourites of each source key apart', async () => {
    current = await createTestStore();
    const { store } = current;
    const item = channel('1');
    toggleFavorite(store, item);
    // Without a source the preference key ends right after the colon.
    expect(store.prefs.getString('favorites:')).toBe(encodeItemList([item]));
    store.activeSource = multiSourceFromJson(SOURCE_JSON, store.sourceServices);
    // Loading has to replace the list in memory; the item saved without a source must not show up
    // under the new one.
    loadFavorites(store);
    expect(store.favorites).toEqual([]);
  });
});
