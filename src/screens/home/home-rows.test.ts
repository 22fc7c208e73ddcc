/*
 * Checks the row builder and its small helpers straight on a store, without drawing a page. Each
 * case gets a fresh store, fills as much catalogue, history and top lists as it needs through the
 * fixture, and then reads the rows back, often through `shape`. The sizes of the lists lie on both
 * sides of the row limits, so that a cut row and a short one are both seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { AppStore } from '../../core/app-store.ts';
import { createContentItem, type ContentItem } from '../../content/content-item.ts';
import { addToHistory } from '../../content/history.ts';
import { updateResumeList } from '../../content/resume-positions.ts';
import { countSubtitle, groupThousands, homeRows, isNewItem } from './home-rows.ts';

let test: TestStore;
let store: AppStore;

beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
});

afterEach(async () => {
  await test.close();
});

/**
 * A fixed moment in seconds. The movie dates count back from it and isNewItem gets it as its
 * `now`, so the ages do not depend on the day of the run.
 */
const NOW_S = 1_800_000_000;
const DAY_S = 86_400;

/** Movies with dates, series without, a sport category, 50 top movies and 3 top series. */
function fullCatalogue(): CatalogueFixture {
  const fixture = catalogueFixture(store, ['Gold']);
  fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'sport', name: 'beIN Sports' },
    ],
    [
      { id: 'l1', name: 'News 1', category: 'news' },
      { id: 'l2', name: 'Arena 1', category: 'sport' },
    ],
  );
  // Each movie is one day older than the one before: m0 is added at NOW_S, m59 59 days earlier.
  // Newest first is therefore the order of the list, and 60 items exceed the row limit of 30.
  const movies = fixture.install(
    'movie',
    [{ id: 'films', name: 'Films' }],
    Array.from({ length: 60 }, (_, i) => ({ id: `m${i}`, name: `Movie ${i}`, category: 'films', added: NOW_S - i * DAY_S })),
  );
  const series = fixture.install(
    'series',
    [{ id: 'shows', name: 'Shows' }],
    Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, name: `Show ${i}`, category: 'shows' })),
  );
  // 50 titles are cut to the 20 of a top row, while the 3 series below stay 3.
  store.topTitlesByType.set('movie', movies.slice(0, 50));
  store.topTitlesByType.set('series', series.slice(0, 3));
  return fixture;
}

const shape = (rich: boolean, sport: boolean): [string, number, boolean][] =>
  homeRows(store, rich, sport).map((row) => [row.title, row.items.length, row.numbered]);

describe('homeRows', () => {
  it('is empty with nothing to resume, no top lists, no catalogue and no live history', () => {
    catalogueFixture(store, ['Gold']);
    expect(homeRows(store, false, false)).toEqual([]);
    expect(homeRows(store, true, false)).toEqual([]);
  });

  it('gives each look its rows in order, the cinema sport channels only without a sport feed', () => {
    const fixture = fullCatalogue();
    // The check narrows the type and names the cause if the fixture left no fourth movie.
    const movie = store.itemsByType.get('movie')?.[3];
    if (!movie) throw new Error('no movie');
    updateResumeList(store, movie, true);
    addToHistory(store, fixture.item('live', { id: 'l1', name: 'News 1', category: 'news' }));

    const sidebar: [string, number, boolean][] = [
      ['متابعة المشاهدة', 1, false],
      ['أفضل 20 فيلم', 20, true],
      ['أفضل 20 مسلسل', 3, true],
      ['أفلام أضيفت حديثاً', 30, false],
      // No series carries a date: the first 30 of the list stand in.
      ['مسلسلات', 30, false],
      ['آخر القنوات', 1, false],
    ];
    // The same rows with and without a feed: the flag matters to the cinema look alone.
    expect(shape(false, false)).toEqual(sidebar);
    expect(shape(false, true)).toEqual(sidebar);

    // slice(2) leaves out the sidebar's resume row and its top movies, which are written here with
    // the cinema title. From the top series on, both looks share their rows. The sport row holds
    // one of the two channels, the one in the sport category.
    const cinema = [['متابعة المشاهدة', 1, false], ['أفضل 20 هذا الأسبوع', 20, true], ['رياضة', 1, false], ...sidebar.slice(2)];
    expect(shape(true, false)).toEqual(cinema);
    expect(shape(true, true)).toEqual(cinema.filter(([title]) => title !== 'رياضة'));
  });

  it('shows the first 20 of a top list of 50, in its order, and the newest movies first', () => {
    fullCatalogue();
    // The filter keeps page order and the top list comes before the recent movies, which is what
    // the destructuring relies on.
    const [top, recent] = homeRows(store, false, false).filter((row) => row.title === 'أفضل 20 فيلم' || row.title === 'أفلام أضيفت حديثاً');
    expect(top?.items.map((item) => item.name)).toEqual(Array.from({ length: 20 }, (_, i) => `Movie ${i}`));
    expect(recent?.items[0]?.name).toBe('Movie 0');
  });

  it('drops the rows whose lists are empty and keeps the order of the rest', () => {
    const fixture = catalogueFixture(store, ['Gold']);
    addToHistory(store, fixture.item('live', { id: 'l1', name: 'News 1', category: 'news' }));
    expect(shape(true, false)).toEqual([['آخر القنوات', 1, false]]);
  });
});

describe('isNewItem', () => {
  const now = new Date(NOW_S * 1000);
  const added = (seconds: number | null): ContentItem =>
    createContentItem({ id: 'x', name: 'x', type: 'movie', categoryId: 'c', added: seconds });
  // The age is cut to whole days and must be below 7: 6 days and 23 hours are 601,200 seconds,
  // 6.96 days, which counts as 6. Exactly 7 days counts as 7 and has lost the label.
  it.each([
    ['added 6 days and 23 hours ago', NOW_S - 6 * DAY_S - 23 * 3600, true],
    ['added just now', NOW_S, true],
    ['added exactly 7 days ago', NOW_S - 7 * DAY_S, false],
    ['added a month ago', NOW_S - 30 * DAY_S, false],
    ['added in the future', NOW_S + 3600, false],
    ['without a date', null, false],
  ])('%s: %s', (_, seconds, fresh) => {
    expect(isNewItem(added(seconds), now)).toBe(fresh);
  });
});

describe('groupThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12_345, '12,345'],
    [1_234_567, '1,234,567'],
  ])('%d reads %s', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });
});

describe('countSubtitle', () => {
  it('counts 12,345 channels in 210 categories, and nothing before a catalogue is loaded', () => {
    const fixture = catalogueFixture(store, ['Gold']);
    // Both lines are empty, yet the line break between them stays.
    expect(countSubtitle(store, 'live')).toBe('\n');
    fixture.install(
      'live',
      Array.from({ length: 210 }, (_, i) => ({ id: `c${i}`, name: `Category ${i}` })),
      Array.from({ length: 12_345 }, (_, i) => ({ id: `${i}`, name: `Channel ${i}`, category: `c${i % 210}` })),
    );
    // Only the item count is grouped by thousands; the category count is written as it is.
    expect(countSubtitle(store, 'live')).toBe('12,345 قنوات\n210 تصنيف');
    expect(countSubtitle(store, 'movie')).toBe('\n');
  });
});
