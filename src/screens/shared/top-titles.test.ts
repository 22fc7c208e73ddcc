/*
 * Checks how refreshTopTitles fills the store's trending lists and how topTitles reads them back.
 * A device service shared by all the tests answers with a fixed trending list, and each test opens
 * a store with a small catalogue that has some of those titles. Date is faked and moves only when
 * a test sets it, so the 6-hour period and the pause after a failure can be checked to the
 * millisecond. The tests then look at three things: the names read back, the requests the service
 * received, and the times kept in the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDeviceService, type DeviceService } from '../../../test/peers/device-service/device-service.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import { saveHiddenCategories, setItemHidden } from '../../content/catalogue-edits.ts';
import { setLockedCategories } from '../../content/parental-lock-store.ts';
import { clearLoadedLists } from '../../content/source-reload.ts';
import { METADATA_PAUSE_MS } from '../../device/media-metadata.ts';
import { refreshTopTitles, TOP_TITLES_PERIOD_MS, topTitles } from './top-titles.ts';

const START = new Date('2024-05-01T10:00:00Z').getTime();

let service: DeviceService;
beforeAll(async () => {
  service = await startDeviceService({
    trending: {
      movie: [
        { title: 'Dune', original_title: 'Dune', year: 2021 },
        { title: 'Nope', year: '2022' },
        { title: 'Heat', original_title: 'Heat (Director’s Cut)' },
      ],
      tv: [{ title: 'Dark' }],
    },
  });
});
afterAll(() => service.stop());

let current: TestStore | undefined;
let fixture: CatalogueFixture;
beforeEach(() => {
  // The service outlives each test, so its log is emptied here and the counts below start at zero.
  service.requests.length = 0;
  // Only Date is faked: requests and timers go on in real time while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(async () => {
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

/**
 * The catalogue is chosen to test the matching: two films named Dune with different years, Heat
 * listed before them though it trends after, Arrival that does not trend, and no Nope. Heat and
 * the older Dune are in category 2, the others in category 1, which the visibility test relies on.
 */
async function openStore(): Promise<AppStore> {
  current = await createTestStore({ deviceServiceBase: service.url });
  const { store } = current;
  fixture = catalogueFixture(store, ['One']);
  fixture.install('movie', [{ id: '1', name: 'Films' }, { id: '2', name: 'Classics' }], [
    { id: '10', name: 'Heat', category: '2' },
    { id: '11', name: 'Dune (1984)', category: '2' },
    { id: '12', name: 'EN - Dune (2021) 4K', category: '1' },
    { id: '13', name: 'Arrival', category: '1' },
  ]);
  fixture.install('series', [{ id: '1', name: 'Shows' }], [{ id: '20', name: 'Dark', category: '1' }]);
  return store;
}

/**
 * Holds failed requests too, so a count rises even when the answer was an error.
 */
const trendingAsks = (): Record<string, unknown>[] => service.bodiesOf('tmdb/trending');
const names = (store: AppStore, type: 'movie' | 'series' = 'movie'): string[] => topTitles(store, type).map((item) => item.name);

