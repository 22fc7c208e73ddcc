/*
 * Checks the sidebar's row list and its per-category counts against a real test store, without
 * rendering anything. `twoPlaylists` fills the store, `rows` calls `sidebarRows` with defaults
 * that a test can override, and `line` turns each row into a short text, so that one array
 * comparison covers order, counts and marks. Most expectations drop the two fixed entries with
 * `slice(2)`. The store lives in a module variable that has to be set before a test's assertions,
 * because the cleanup after each test closes whatever it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import { AppsIcon, HistoryIcon } from '../../controls/icons.tsx';
import { saveHiddenCategories, setItemHidden } from '../../content/catalogue-edits.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { ALL_ENTRY_KEY, groupEntryKey, HISTORY_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { setLockedCategories } from '../../content/parental-lock-store.ts';
import { countItemsPerCategory, sidebarRows, type SidebarRow, type SidebarRowsInput } from './category-sidebar-rows.ts';

let test: TestStore | undefined;
afterEach(async () => {
  await test?.close();
  test = undefined;
});

/**
 * These counts are plain input: "الكل" says 7 although the fixture installs six items, so an
 * expected 7 shows that an entry's count is passed through and not computed.
 */
const ENTRIES = [
  { key: ALL_ENTRY_KEY, label: 'الكل', icon: AppsIcon, count: 7 },
  { key: HISTORY_ENTRY_KEY, label: 'السجل', icon: HistoryIcon, count: 2 },
];

/** Two playlists: News and Kids in Gold, Films in Blue; `archive` marks the items with catch-up. */
async function twoPlaylists(): Promise<{ store: AppStore; fixture: CatalogueFixture }> {
  test = await createTestStore();
  const fixture = catalogueFixture(test.store, ['Gold', 'Blue']);
  // Films is listed between News and Kids, so Gold's two categories are not neighbours here and
  // the grouping has to bring them together. The items give News 2, Kids 1 and Films 3.
  fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'films', name: 'Films', part: 1 },
      { id: 'kids', name: 'Kids' },
    ],
    [
      { id: '1', name: 'N1', category: 'news' },
      { id: '2', name: 'N2', category: 'news' },
      { id: '3', name: 'K1', category: 'kids' },
      { id: '4', name: 'F1', category: 'films', part: 1 },
      { id: '5', name: 'F2', category: 'films', part: 1 },
      { id: '6', name: 'F3', category: 'films', part: 1 },
    ],
  );
  return { store: test.store, fixture };
}

function rows(store: AppStore, input: Partial<SidebarRowsInput> = {}): SidebarRow[] {
  // `input` is spread last, so a field given by the test replaces the default.
  return sidebarRows(store, { type: 'live', entries: ENTRIES, selectedKey: ALL_ENTRY_KEY, collapsedGroups: new Set(), ...input });
}

/** A row as "kind label count" with its marks, to compare whole sidebars at a glance. */
function line(row: SidebarRow): string {
  switch (row.kind) {
    case 'entry':
      return `entry ${row.entry.label} ${row.entry.count}${row.selected ? ' selected' : ''}`;
    case 'header':
      return `header ${row.label} ${row.count}${row.expanded ? '' : ' collapsed'}${row.selected ? ' selected' : ''}`;
    case 'category':
      return `${row.indented ? '  ' : ''}${row.category.name} ${row.count}${row.locked ? ' locked' : ''}${row.selected ? ' selected' : ''}`;
  }
}

