/*
 * Runs the catalogue queries against a real store and compares the names they return, in order. A
 * test makes a playlist fixture on the store, installs categories and items into it, changes
 * preferences through the catalogue's own write helpers, and then queries. The fixture comes
 * before the preference writes because the preference keys contain the store's source key. Several
 * tests query, change one thing and query again, so they also check that a cached answer does not
 * outlive the state it was computed from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { saveHiddenCategories, setItemHidden } from './catalogue-edits.ts';
import { catalogueFixture, type CatalogueFixture, type FixtureEntry } from '../../test/support/catalogue-fixture.ts';
import { categoryOrderKey, itemOrderKey, lockedCategoriesKey, writeCatalogueList } from './catalogue-prefs.ts';
import {
  ALL_ENTRY_KEY,
  categoryItems,
  FAVORITES_ENTRY_KEY,
  groupEntryKey,
  groupIdOfEntry,
  groupItems,
  HISTORY_ENTRY_KEY,
  liveItemsForEntry,
  partNameOfItem,
  recentlyAdded,
  sportChannels,
  visibleCategories,
  visibleItems,
} from './catalogue-queries.ts';
import { createContentItem, type ContentItem } from './content-item.ts';
import { setCategorySortMode, setItemSortMode, setPlaylistFilter } from './sort-filter.ts';
import type { SortMode } from './sort-mode.ts';
import { encodeItemList } from './stored-items.ts';

/**
 * Both are replaced before each test; `store` is just the shorter way to `test.store`, so helpers
 * must read it when called and not keep a copy.
 */
let test: TestStore;
let store: AppStore;

// A fresh store per test keeps preferences, the open lock and cached query answers from leaking
// into the next one.
beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
});

afterEach(async () => {
  await test.close();
});

/**
 * Comparing the result with toEqual checks the order as well as which items are present.
 */
const names = (list: readonly ContentItem[]): string[] => list.map((item) => item.name);

/** Two playlists, "Alpha" (news, films) and "Beta" (sport); "kids" of Alpha is locked. */
function twoPlaylists(): CatalogueFixture {
  // An entry without `part` belongs to part 0, Alpha. The items are deliberately interleaved and
  // unsorted, and "Arena 1" has no date, so the sort modes give different results.
  const fixture = catalogueFixture(store, ['Alpha', 'Beta']);
  fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'kids', name: 'Kids' },
      { id: 'sport', name: 'SPORTS HD', part: 1 },
    ],
    [
      { id: '1', name: 'bravo', category: 'news', added: 300 },
      { id: '2', name: 'Alpha One', category: 'news', added: 100 },
      { id: '3', name: 'cartoons', category: 'kids', added: 200 },
      { id: '4', name: 'Arena 1', category: 'sport', part: 1 },
      { id: '5', name: 'apple', category: 'news', added: 250 },
    ],
  );
  // The id is taken from the fixture because a category id in the store carries its part's prefix;
  // a bare "kids" would match nothing.
  writeCatalogueList(store, lockedCategoriesKey(store, 'live'), [fixture.category({ id: 'kids', name: 'Kids' }).id]);
  return fixture;
}

