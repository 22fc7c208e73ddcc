/*
 * Checks that sort modes and the playlist filter survive as plain preference texts and are
 * interpreted when read. Each test gets a fresh store seeded with two sort texts, then goes
 * through the setters and reads back both the raw preference and the interpreted value. The filter
 * tests also install a selection of named playlists, since a stored filter counts only while it
 * matches one of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { catalogueFixture } from '../../test/support/catalogue-fixture.ts';
import { visibleItems } from './catalogue-queries.ts';
import { categorySortMode, itemSortMode, playlistFilter, playlistPartNames, setItemSortMode, setPlaylistFilter } from './sort-filter.ts';

let test: TestStore;
let store: AppStore;

beforeEach(async () => {
  // "alphabetical" is not one of the sort modes, while "za" is. Series gets no entry, so the
  // stored, faulty and absent cases are all covered.
  test = await createTestStore({
    prefs: {
      'sort:items:movie': { type: 'string', value: 'alphabetical' },
      'sort:cat:live': { type: 'string', value: 'za' },
    },
  });
  store = test.store;
});

afterEach(async () => {
  await test.close();
});

describe('sort modes', () => {
  it('read a stored value that names no mode, or none, as original', () => {
    expect(itemSortMode(store, 'movie')).toBe('original');
    expect(itemSortMode(store, 'series')).toBe('original');
    expect(categorySortMode(store, 'live')).toBe('za');
  });

  it('are written per type under one notification', () => {
    let notifications = 0;
    store.addListener(() => (notifications += 1));
    setItemSortMode(store, 'series', 'newest');
    expect(store.prefs.getString('sort:items:series')).toBe('newest');
    expect(itemSortMode(store, 'live')).toBe('original');
    expect(notifications).toBe(1);
  });
});

describe('playlist filter', () => {
  it('has no playlist names without a source or with one playlist', () => {
    expect(playlistPartNames(store)).toEqual([]);
    catalogueFixture(store, ['Alpha']);
    expect(playlistPartNames(store)).toEqual([]);
  });

  it('is ignored while its playlist is not selected, and works again when it is', () => {
    catalogueFixture(store, ['Alpha', 'Beta']);
    setPlaylistFilter(store, 'live', 'Beta');
    expect(playlistFilter(store, 'live')).toBe('Beta');
    // Replacing the selection leaves the preference alone: "Beta" is still stored but matches no
    // part name, so the filter reads as undefined.
    catalogueFixture(store, ['Alpha', 'Gamma']);
    expect(playlistFilter(store, 'live')).toBeUndefined();
    expect(store.prefs.getString('plfilter:live')).toBe('Beta');
    // Beta now comes first instead of second; the match is by name, not by position.
    catalogueFixture(store, ['Beta', 'Alpha']);
    expect(playlistFilter(store, 'live')).toBe('Beta');
  });

  it('is removed by the choice of all playlists', () => {
    catalogueFixture(store, ['Alpha', 'Beta']);
    setPlaylistFilter(store, 'movie', 'Alpha');
    // Undefined must remove the key, not store a text in its place.
    setPlaylistFilter(store, 'movie', undefined);
    expect(store.prefs.containsKey('plfilter:movie')).toBe(false);
  });

  it('keeps the entries of every playlist of the chosen name', () => {
    // Parts 0 and 2 share a name, so filtering by "Same" must keep items one and three and drop
    // item two of part 1.
    const fixture = catalogueFixture(store, ['Same', 'Other', 'Same']);
    expect(playlistPartNames(store)).toEqual(['Same', 'Other', 'Same']);
    fixture.install(
      'movie',
      [],
      [
        { id: '1', name: 'one', category: 'c', part: 0 },
        { id: '2', name: 'two', category: 'c', part: 1 },
        { id: '3', name: 'three', category: 'c', part: 2 },
      ],
    );
    setPlaylistFilter(store, 'movie', 'Same');
    expect(visibleItems(store, 'movie').map((item) => item.name)).toEqual(['one', 'three']);
  });
});