describe('sidebarRows', () => {
  it('lists the fixed entries, then each playlist under its folder with its categories indented and counted', async () => {
    const { store } = await twoPlaylists();
    expect(rows(store).map(line)).toEqual([
      'entry الكل 7 selected',
      'entry السجل 2',
      'header Gold 3',
      '  News 2',
      '  Kids 1',
      'header Blue 3',
      '  Films 3',
    ]);
  });

  it('counts hidden and locked items, marks locked categories while the lock is closed, and hides hidden categories', async () => {
    const { store, fixture } = await twoPlaylists();
    // N1 is hidden and News still shows 2 below, because without an item filter the counts take
    // every loaded item.
    setItemHidden(store, fixture.item('live', { id: '1', name: 'N1', category: 'news' }), true);
    const kids = fixture.category({ id: 'kids', name: 'Kids' }).id;
    const films = fixture.category({ id: 'films', name: 'Films', part: 1 }).id;
    setLockedCategories(store, 'live', [kids]);
    saveHiddenCategories(store, 'live', [films]);
    // Films was the only category of Blue, so hiding it removes the Blue header too. Gold keeps 3,
    // its locked category included.
    expect(rows(store).slice(2).map(line)).toEqual(['header Gold 3', '  News 2', '  Kids 1 locked']);
    // The flag is read on each `sidebarRows` call, so the next call already drops the lock mark.
    store.parentalUnlocked = true;
    expect(rows(store).slice(2).map(line)).toEqual(['header Gold 3', '  News 2', '  Kids 1']);
  });

  it('marks the entry in use: a group by its group key, a category by its id', async () => {
    const { store, fixture } = await twoPlaylists();
    // Filtering on `selected` before formatting also proves that no second row carries the mark.
    const selected = (key: string): string[] => rows(store, { selectedKey: key }).filter((r) => r.selected).map(line);
    expect(selected(groupEntryKey('Blue'))).toEqual(['header Blue 3 selected']);
    expect(selected(fixture.category({ id: 'kids', name: 'Kids' }).id)).toEqual(['  Kids 1 selected']);
  });

  it('folds away the categories of a collapsed group and keeps its count', async () => {
    const { store } = await twoPlaylists();
    // The header's count is summed before the fold is applied, so Gold still shows 2 + 1 = 3 with
    // no rows under it.
    expect(rows(store, { collapsedGroups: new Set(['Gold']) }).slice(2).map(line)).toEqual([
      'header Gold 3 collapsed',
      'header Blue 3',
      '  Films 3',
    ]);
  });

  it('with an item filter, lists only categories with passing items and counts only those', async () => {
    const { store } = await twoPlaylists();
    // Without K1, Kids has nothing left and its row goes away; without F1, Films falls from 3 to
    // 2. The headers add up the filtered counts, hence Gold 2 and Blue 2.
    const filter = (item: { name: string }): boolean => item.name !== 'K1' && item.name !== 'F1';
    expect(rows(store, { itemFilter: filter }).slice(2).map(line)).toEqual(['header Gold 2', '  News 2', 'header Blue 2', '  Films 2']);
  });

  it('gives categories without a playlist label no folder, no indent, nothing to fold', async () => {
    test = await createTestStore();
    test.store.categoriesByType.set('live', [
      { id: 'a', name: 'Alpha', group: null },
      { id: 'b', name: 'Beta', group: null },
    ]);
    // With no items the count map is empty, and a missing id reads as 0. A category with 0 items
    // stays listed as long as no item filter is set.
    test.store.itemsByType.set('live', []);
    expect(rows(test.store, { collapsedGroups: new Set(['Alpha']) }).slice(2).map(line)).toEqual(['Alpha 0', 'Beta 0']);
  });
});

describe('countItemsPerCategory', () => {
  it('counts every loaded item by category, once per loaded list', async () => {
    const { store, fixture } = await twoPlaylists();
    const counts = countItemsPerCategory(store, 'live');
    expect(counts.get(fixture.category({ id: 'films', name: 'Films', part: 1 }).id)).toBe(3);
    // `toBe` compares identity: the second call must return the very same map, kept for the loaded
    // list object.
    expect(countItemsPerCategory(store, 'live')).toBe(counts);
    fixture.install('live', [{ id: 'news', name: 'News' }], [{ id: '1', name: 'N1', category: 'news' }]);
    // Installing again loads another list, so the items are counted afresh. A kept map would still
    // give three values instead of the single 1.
    expect([...countItemsPerCategory(store, 'live').values()]).toEqual([1]);
  });
});