describe('visibleItems', () => {
  it('withholds hidden and locked categories and hidden items, until the lock is open', () => {
    const fixture = twoPlaylists();
    // Five items, less the hidden "bravo" and the locked "cartoons", leave three in catalogue
    // order.
    setItemHidden(store, fixture.item('live', { id: '1', name: 'bravo', category: 'news' }), true);
    expect(names(visibleItems(store, 'live'))).toEqual(['Alpha One', 'Arena 1', 'apple']);

    // Set directly, with no raiseCatalogueVersion call in the test, after an answer was already
    // computed; the next query must still include "cartoons". Opening the lock does not bring back
    // the hidden "bravo".
    store.parentalUnlocked = true;
    expect(names(visibleItems(store, 'live'))).toEqual(['Alpha One', 'cartoons', 'Arena 1', 'apple']);

    // Hiding news takes out "Alpha One" and "apple" although the lock is open: hiding and locking
    // are independent rules.
    saveHiddenCategories(store, 'live', [fixture.category({ id: 'news', name: 'News' }).id]);
    expect(names(visibleItems(store, 'live'))).toEqual(['cartoons', 'Arena 1']);
  });

  // "cartoons" is missing from each row because its category is locked. For `newest` the dates run
  // 300, 250, 100, and the undated "Arena 1" counts as 0 and comes last. For `playlist` the Alpha
  // names are sorted first, then Beta's.
  it.each<[SortMode, string[]]>([
    ['original', ['bravo', 'Alpha One', 'Arena 1', 'apple']],
    ['az', ['Alpha One', 'apple', 'Arena 1', 'bravo']],
    ['za', ['bravo', 'Arena 1', 'apple', 'Alpha One']],
    ['newest', ['bravo', 'apple', 'Alpha One', 'Arena 1']],
    ['playlist', ['Alpha One', 'apple', 'bravo', 'Arena 1']],
  ])('orders by the item sort mode %s', (mode, expected) => {
    twoPlaylists();
    setItemSortMode(store, 'live', mode);
    expect(names(visibleItems(store, 'live'))).toEqual(expected);
  });

  it('sorts by UTF-16 code units of the lower-cased name, not by a language collation', () => {
    const fixture = catalogueFixture(store, ['Only']);
    const entries: FixtureEntry[] = ['Zulu', 'éclair', 'Ärger', 'zebra', 'Echo', '2 Two', 'قناة'].map((name, i) => ({
      id: String(i),
      name,
      category: 'c',
    }));
    fixture.install('movie', [{ id: 'c', name: 'C' }], entries);
    setItemSortMode(store, 'movie', 'az');
    const az = names(visibleItems(store, 'movie'));
    // After lower-casing, "2" is U+0032, the Latin letters a to z follow, then ä (U+00E4), é
    // (U+00E9) and the Arabic letters. A language collation would put "Ärger" near "a" and
    // "éclair" next to "Echo".
    expect(az).toEqual(['2 Two', 'Echo', 'zebra', 'Zulu', 'Ärger', 'éclair', 'قناة']);
    setItemSortMode(store, 'movie', 'za');
    expect(names(visibleItems(store, 'movie'))).toEqual([...az].reverse());
  });

  it('shows one playlist under the filter, unless asked to ignore it', () => {
    twoPlaylists();
    setPlaylistFilter(store, 'live', 'Beta');
    expect(names(visibleItems(store, 'live'))).toEqual(['Arena 1']);
    // Four, not five: ignoring the filter does not lift the lock on "cartoons".
    expect(names(visibleItems(store, 'live', { ignorePlaylistFilter: true }))).toHaveLength(4);
    expect(visibleCategories(store, 'live').map((c) => c.name)).toEqual(['SPORTS HD']);
  });

  it('ignores a filter naming a playlist that is not selected, and with one playlist sorts by name only', () => {
    const fixture = catalogueFixture(store, ['Alpha']);
    fixture.install(
      'live',
      [{ id: 'c', name: 'C' }],
      [
        { id: '1', name: 'b', category: 'c' },
        { id: '2', name: 'a', category: 'c' },
      ],
    );
    setPlaylistFilter(store, 'live', 'Alpha');
    // With a single playlist the entries have no part name, so the labels tie and the name
    // decides: "a" before "b".
    setItemSortMode(store, 'live', 'playlist');
    expect(names(visibleItems(store, 'live'))).toEqual(['a', 'b']);
    expect(partNameOfItem(store, visibleItems(store, 'live')[0]!)).toBeUndefined();
  });

  it('hands out a new list on every call, and sorts only once while nothing changes', () => {
    const fixture = catalogueFixture(store, ['Only']);
    let nameReads = 0;
    const items = ['c', 'a', 'b'].map((name, i) => {
      const item = fixture.item('movie', { id: String(i), name, category: 'x' });
      // The getter sits on a copy of the item and counts each read of the name, which shows
      // whether a sort computed its keys again.
      return Object.defineProperty({ ...item }, 'name', {
        get: () => {
          nameReads += 1;
          return name;
        },
      });
    });
    store.itemsByType.set('movie', items);
    setItemSortMode(store, 'movie', 'az');

    const first = visibleItems(store, 'movie');
    const readsOfFirst = nameReads;
    // Reordering the returned list must not reach the cached answer; the second call still has to
    // give a, b, c.
    first.reverse();
    const second = visibleItems(store, 'movie');
    // This has to come before `names(second)`, which reads the getters itself and would raise the
    // count.
    expect(nameReads).toBe(readsOfFirst);
    expect(second === first).toBe(false);
    expect(names(second)).toEqual(['a', 'b', 'c']);

    // A new array is put in the map without raising the catalogue version, so the query has to
    // notice the replaced list itself.
    store.itemsByType.set('movie', items.slice(1));
    expect(visibleItems(store, 'movie')).toHaveLength(2);
  });

  it('follows writes of the lock, the filter and the sort, and a newly selected source', () => {
    twoPlaylists();
    expect(names(visibleItems(store, 'live'))).not.toContain('cartoons');
    writeCatalogueList(store, lockedCategoriesKey(store, 'live'), []);
    expect(names(visibleItems(store, 'live'))).toContain('cartoons');
    setItemSortMode(store, 'live', 'az');
    expect(visibleItems(store, 'live')[0]!.name).toBe('Alpha One');
    setPlaylistFilter(store, 'live', 'Beta');
    expect(names(visibleItems(store, 'live'))).toEqual(['Arena 1']);
    // The same lists and keys under another selection: "Beta" is no longer a selected playlist.
    catalogueFixture(store, ['Alpha', 'Gamma']);
    // All five items appear: the stored filter no longer applies, and the list of locked
    // categories was emptied above.
    expect(visibleItems(store, 'live')).toHaveLength(5);
  });
});

