/*
 * Tests which actions the sheets offer for an item or a category, and what those actions do to the
 * stored order, locks and visibility. The entries are built as plain data and their actions called
 * directly, so no sheet is rendered. Results are read back through the queries the screens use, or
 * from the saved preference itself. The last group calls moveCategory directly on a list where two
 * playlists are interleaved, since a category may only change places with one of its own playlist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import type { ActionSheetItem } from '../../controls/action-sheet-button.tsx';
import { setItemLocked } from '../../content/catalogue-edits.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import {
  ALL_ENTRY_KEY,
  FAVORITES_ENTRY_KEY,
  groupEntryKey,
  HISTORY_ENTRY_KEY,
  liveItemsForEntry,
  visibleCategories,
} from '../../content/catalogue-queries.ts';
import { toggleFavorite } from '../../content/favorites.ts';
import { categorySortMode, itemSortMode, setCategorySortMode, setItemSortMode } from '../../content/sort-filter.ts';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import { setLockedCategories } from '../../content/parental-lock-store.ts';
import { categoryActionEntries, itemActionEntries } from './action-sheets.tsx';
import { hideCategory, moveCategory } from './category-sidebar-edits.ts';

/**
 * Holds the store of the running test, whichever of the two builders below made it, so that one
 * hook can close it.
 */
let test: TestStore | undefined;
afterEach(async () => {
  await test?.close();
  test = undefined;
});

/** Prompts answer nothing: these tests run the entries that need no PIN. */
const context: ScreenContext = {
  // Resolves at once, so an action that waits for a dialog neither hangs nor gets an answer.
  showDialog: () => Promise.resolve(undefined),
  showSnack: () => {},
  askPin: () => Promise.resolve(undefined),
  mounted: () => true,
};

/** Gold holds Sport and News, Blue holds Films and Arts; in A–Z order the playlists mix. */
async function catalogue(): Promise<{ store: AppStore; fixture: CatalogueFixture }> {
  test = await createTestStore();
  const fixture = catalogueFixture(test.store, ['Gold', 'Blue']);
  // The news items are installed as One, Two, Three, an order that differs from Z–A; the sorting
  // test relies on that difference.
  fixture.install(
    'live',
    [
      { id: 'sport', name: 'Sport' },
      { id: 'news', name: 'News' },
      { id: 'films', name: 'Films', part: 1 },
      { id: 'arts', name: 'Arts', part: 1 },
    ],
    [
      { id: '1', name: 'One', category: 'news' },
      { id: '2', name: 'Two', category: 'news' },
      { id: '3', name: 'Three', category: 'news' },
      { id: '4', name: 'Four', category: 'sport' },
    ],
  );
  return { store: test.store, fixture };
}

const names = (store: AppStore): string[] => visibleCategories(store, 'live').map((c) => c.name);
/**
 * Writes the flags into the text: an active entry gets a star and one that keeps the sheet open
 * gets "(stays)". One array comparison then covers labels, flags and order together.
 */
const labels = (entries: readonly ActionSheetItem[]): string[] =>
  entries.map((e) => `${e.label}${e.highlighted === true ? '*' : ''}${e.keepOpen === true ? ' (stays)' : ''}`);
/**
 * Calls the action without the sheet, so nothing closes afterwards and the same entries can be
 * pressed repeatedly. An unknown label throws, since skipping it would let a test pass without
 * having done anything.
 */
const run = (entries: readonly ActionSheetItem[], label: string): void => {
  const entry = entries.find((e) => e.label === label);
  if (!entry) throw new Error(`no entry ${label}`);
  entry.action();
};

