/*
 * Tests the edits of the catalogue by their three effects: the preference written, the order the
 * queries then show, and the number of notifications. Each test starts with a fresh store and a
 * listener that counts, which is how one notification per edit, and none for an impossible move,
 * is proved. Tests that prepare the store through notifying calls set the counter back to zero
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { moveItem, saveHiddenCategories, setItemHidden, setItemLocked } from './catalogue-edits.ts';
import { catalogueFixture, type CatalogueFixture } from '../../test/support/catalogue-fixture.ts';
import { categoryItems, FAVORITES_ENTRY_KEY, liveItemsForEntry, visibleItems } from './catalogue-queries.ts';
import type { ContentItem } from './content-item.ts';
import { itemSortMode, setItemSortMode } from './sort-filter.ts';
import { readItemList } from './stored-items.ts';

let test: TestStore;
let store: AppStore;
let notifications: number;

beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
  notifications = 0;
  store.addListener(() => (notifications += 1));
});

afterEach(async () => {
  await test.close();
});

const names = (list: readonly ContentItem[]): string[] => list.map((item) => item.name);

/** One category "c" of films named a to d, in the catalogue order c, a, d, b. */
function films(): { fixture: CatalogueFixture; items: ContentItem[]; key: (item: ContentItem) => string; category: string } {
  const fixture = catalogueFixture(store, ['Only']);
  const items = fixture.install(
    'movie',
    [{ id: 'c', name: 'C' }],
    ['c', 'a', 'd', 'b'].map((name) => ({ id: name, name, category: 'c' })),
  );
  return {
    fixture,
    items,
    // The stored form of a key: the playlist part's id, a bar, then type and id. The films' ids
    // equal their names, so the name can stand in for the id here.
    key: (item) => `${fixture.part(0).id}|movie:${item.name}`,
    category: fixture.category({ id: 'c', name: 'C' }).id,
  };
}