describe('visibleCategories', () => {
  function threeCategories(): CatalogueFixture {
    const fixture = catalogueFixture(store, ['Alpha', 'Beta']);
    fixture.install(
      'movie',
      [
        { id: 'c', name: 'Crime' },
        { id: 'a', name: 'action' },
        { id: 'b', name: 'Bio', part: 1 },
      ],
      [],
    );
    return fixture;
  }

  it('follows the custom order in original mode: unknown ids are ignored, unnamed categories follow in catalogue order', () => {
    const fixture = threeCategories();
    // Only the id of the made category is used, so the name can stay empty.
    const id = (local: string, part = 0): string => fixture.category({ id: local, name: '', part }).id;
    // "gone" takes position 0 but matches no category, Bio has position 1 and is the sole one
    // placed; Crime and action follow as they stood.
    writeCatalogueList(store, categoryOrderKey(store, 'movie'), ['gone', id('b', 1)]);
    expect(visibleCategories(store, 'movie').map((c) => c.name)).toEqual(['Bio', 'Crime', 'action']);
  });

  // The saved order would put Bio first, and no row starts with it. `newest` leaves the catalogue
  // order alone because categories have no date.
  it.each<[SortMode, string[]]>([
    ['newest', ['Crime', 'action', 'Bio']],
    ['az', ['action', 'Bio', 'Crime']],
    ['za', ['Crime', 'Bio', 'action']],
    ['playlist', ['action', 'Crime', 'Bio']],
  ])('in %s mode ignores the custom order', (mode, expected) => {
    const fixture = threeCategories();
    writeCatalogueList(store, categoryOrderKey(store, 'movie'), [fixture.category({ id: 'b', name: '', part: 1 }).id]);
    setCategorySortMode(store, 'movie', mode);
    expect(visibleCategories(store, 'movie').map((c) => c.name)).toEqual(expected);
  });

  it('leaves out hidden categories and keeps locked ones', () => {
    const fixture = twoPlaylists();
    saveHiddenCategories(store, 'live', [fixture.category({ id: 'news', name: '' }).id]);
    // "Kids" is locked and still listed, while visibleItems withholds its items.
    expect(visibleCategories(store, 'live').map((c) => c.name)).toEqual(['Kids', 'SPORTS HD']);
  });
});

describe('categoryItems and groupItems', () => {
  it('gives a locked category its items and leaves out hidden items', () => {
    const fixture = twoPlaylists();
    const kids = fixture.category({ id: 'kids', name: '' }).id;
    // Asking for a category by its id does not apply the lock, but the hidden items below are
    // still removed.
    expect(names(categoryItems(store, 'live', kids))).toEqual(['cartoons']);
    setItemHidden(store, fixture.item('live', { id: '3', name: 'cartoons', category: 'kids' }), true);
    expect(categoryItems(store, 'live', kids)).toEqual([]);
  });

  it('applies the custom item order only in original mode', () => {
    const fixture = twoPlaylists();
    const news = fixture.category({ id: 'news', name: '' }).id;
    // An item key is the part's id, "|", the type, ":" and the item's id within that playlist.
    const key = (id: string): string => `${fixture.part(0).id}|live:${id}`;
    writeCatalogueList(store, itemOrderKey(store, 'live', news), [key('5'), key('1')]);
    expect(names(categoryItems(store, 'live', news))).toEqual(['apple', 'bravo', 'Alpha One']);
    setItemSortMode(store, 'live', 'az');
    expect(names(categoryItems(store, 'live', news))).toEqual(['Alpha One', 'apple', 'bravo']);
  });

  it('groups the categories of one playlist, without locked ones while the lock is closed', () => {
    twoPlaylists();
    expect(names(groupItems(store, 'live', 'Alpha'))).toEqual(['bravo', 'Alpha One', 'apple']);
    expect(names(groupItems(store, 'live', 'Beta'))).toEqual(['Arena 1']);
    store.parentalUnlocked = true;
    // "cartoons" returns at its catalogue place, between "Alpha One" and "apple", not at the end.
    expect(names(groupItems(store, 'live', 'Alpha'))).toEqual(['bravo', 'Alpha One', 'cartoons', 'apple']);
  });
});

