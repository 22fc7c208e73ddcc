/*
 * Checks the rules of the catch-up page: which channels count as having an archive, how category
 * and search narrow them, the text for the archive's length, and the number of grid columns. Most
 * tests share one catalogue, built by `archived` in a store that is new for each test. Its
 * channels differ in one respect at a time, so a wrong name in a result points to the rule that
 * failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { AppStore } from '../../core/app-store.ts';
import { setCurrentLanguage } from '../../core/languages.ts';
import { ALL_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { lockedCategoriesKey, writeCatalogueList } from '../../content/catalogue-prefs.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { archiveChannels, archiveDaysText, catchUpColumns, catchUpGridItems } from './catch-up-rules.ts';

let test: TestStore;
let store: AppStore;

beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
});

afterEach(async () => {
  await test.close();
});

const names = (list: readonly ContentItem[]): string[] => list.map((item) => item.name);

/** News with archives of 7 and 0 days and one without; a locked kids category with an archive; two copies of one sport channel. */
function archived(): CatalogueFixture {
  const fixture = catalogueFixture(store, ['Gold']);
  fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'kids', name: 'Kids' },
      { id: 'sport', name: 'Sport' },
    ],
    [
      { id: '1', name: 'News One', category: 'news', archiveDays: 7 },
      { id: '2', name: 'News Two', category: 'news' },
      { id: '3', name: 'News Zero', category: 'news', archiveDays: 0 },
      { id: '4', name: 'Cartoons', category: 'kids', archiveDays: 3 },
      { id: '5', name: 'Arena HD', category: 'sport', archiveDays: 2 },
      { id: '6', name: 'Arena FHD', category: 'sport', archiveDays: 2 },
    ],
  );
  // Locks by the category's catalogue id, as the fixture gives it. Cartoons has an archive, so the
  // lock alone keeps it out of the lists.
  writeCatalogueList(store, lockedCategoriesKey(store, 'live'), [fixture.category({ id: 'kids', name: 'Kids' }).id]);
  // Handed back so that tests can ask it for category ids.
  return fixture;
}

describe('archiveChannels', () => {
  it('lists the visible channels with an archive of any length, copies apart, locked categories left out while locked', () => {
    archived();
    // News Two is missing because it has no archive value at all, while News Zero stays: 0 days
    // still counts as an archive.
    expect(names(archiveChannels(store))).toEqual(['News One', 'News Zero', 'Arena HD', 'Arena FHD']);
    // The lock is lifted on the same store, so the next call must take the flag into account.
    store.parentalUnlocked = true;
    expect(names(archiveChannels(store))).toContain('Cartoons');
  });

  it('is empty for a playlist that gives no archive', () => {
    const fixture = catalogueFixture(store, ['Gold']);
    fixture.install('live', [{ id: 'news', name: 'News' }], [{ id: '1', name: 'News One', category: 'news' }]);
    expect(archiveChannels(store)).toEqual([]);
  });
});

describe('catchUpGridItems', () => {
  it.each([
    ['every archive channel', ALL_ENTRY_KEY, '', ['News One', 'News Zero', 'Arena HD', 'Arena FHD']],
    ['one category', 'sport', '', ['Arena HD', 'Arena FHD']],
    ['a search in any case, trimmed', ALL_ENTRY_KEY, '  arena f ', ['Arena FHD']],
    ['a search without hits', 'news', 'arena', []],
  ])('keeps %s', (_, entry, search, expected) => {
    const fixture = archived();
    // The table names categories by their short ids, which are turned into catalogue ids here; the
    // key for all channels passes unchanged.
    const key = entry === ALL_ENTRY_KEY ? entry : fixture.category({ id: entry, name: '' }).id;
    // "  arena f " becomes "arena f", which is part of "arena fhd" but not of "arena hd".
    expect(names(catchUpGridItems(store, key, search))).toEqual(expected);
  });
});

describe('archiveDaysText', () => {
  it('says how many days back, 0 included, in the current language', () => {
    const fixture = archived();
    // Relies on catalogue order: News One with 7 days comes first, then News Zero.
    const [seven, zero] = catchUpGridItems(store, fixture.category({ id: 'news', name: '' }).id, '');
    if (!seven || !zero) throw new Error('no channels');
    expect(archiveDaysText(seven)).toBe('آخر 7 يوم');
    expect(archiveDaysText(zero)).toBe('آخر 0 يوم');
    setCurrentLanguage('en');
    // Checks the number alone, leaving the English wording free.
    expect(archiveDaysText(seven)).toMatch(/7/);
  });
});

describe('catchUpColumns', () => {
  it.each([
    [360, 1],
    [361, 2],
    [730, 2],
    [731, 3],
    [100, 1],
  ])('across %d px gives %d columns of at most 360 px', (width, columns) => {
    // The limits fit a 10 px gap: 2 × 360 + 10 = 730 still makes two columns, and one pixel more
    // needs a third. A width of 100 shows that there is at least one column.
    expect(catchUpColumns(width, 10)).toBe(columns);
  });
});