const byName = (items: readonly ContentItem[], name: string): ContentItem => {
  const found = items.find((item) => item.name === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
};

describe('hiding and locking', () => {
  it('adds a key at the end, keeps the others in order, and saves and notifies even without a change', () => {
    const { items, key } = films();
    const [c, a, d] = [byName(items, 'c'), byName(items, 'a'), byName(items, 'd')];
    setItemHidden(store, a, true);
    setItemHidden(store, c, true);
    // Hiding `a` again changes nothing in the set, since adding a present key keeps its place: the
    // saved order stays a, c.
    setItemHidden(store, a, true);
    expect(store.prefs.getStringList('hiddenitems:multi:movie')).toEqual([key(a), key(c)]);
    setItemHidden(store, d, false);
    // Four calls, four notifications, though the third and the fourth changed no key.
    expect(notifications).toBe(4);
    expect(names(visibleItems(store, 'movie'))).toEqual(['d', 'b']);
    setItemHidden(store, a, false);
    expect(names(visibleItems(store, 'movie'))).toEqual(['a', 'd', 'b']);
  });

  it('locks items one by one under their keys; they stay in the visible list', () => {
    const { items, key } = films();
    setItemLocked(store, byName(items, 'b'), true);
    setItemLocked(store, byName(items, 'd'), true);
    setItemLocked(store, byName(items, 'b'), false);
    expect(store.prefs.getStringList('lockeditems:multi:movie')).toEqual([key(byName(items, 'd'))]);
    expect(visibleItems(store, 'movie')).toHaveLength(4);
    expect(notifications).toBe(3);
  });

  it('saves the hidden categories whole, in the order given', () => {
    films();
    // Given as z, y to show that the ids are not sorted on saving.
    saveHiddenCategories(store, 'movie', new Set(['z', 'y']));
    saveHiddenCategories(store, 'live', []);
    expect(store.prefs.getStringList('hidden:multi:movie')).toEqual(['z', 'y']);
    expect(store.prefs.getStringList('hidden:multi:live')).toEqual([]);
    expect(notifications).toBe(2);
  });
});

describe('moving inside a category', () => {
  it('does nothing at the edges, and else exchanges with the neighbour and switches the type to original', () => {
    const { items, key, category } = films();
    setItemSortMode(store, 'movie', 'az');
    // Only the moves are to be counted, not the change of the sort mode above.
    notifications = 0;
    // Under az the films show as a, b, c, d. Moving `a` up aims at -1 and moving `d` down at 4,
    // the length of the list, so both return before anything is written.
    moveItem(store, byName(items, 'a'), -1, false);
    moveItem(store, byName(items, 'd'), 1, false);
    expect(notifications).toBe(0);
    expect(itemSortMode(store, 'movie')).toBe('az');

    moveItem(store, byName(items, 'a'), 1, false);
    // Two preferences change, the sort mode and the order, but listeners hear of them once.
    expect(notifications).toBe(1);
    expect(itemSortMode(store, 'movie')).toBe('original');
    // The exchange starts from the az order shown, not from the catalogue order c, a, d, b: `a`
    // changes places with `b`, and the rest stay alphabetical.
    expect(store.prefs.getStringList(`itemorder:multi:movie:${category}`)).toEqual(['b', 'a', 'c', 'd'].map((n) => key(byName(items, n))));
    expect(names(categoryItems(store, 'movie', category))).toEqual(['b', 'a', 'c', 'd']);
  });

  it('saves the reversed alphabetical order of za with the one exchange, and keeps it', () => {
    const { items, category } = films();
    setItemSortMode(store, 'movie', 'za');
    // Under za the films show as d, c, b, a, so `c` at index 1 changes places with `d` at 0.
    moveItem(store, byName(items, 'c'), -1, false);
    expect(names(categoryItems(store, 'movie', category))).toEqual(['c', 'd', 'b', 'a']);
    // Catalogue order across categories: the custom order is the category's own.
    expect(names(visibleItems(store, 'movie'))).toEqual(['c', 'a', 'd', 'b']);
  });

  it('leaves a hidden item out of the saved order; unhidden, it follows the ordered ones', () => {
    const { items, key, category } = films();
    moveItem(store, byName(items, 'd'), -1, false);
    setItemHidden(store, byName(items, 'a'), true);
    // The first move made the order c, d, a, b. With `a` hidden the category shows c, d, b, so `b`
    // changes places with `d` and the order is saved without `a`.
    moveItem(store, byName(items, 'b'), -1, false);
    expect(store.prefs.getStringList(`itemorder:multi:movie:${category}`)).toEqual(['c', 'b', 'd'].map((n) => key(byName(items, n))));
    setItemHidden(store, byName(items, 'a'), false);
    expect(names(categoryItems(store, 'movie', category))).toEqual(['c', 'b', 'd', 'a']);
  });

  it('does nothing for a hidden item', () => {
    const { items } = films();
    setItemHidden(store, byName(items, 'a'), true);
    notifications = 0;
    // A hidden item is not among the category's shown items, so its index is -1 and the move ends
    // there.
    moveItem(store, byName(items, 'a'), 1, false);
    expect(notifications).toBe(0);
  });
});

describe('moving inside the favourites', () => {
  it('passes over entries of other types and saves the whole list', () => {
    const fixture = catalogueFixture(store, ['Only']);
    const live = (id: string): ContentItem => fixture.item('live', { id, name: `ch${id}`, category: 'c' });
    const film = fixture.item('movie', { id: 'm', name: 'film', category: 'f' });
    store.favorites = [live('1'), film, live('2'), live('3')];

    // The live entries stand at 0, 2 and 3, so the next place for `ch1` is 2, not 1. It changes
    // places with `ch2` across the film, which stays at 1.
    moveItem(store, live('1'), 1, true);
    expect(names(store.favorites)).toEqual(['ch2', 'film', 'ch1', 'ch3']);
    expect(names(readItemList(store.prefs, 'favorites:multi'))).toEqual(['ch2', 'film', 'ch1', 'ch3']);
    expect(names(liveItemsForEntry(store, FAVORITES_ENTRY_KEY))).toEqual(['ch2', 'ch1', 'ch3']);
    expect(notifications).toBe(1);

    // Three moves that cannot be made: `ch3` is the last live entry, the film is the only movie,
    // and `ch9` is no favourite. For `ch9` the target would be -1 + 1 = 0, a valid place, so only
    // the check of the starting place stops it.
    moveItem(store, live('3'), 1, true);
    moveItem(store, film, -1, true);
    moveItem(store, live('9'), 1, true);
    expect(notifications).toBe(1);
  });
});