describe('itemActionEntries', () => {
  it.each([
    ['a real category', 'news', ['المفضلة', 'إخفاء', 'قفل', 'فوق (stays)', 'جوه (stays)']],
    ['the favourites', FAVORITES_ENTRY_KEY, ['المفضلة', 'قفل', 'فوق (stays)', 'جوه (stays)']],
    ['all channels', ALL_ENTRY_KEY, ['المفضلة', 'إخفاء', 'قفل']],
    ['the history', HISTORY_ENTRY_KEY, ['المفضلة', 'إخفاء', 'قفل']],
    ['a playlist group', groupEntryKey('Gold'), ['المفضلة', 'إخفاء', 'قفل']],
  ])('offers in %s: %j', async (_where, key, expected) => {
    const { store, fixture } = await catalogue();
    const item = fixture.item('live', { id: '1', name: 'One', category: 'news' });
    // The table is written before any store exists, so "news" stands in for the category id that
    // the fixture gives the item. The other keys are constants or built from the group name and
    // are used as they are.
    const categoryKey = key === 'news' ? item.categoryId : key;
    expect(labels(itemActionEntries(store, context, item, categoryKey))).toEqual(expected);
  });

  it('shows the favourite and the item’s own lock as active; a lock through its category does not count', async () => {
    const { store, fixture } = await catalogue();
    const one = fixture.item('live', { id: '1', name: 'One', category: 'news' });
    const two = fixture.item('live', { id: '2', name: 'Two', category: 'news' });
    toggleFavorite(store, one);
    setItemLocked(store, one, true);
    // Locks the category of both items. Only One has a lock of its own, so only One shows the
    // active unlock entry, and Two still offers to lock.
    setLockedCategories(store, 'live', [two.categoryId]);
    expect(labels(itemActionEntries(store, context, one, ALL_ENTRY_KEY))).toEqual(['المفضلة*', 'إخفاء', 'فتح القفل*']);
    expect(labels(itemActionEntries(store, context, two, ALL_ENTRY_KEY))).toEqual(['المفضلة', 'إخفاء', 'قفل']);
  });

  it('moves an item one step per press inside its category and sets the item sort back to original', async () => {
    const { store, fixture } = await catalogue();
    setItemSortMode(store, 'live', 'za');
    const three = fixture.item('live', { id: '3', name: 'Three', category: 'news' });
    // Built once and pressed four times, as in a sheet that stays open. Each press must therefore
    // start from the order of that moment, not from the one at the time of building.
    const entries = itemActionEntries(store, context, three, three.categoryId);
    // Z–A shows Two, Three, One: Three goes up once, then is first and stays.
    run(entries, 'فوق');
    expect(itemSortMode(store, 'live')).toBe('original');
    // The move starts from the order on screen: Two, Three, One becomes Three, Two, One. Starting
    // from the installed order One, Two, Three would have given One, Three, Two.
    expect(liveItemsForEntry(store, three.categoryId).map((i) => i.name)).toEqual(['Three', 'Two', 'One']);
    run(entries, 'فوق');
    expect(liveItemsForEntry(store, three.categoryId).map((i) => i.name)).toEqual(['Three', 'Two', 'One']);
    run(entries, 'جوه');
    run(entries, 'جوه');
    // Down twice from Three, Two, One: first Two, Three, One, then Two, One, Three.
    expect(liveItemsForEntry(store, three.categoryId).map((i) => i.name)).toEqual(['Two', 'One', 'Three']);
  });

  it('moves inside the favourites when opened there, and hides an item from elsewhere', async () => {
    const { store, fixture } = await catalogue();
    const one = fixture.item('live', { id: '1', name: 'One', category: 'news' });
    const two = fixture.item('live', { id: '2', name: 'Two', category: 'news' });
    toggleFavorite(store, one);
    toggleFavorite(store, two);
    run(itemActionEntries(store, context, one, FAVORITES_ENTRY_KEY), 'فوق');
    expect(liveItemsForEntry(store, FAVORITES_ENTRY_KEY).map((i) => i.name)).toEqual(['One', 'Two']);
    // Uses the entries for all channels because the favourites sheet has no hide entry. Four, from
    // another category, stays in the list.
    run(itemActionEntries(store, context, two, ALL_ENTRY_KEY), 'إخفاء');
    expect(liveItemsForEntry(store, ALL_ENTRY_KEY).map((i) => i.name)).toEqual(['One', 'Three', 'Four']);
  });
});