describe('liveItemsForEntry', () => {
  it('answers the all, group and category entries with the visible rules', () => {
    const fixture = twoPlaylists();
    expect(names(liveItemsForEntry(store, ALL_ENTRY_KEY))).toEqual(['bravo', 'Alpha One', 'Arena 1', 'apple']);
    expect(names(liveItemsForEntry(store, groupEntryKey('Beta')))).toEqual(['Arena 1']);
    const kids = fixture.category({ id: 'kids', name: '' }).id;
    expect(names(liveItemsForEntry(store, kids))).toEqual(['cartoons']);
  });

  it('shows hidden and locked items in the history and favourites, as the source resolves them', () => {
    const fixture = twoPlaylists();
    const cartoons = fixture.item('live', { id: '3', name: 'cartoons', category: 'kids' });
    const movie = fixture.item('movie', { id: '7', name: 'Film', category: 'x' });
    setItemHidden(store, cartoons, true);
    // The write is not awaited, so the query below relies on the preference being readable at
    // once.
    void store.prefs.setString('history:multi:live', encodeItemList([cartoons]));
    // The favourites mix types; the live entry must drop the film.
    store.favorites = [movie, cartoons];
    expect(names(liveItemsForEntry(store, HISTORY_ENTRY_KEY))).toEqual(['cartoons']);
    expect(names(liveItemsForEntry(store, FAVORITES_ENTRY_KEY))).toEqual(['cartoons']);
  });

  it('shows nothing for a stored history that is no list', () => {
    twoPlaylists();
    // This is valid JSON of the wrong shape, so it tests the check for a list and not just the
    // parsing.
    void store.prefs.setString('history:multi:live', '{"not":"a list"}');
    expect(liveItemsForEntry(store, HISTORY_ENTRY_KEY)).toEqual([]);
  });

  // An empty label gives "" and a non-group entry gives undefined, so callers must compare with
  // undefined instead of testing for truth.
  it.each([
    ['\u0000g:Beta', 'Beta'],
    ['\u0000g:', ''],
    ['g:Beta', undefined],
    ['\u0000all', undefined],
    ['Beta', undefined],
  ])('groupIdOfEntry(%j) is %j', (entry, label) => {
    expect(groupIdOfEntry(entry)).toBe(label);
  });

  it('takes "g:" without the leading U+0000 as a category id', () => {
    const fixture = catalogueFixture(store, ['Only']);
    // No category is installed: the item is found by its category id alone.
    fixture.install('live', [], [{ id: '1', name: 'odd', category: 'g:Beta' }]);
    expect(names(liveItemsForEntry(store, `${fixture.part(0).id}|g:Beta`))).toEqual(['odd']);
  });
});

describe('recentlyAdded and sportChannels', () => {
  it('gives the dated visible items, newest first, cut to the limit', () => {
    twoPlaylists();
    // "Arena 1" has no date and is left out here, whereas the `newest` sort mode keeps it at the
    // end. "cartoons" is dated but locked.
    expect(names(recentlyAdded(store, 'live'))).toEqual(['bravo', 'apple', 'Alpha One']);
    expect(names(recentlyAdded(store, 'live', { limit: 2 }))).toEqual(['bravo', 'apple']);
  });

  it('finds channels of visible categories whose names hold a sport word in any case, at most 40', () => {
    const fixture = catalogueFixture(store, ['Only']);
    // The names hold no sport word, so the match must come from the category "BEIN SPORTS"; 45
    // entries exceed the limit of 40.
    const entries: FixtureEntry[] = Array.from({ length: 45 }, (_, i) => ({ id: String(i), name: `ch ${i}`, category: 'b' }));
    fixture.install(
      'live',
      [
        { id: 'n', name: 'News' },
        { id: 'b', name: 'BEIN SPORTS' },
      ],
      [{ id: 'x', name: 'news channel', category: 'n' }, ...entries],
    );
    const found = sportChannels(store);
    expect(found).toHaveLength(40);
    // "news channel" stands first in the catalogue, so "ch 0" in front shows that it was skipped.
    expect(found[0]!.name).toBe('ch 0');
    saveHiddenCategories(store, 'live', [fixture.category({ id: 'b', name: '' }).id]);
    expect(sportChannels(store)).toEqual([]);
  });

  it('is empty without a sport category', () => {
    const fixture = catalogueFixture(store, ['Only']);
    // The sport word is in the channel's name, which does not count; the category is called
    // "News".
    fixture.install('live', [{ id: 'n', name: 'News' }], [{ id: '1', name: 'sport news', category: 'n' }]);
    expect(sportChannels(store)).toEqual([]);
  });
});

// No fixture is made here, so the queries must cope with a store into which the test put no lists.
describe('queries without a loaded catalogue', () => {
  it('answer with empty lists', () => {
    expect(visibleItems(store, 'series')).toEqual([]);
    expect(visibleCategories(store, 'series')).toEqual([]);
    expect(liveItemsForEntry(store, ALL_ENTRY_KEY)).toEqual([]);
    expect(partNameOfItem(store, createContentItem({ id: '1', name: 'x', type: 'live' }))).toBeUndefined();
  });
});