describe('refreshTopTitles', () => {
  it('keeps the matched titles in trending order and notifies', async () => {
    const store = await openStore();
    const notified = vi.fn();
    store.addListener(notified);
    await refreshTopTitles(store, 'movie');
    // Trending gives Dune 2021, Nope, Heat. The year picks item 12 over "Dune (1984)", Nope has no
    // match and is skipped, and Heat comes last although the catalogue lists it first.
    expect(names(store)).toEqual(['EN - Dune (2021) 4K', 'Heat']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(trendingAsks()).toEqual([expect.objectContaining({ type: 'movie', language: 'ar' })]);
    await refreshTopTitles(store, 'series');
    expect(names(store, 'series')).toEqual(['Dark']);
    // The service knows series as "tv".
    expect(trendingAsks()[1]).toMatchObject({ type: 'tv' });
  });

  it('asks once within 6 hours, also for two calls at once, and again once they have passed', async () => {
    const store = await openStore();
    // The first call stamps its time before it waits, so the second finds a time 0 ms old and
    // returns.
    await Promise.all([refreshTopTitles(store, 'movie'), refreshTopTitles(store, 'movie')]);
    // One millisecond short of the period still counts as recent; at exactly the period the
    // difference is no longer below it, and the list is asked for again.
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS - 1);
    await refreshTopTitles(store, 'movie');
    expect(trendingAsks()).toHaveLength(1);
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS);
    await refreshTopTitles(store, 'movie');
    expect(trendingAsks()).toHaveLength(2);
  });

  it('never asks for live channels', async () => {
    const store = await openStore();
    await refreshTopTitles(store, 'live');
    expect(trendingAsks()).toHaveLength(0);
    // Live returns before the time is stamped, so no entry is left behind.
    expect(store.topTitlesAt.has('live')).toBe(false);
  });

  it('after a failure keeps the old list, pauses every lookup for 10 minutes and then asks again', async () => {
    const store = await openStore();
    await refreshTopTitles(store, 'movie');
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS);
    service.failNext('tmdb/trending', { status: 500 });
    await refreshTopTitles(store, 'movie');
    expect(names(store)).toEqual(['EN - Dune (2021) 4K', 'Heat']);
    // The failed request's stamp is removed; otherwise the 6-hour period would hold back the retry
    // after the pause.
    expect(store.topTitlesAt.has('movie')).toBe(false);
    expect(store.metadataPausedUntil).toBe(START + TOP_TITLES_PERIOD_MS + METADATA_PAUSE_MS);
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS + METADATA_PAUSE_MS - 1);
    // Series was never asked for, so only the pause, which the whole store shares, can hold it
    // back.
    await refreshTopTitles(store, 'series');
    await refreshTopTitles(store, 'movie');
    expect(trendingAsks()).toHaveLength(2);
    // The pause is over at its very end, not a millisecond later.
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS + METADATA_PAUSE_MS);
    await refreshTopTitles(store, 'movie');
    expect(trendingAsks()).toHaveLength(3);
    expect(store.topTitlesAt.get('movie')).toBe(START + TOP_TITLES_PERIOD_MS + METADATA_PAUSE_MS);
  });

  it('stores an empty list for an answer without items', async () => {
    const store = await openStore();
    await refreshTopTitles(store, 'movie');
    vi.setSystemTime(START + TOP_TITLES_PERIOD_MS);
    // An answer whose items are not a list counts as a success with no titles: it replaces the old
    // list and starts no pause.
    service.failNext('tmdb/trending', { status: 200, body: '{"items": "none"}' });
    await refreshTopTitles(store, 'movie');
    expect(names(store)).toEqual([]);
    expect(store.metadataPausedUntil).toBeUndefined();
  });

  it('drops an answer that arrives after the lists were cleared', async () => {
    const store = await openStore();
    service.delayNext('tmdb/trending', 50);
    vi.useRealTimers();
    // Not awaited: the time is stamped at once, and the clearing below removes it while the answer
    // is still on its way.
    const refresh = refreshTopTitles(store, 'movie');
    clearLoadedLists(store);
    // The new catalogue has Heat as well, so a match would be stored if the refresh did not
    // compare its stamp first.
    fixture.install('movie', [{ id: '1', name: 'Films' }], [{ id: '30', name: 'Heat', category: '1' }]);
    await refresh;
    expect(store.topTitlesByType.has('movie')).toBe(false);
  });
});

describe('topTitles', () => {
  it('reads the list through what is visible now: hidden titles and locked categories drop out', async () => {
    const store = await openStore();
    await refreshTopTitles(store, 'movie');
    const first = topTitles(store, 'movie');
    // The same object, not just an equal list: nothing changed, so the remembered result is
    // returned.
    expect(topTitles(store, 'movie')).toBe(first);
    setItemHidden(store, first[0]!, true);
    expect(names(store)).toEqual(['Heat']);
    setItemHidden(store, first[0]!, false);
    // Locks the category of Heat. The stored list keeps both titles throughout; only the reading
    // leaves one out, so unlocking brings Heat back without a new request.
    setLockedCategories(store, 'movie', [fixture.category({ id: '2', name: 'Classics' }).id]);
    expect(names(store)).toEqual(['EN - Dune (2021) 4K']);
    store.parentalUnlocked = true;
    expect(names(store)).toEqual(['EN - Dune (2021) 4K', 'Heat']);
    saveHiddenCategories(store, 'movie', [fixture.category({ id: '1', name: 'Films' }).id]);
    expect(names(store)).toEqual(['Heat']);
  });

  it('is emptied with the loaded lists', async () => {
    const store = await openStore();
    await refreshTopTitles(store, 'movie');
    clearLoadedLists(store);
    expect(topTitles(store, 'movie')).toEqual([]);
    // With the times gone too, the next refresh may ask at once instead of waiting out the 6
    // hours.
    expect(store.topTitlesAt.size).toBe(0);
  });
});
