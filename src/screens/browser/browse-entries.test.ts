/*
 * Checks which fixed entries the category column shows and counts, which items an entry puts in
 * the grid, and how tall a grid cell becomes. Each test gets its own store, created before it and
 * closed after it, and a catalogue fixture fills that store. The tests install titles, change
 * store fields such as favourites directly, and then call the functions again, so results must
 * follow the store's present contents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { ALL_ENTRY_KEY, FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import type { ContentType } from '../../content/content-type.ts';
import { addToHistory } from '../../content/history.ts';
import {
  browseFixedEntries,
  gridCellHeight,
  itemsForBrowseEntry,
  MAX_CELL_HEIGHT_PX,
  MIN_CELL_HEIGHT_PX,
  RECENT_ENTRY_KEY,
  RESUME_ENTRY_KEY,
  TRENDING_ENTRY_KEY,
} from './browse-entries.ts';

let test: TestStore;
let store: AppStore;
let fixture: CatalogueFixture;

beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
  fixture = catalogueFixture(store, ['one']);
});

afterEach(async () => {
  await test.close();
});

/**
 * Asks for the entries anew at each call, so one test can compare the column before and after a
 * change to the store. The array keeps the column's order, so `toEqual` checks order as well as
 * presence.
 */
const keys = (type: ContentType): string[] => browseFixedEntries(store, type).map((entry) => entry.key);

/**
 * Both titles share one `added` value: null keeps the recently added entry out of the column, a
 * date brings it in.
 */
function install(type: ContentType, added: number | null): void {
  fixture.install(
    type,
    [{ id: 'c1', name: 'Cat' }],
    [
      { id: '1', name: 'Alpha', category: 'c1', added },
      { id: '2', name: 'Beta', category: 'c1', added },
    ],
  );
}

describe('browseFixedEntries', () => {
  it('shows all, continue watching, favourites and history for movies without dates or a trending list', () => {
    install('movie', null);
    expect(keys('movie')).toEqual([ALL_ENTRY_KEY, RESUME_ENTRY_KEY, FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY]);
    // The counts stand in the same order as the keys above. Continue watching, favourites and
    // history stay in the column at 0, whereas trending and recent are dropped when empty.
    expect(browseFixedEntries(store, 'movie').map((entry) => entry.count)).toEqual([2, 0, 0, 0]);
  });

  it('keeps the six in their order once a trending list and dated items exist', () => {
    install('movie', 1_700_000_000);
    expect(keys('movie')).toEqual([ALL_ENTRY_KEY, RECENT_ENTRY_KEY, RESUME_ENTRY_KEY, FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY]);
    const [first] = store.itemsByType.get('movie') ?? [];
    // One title in this list is enough to bring in the trending entry, which takes second place,
    // ahead of the recent one.
    store.topTitlesByType.set('movie', first ? [first] : []);
    expect(keys('movie')).toEqual([
      ALL_ENTRY_KEY,
      TRENDING_ENTRY_KEY,
      RECENT_ENTRY_KEY,
      RESUME_ENTRY_KEY,
      FAVORITES_ENTRY_KEY,
      HISTORY_ENTRY_KEY,
    ]);
  });

  it('never shows continue watching for series', () => {
    install('series', 1_700_000_000);
    expect(keys('series')).toEqual([ALL_ENTRY_KEY, RECENT_ENTRY_KEY, FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY]);
  });

  it('counts only favourites and history of the page type', () => {
    install('movie', null);
    const [alpha] = store.itemsByType.get('movie') ?? [];
    const channel = fixture.item('live', { id: '9', name: 'News', category: 'l1' });
    // Favourites of all types share one list, so the channel makes it two long, and the expected 1
    // proves the filter by type.
    store.favorites = [channel, ...(alpha ? [alpha] : [])];
    if (alpha) addToHistory(store, alpha);
    addToHistory(store, channel);
    const counts = Object.fromEntries(browseFixedEntries(store, 'movie').map((entry) => [entry.key, entry.count]));
    expect(counts[FAVORITES_ENTRY_KEY]).toBe(1);
    expect(counts[HISTORY_ENTRY_KEY]).toBe(1);
  });
});

describe('itemsForBrowseEntry', () => {
  it('filters the favourites entry by the search text in any letter case', () => {
    fixture.install(
      'movie',
      [{ id: 'c1', name: 'Cat' }],
      [
        { id: '1', name: 'ABC one', category: 'c1' },
        { id: '2', name: 'the Abc', category: 'c1' },
        { id: '3', name: 'other', category: 'c1' },
        { id: '4', name: 'abc not a favourite', category: 'c1' },
      ],
    );
    const [one, two, three] = store.itemsByType.get('movie') ?? [];
    // Matches the search text and is a favourite too, so only its type can keep it out of the
    // movie results.
    const series = fixture.item('series', { id: '5', name: 'abc series', category: 's1', streamUrl: null });
    store.favorites = [one!, two!, three!, series];
    const names = (query: string): string[] => itemsForBrowseEntry(store, 'movie', FAVORITES_ENTRY_KEY, query).map((item) => item.name);
    // The query is trimmed and both sides are lower-cased, so " abc " finds "ABC one" and "the
    // Abc". The fourth title also contains the text but is absent because it is not a favourite.
    expect(names(' abc ')).toEqual(['ABC one', 'the Abc']);
    expect(names('')).toEqual(['ABC one', 'the Abc', 'other']);
  });

  it('reads a category id as its category and gives the same list object while nothing changed', () => {
    fixture.install(
      'movie',
      [
        { id: 'c1', name: 'One' },
        { id: 'c2', name: 'Two' },
      ],
      [
        { id: '1', name: 'In one', category: 'c1' },
        { id: '2', name: 'In two', category: 'c2' },
      ],
    );
    // The entry key has to be the category's id in the catalogue, so the fixture is asked for it.
    const categoryId = fixture.category({ id: 'c2', name: 'Two' }).id;
    expect(itemsForBrowseEntry(store, 'movie', categoryId, '').map((item) => item.name)).toEqual(['In two']);
    // The grid keeps its rows when the list stays the same object.
    expect(itemsForBrowseEntry(store, 'movie', ALL_ENTRY_KEY, '')).toBe(itemsForBrowseEntry(store, 'movie', ALL_ENTRY_KEY, ''));
  });
});

describe('gridCellHeight', () => {
  it.each([
    // Two rows fill the height: its 12 px margins at both ends and one 18 px gap come off first.
    [500, 229],
    [562, 260],
    [200, MIN_CELL_HEIGHT_PX],
    [3000, MAX_CELL_HEIGHT_PX],
  ])('a grid %i px high has cells of %i px', (height, cell) => {
    // Worked through: (500 - 24 - 18) / 2 = 229 and (562 - 24 - 18) / 2 = 260. A height of 200
    // gives 79, raised to the minimum, and 3000 gives 1479, cut to the maximum.
    expect(gridCellHeight(height)).toBe(cell);
  });
});