describe('categoryActionEntries', () => {
  it('offers unlock for a locked category also while the lock is open', async () => {
    const { store, fixture } = await catalogue();
    const news = fixture.category({ id: 'news', name: 'News' });
    expect(labels(categoryActionEntries(store, context, 'live', news))).toEqual(['إخفاء', 'قفل', 'فوق (stays)', 'جوه (stays)']);
    setLockedCategories(store, 'live', [news.id]);
    // With the parental lock open the sheet must still show the stored lock; otherwise the
    // category could not be unlocked for good from here.
    store.parentalUnlocked = true;
    expect(labels(categoryActionEntries(store, context, 'live', news))).toEqual(['إخفاء', 'فتح القفل*', 'فوق (stays)', 'جوه (stays)']);
  });

  it('hides a category, locked ones too, without asking for the PIN', async () => {
    const { store, fixture } = await catalogue();
    const sport = fixture.category({ id: 'sport', name: 'Sport' });
    setLockedCategories(store, 'live', [sport.id]);
    // The stubbed askPin gives no PIN, and the result is read right after the call, so hiding has
    // to happen at once and without a prompt.
    run(categoryActionEntries(store, context, 'live', sport), 'إخفاء');
    expect(names(store)).toEqual(['News', 'Films', 'Arts']);
  });
});

describe('moveCategory', () => {
  /** In A–Z order: Arts (Gold), Films (Blue), News (Blue), Sport (Gold). */
  async function mixed(): Promise<{ store: AppStore; id: (name: string) => string }> {
    // Assigned to the outer variable, so the cleanup hook closes this store as well.
    test = await createTestStore();
    const fixture = catalogueFixture(test.store, ['Gold', 'Blue']);
    const categories = [
      { id: 'arts', name: 'Arts' },
      { id: 'sport', name: 'Sport' },
      { id: 'news', name: 'News', part: 1 },
      { id: 'films', name: 'Films', part: 1 },
    ];
    fixture.install('live', categories, []);
    setCategorySortMode(test.store, 'live', 'az');
    // Turns a display name into the id the fixture gives that category. A misspelt name throws
    // here and does not reach moveCategory as an unknown id.
    const id = (name: string): string => {
      const found = categories.find((c) => c.name === name);
      if (!found) throw new Error(name);
      return fixture.category(found).id;
    };
    return { store: test.store, id };
  }

  it('steps over the other playlist’s categories to the next one of its own, and saves the whole order', async () => {
    const { store, id } = await mixed();
    expect(names(store)).toEqual(['Arts', 'Films', 'News', 'Sport']);
    moveCategory(store, 'live', id('Sport'), -1);
    expect(categorySortMode(store, 'live')).toBe('original');
    // Sport is at index 3 and the next Gold category above it is Arts at 0. The two change places,
    // while the Blue ones, Films and News, keep theirs at 1 and 2.
    expect(names(store)).toEqual(['Sport', 'Films', 'News', 'Arts']);
    // The saved list holds ids, not names, and covers both playlists, although only two Gold
    // categories moved.
    expect(store.prefs.getStringList(`catorder:${store.activeSource?.storageKey() ?? ''}:live`)).toEqual(
      ['Sport', 'Films', 'News', 'Arts'].map(id),
    );
  });

  // The three cases cover both ends: Films has only a Gold category above it, News only a Gold one
  // below it, and Sport has nothing below it.
  it.each([
    ['the first category of a playlist up, with another playlist’s category above it', 'Films', -1],
    ['the last category of a playlist down', 'News', 1],
    ['the last category of the list down', 'Sport', 1],
  ] as const)('does nothing for %s', async (_case, name, step) => {
    const { store, id } = await mixed();
    moveCategory(store, 'live', id(name), step);
    expect(names(store)).toEqual(['Arts', 'Films', 'News', 'Sport']);
    // The mode is checked too, because a move without effect must not switch the user's A–Z
    // sorting to the original order.
    expect(categorySortMode(store, 'live')).toBe('az');
  });

  it('keeps hidden categories in the saved order, after the visible ones', async () => {
    const { store, id } = await mixed();
    hideCategory(store, 'live', id('Arts'));
    moveCategory(store, 'live', id('News'), -1);
    // The visible order is Films, News, Sport, and News moves above Films, both being Blue. Arts,
    // first in A–Z order, goes to the end but stays in the list, so its id is not lost from the
    // saved order while it is hidden.
    expect(store.prefs.getStringList(`catorder:${store.activeSource?.storageKey() ?? ''}:live`)).toEqual(
      ['News', 'Films', 'Sport', 'Arts'].map(id),
    );
  });
});
