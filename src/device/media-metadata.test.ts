/*
 * Runs the metadata rules on plain values, then the cached lookups against peers started locally:
 * a device service shared by the whole run and, for the last block, a playlist provider. Tests
 * that look details up open a store of their own, so its detail promises, lookups and pause start
 * fresh, while the service's request log is emptied before each test. Most lookup tests check both
 * the details returned and how many requests reached the peers, since a cache that fails to hold
 * would still give the right details.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { VOD_ID_BASE, vodAt } from '../../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../../test/peers/xtream/provider.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { clearLoadedLists } from '../content/source-reload.ts';
import { type ContentItem, createContentItem } from '../content/content-item.ts';
import { createMediaDetails, type MediaDetails } from '../content/media-details.ts';
import {
  detailsHaveGaps,
  lookupLanguage,
  lookupMediaDetailsCached,
  mediaDetailsOf,
  mergeMediaDetails,
  METADATA_PAUSE_MS,
  releaseYear,
} from './media-metadata.ts';
import { prefixedItem } from '../content/multi-source.ts';
import { multiSourceFromJson } from '../content/source-factory.ts';

/**
 * Fills exactly the six fields that detailsHaveGaps checks, so it counts as complete although
 * director, runtime, rating and poster are left out. Tests spread it and blank single fields to
 * open a gap.
 */
const FULL = createMediaDetails({
  overview: 'A family saga.',
  genres: 'Drama',
  cast: 'Actor A, Actor B',
  release: '2019-05-01',
  backdrop: 'http://127.0.0.1:9/backdrop.jpg',
  trailer: 'yt123',
});
/**
 * Complete details spare the lookup only when the item also has an image, so the builders below
 * give one by default.
 */
const IMAGE = 'http://127.0.0.1:9/poster.jpg';

/**
 * The name doubles as the id, so items with different names do not share an id.
 */
const series = (name: string, details: MediaDetails | null, image: string | null = IMAGE): ContentItem =>
  createContentItem({ id: name, name, type: 'series', image, details });
/**
 * Carries no details, so a lookup for it has no release text to take a year from.
 */
const movie = (name: string): ContentItem => createContentItem({ id: name, name, type: 'movie', image: IMAGE });

let service: DeviceService;
// The second title has a blank release date and a separate year; a later test expects that year,
// '1995', as the release.
beforeAll(async () => {
  service = await startDeviceService({
    titles: [
      { type: 'tv', title: 'Gap Series', answer: { overview: 'Their plot', backdrop: 'http://127.0.0.1:9/theirs.jpg', cast: 'Someone', rating: '8.1', poster: '' } },
      { type: 'movie', title: 'Heat (1995)', answer: { overview: 'A heist.', release_date: '', year: '1995' } },
    ],
  });
});
afterAll(() => service.stop());

/**
 * Holds the store that afterEach closes. A test that opens a second one has to close the first
 * itself, because openStore overwrites this reference.
 */
let current: TestStore | undefined;
beforeEach(() => {
  // Empties the log in place; otherwise lookups() would also count the requests of earlier tests.
  service.requests.length = 0;
});
afterEach(async () => {
  // Comes first so that the store is closed, and the next test starts, on the real clock, even
  // when a test with a fake date failed halfway.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

async function openStore(): Promise<AppStore> {
  current = await createTestStore({ deviceServiceBase: service.url });
  return current.store;
}

/**
 * Counts lookups only, so requests to other endpoints of the service do not disturb the expected
 * numbers.
 */
const lookups = (): Record<string, unknown>[] =>
  service.requests.filter((r) => r.endpoint === 'tmdb/lookup').map((r) => r.body as Record<string, unknown>);

describe('metadata rules', () => {
  it('merges field by field: the own non-blank value wins, blanks and gaps are filled', () => {
    const own = createMediaDetails({ overview: 'Mine', cast: '   ', genres: '' });
    const looked = createMediaDetails({ overview: 'Theirs', cast: 'Them', genres: 'Drama', rating: '7' });
    expect(mergeMediaDetails(own, looked)).toEqual(createMediaDetails({ overview: 'Mine', cast: 'Them', genres: 'Drama', rating: '7' }));
    // With nothing to merge the very same object comes back, hence toBe and not toEqual.
    expect(mergeMediaDetails(own, null)).toBe(own);
  });

  it.each([
    ['complete', {}, false],
    ['without director, runtime, rating or poster', { director: null, runtime: null, rating: null, poster: null }, false],
    ['without overview', { overview: null }, true],
    ['with a blank backdrop', { backdrop: '  ' }, true],
    ['without cast', { cast: null }, true],
    ['without genres', { genres: '' }, true],
    ['without release', { release: null }, true],
    ['without trailer', { trailer: null }, true],
  ])('finds gaps in details %s: %s', (_case, changes, expected) => {
    expect(detailsHaveGaps({ ...FULL, ...changes })).toBe(expected);
  });

  // '1899' gives nothing because the pattern needs 19 or 20 followed by two digits, and of two
  // years in a text the first one wins.
  it.each([
    ['2019-05-01', 2019],
    ['1899', undefined],
    ['from 2005 to 2012', 2005],
    [null, undefined],
  ])('takes the release year of %s as %s', (release, year) => {
    expect(releaseYear(createMediaDetails({ release }))).toBe(year);
  });

  // 'pt-BR' has five characters, so it falls back to 'en'; 'ckb' is mapped before the length is
  // looked at.
  it.each([
    ['ckb', 'ar'],
    ['fa', 'fa'],
    ['ar', 'ar'],
    ['pt-BR', 'en'],
  ])('asks in %s as %s', (language, sent) => {
    expect(lookupLanguage(language)).toBe(sent);
  });
});

describe('mediaDetailsOf', () => {
  it('gives none for a live channel without any request or cache entry', async () => {
    const store = await openStore();
    // The name is one the service knows, so the null can only come from the live type.
    const channel = createContentItem({ id: '1', name: 'Gap Series', type: 'live' });
    await expect(mediaDetailsOf(store, channel)).resolves.toBeNull();
    await expect(lookupMediaDetailsCached(store, channel)).resolves.toBeNull();
    expect(store.mediaDetailsByKey.size + store.lookupsByKey.size).toBe(0);
    expect(service.requests).toEqual([]);
  });

  it('takes complete playlist details with an image as they are', async () => {
    const store = await openStore();
    // Identity shows that the details were neither copied nor merged on this path.
    await expect(mediaDetailsOf(store, series('Full Series', FULL))).resolves.toBe(FULL);
    expect(service.requests).toEqual([]);
  });

  it('fills the gaps of the playlist details from one shared lookup', async () => {
    const store = await openStore();
    const item = series('Gap Series', { ...FULL, backdrop: null, cast: ' ' });

    const [first, second] = [mediaDetailsOf(store, item), mediaDetailsOf(store, item)];
    // Both calls run before anything is awaited: the promise is stored at once, so the second
    // reader finds it while the lookup is still under way.
    expect(second).toBe(first);
    // The rating is filled too. It would not cause a lookup by itself, but once an answer is
    // there, the merge fills each blank field.
    const expected = { ...FULL, backdrop: 'http://127.0.0.1:9/theirs.jpg', cast: 'Someone', rating: '8.1' };
    await expect(first).resolves.toEqual(expected);
    // The lookup cache keeps the service's own record, so its overview is still 'Their plot' and
    // not the merged one.
    await expect(lookupMediaDetailsCached(store, item)).resolves.toMatchObject({ overview: 'Their plot' });

    // The year 2019 is read from the release '2019-05-01' of the playlist details.
    expect(lookups()).toEqual([
      { device_id: expect.any(String), token: expect.any(String), type: 'tv', title: 'Gap Series', year: 2019, language: 'ar' },
    ]);
    // A cleared catalogue makes new details, from the lookup already made.
    clearLoadedLists(store);
    await expect(mediaDetailsOf(store, item)).resolves.toEqual(expected);
    expect(lookups()).toHaveLength(1);
  });

  it.each([
    ['ckb', 'ar'],
    ['fa', 'fa'],
  ])('sends the whole name, no year without details, and the language %s as %s', async (language, sent) => {
    const store = await openStore();
    store.language = language;
    // The year in the name is not parsed: it is sent as part of the title, and no year field goes
    // with it.
    await expect(mediaDetailsOf(store, movie('Heat (1995)'))).resolves.toEqual(createMediaDetails({ overview: 'A heist.', release: '1995' }));
    expect(lookups()).toEqual([
      { device_id: expect.any(String), token: expect.any(String), type: 'movie', title: 'Heat (1995)', language: sent },
    ]);
  });

  it('keeps a title the service does not know as none, and never asks for it again', async () => {
    const store = await openStore();
    const item = series('Unknown Series', null);
    // A null answer is stored as a resolved promise, which is still a cache hit. After the lists
    // are cleared, the second call builds new details from that stored lookup and sends nothing.
    await expect(mediaDetailsOf(store, item)).resolves.toBeNull();
    clearLoadedLists(store);
    await expect(mediaDetailsOf(store, item)).resolves.toBeNull();
    expect(lookups()).toHaveLength(1);
  });

  it('pauses every lookup for ten minutes after a failure and keeps nothing made meanwhile', async () => {
    // Only Date is faked. Real timers keep running, so the requests to the local service can
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const store = await openStore();
    const item = series('Gap Series', { ...FULL, backdrop: null });
    service.failNext('tmdb/lookup', { status: 500 });

    await expect(mediaDetailsOf(store, item)).resolves.toEqual({ ...FULL, backdrop: null });
    expect(store.metadataPausedUntil).toBe(Date.parse('2024-05-01T10:10:00Z'));
    // The failed lookup removes its own entry, which marks the details as not lasting, so they are
    // dropped as well.
    expect(store.mediaDetailsByKey.size + store.lookupsByKey.size).toBe(0);

    vi.setSystemTime(new Date('2024-05-01T10:09:59Z'));
    // Another item is refused as well, because the pause belongs to the store and not to a key.
    await expect(lookupMediaDetailsCached(store, movie('Heat (1995)'))).resolves.toBeNull();
    await expect(mediaDetailsOf(store, item)).resolves.toEqual({ ...FULL, backdrop: null });
    expect(store.mediaDetailsByKey.size + store.lookupsByKey.size).toBe(0);
    expect(lookups()).toHaveLength(1);

    // At exactly the end of the pause the clock is no longer below the limit, so lookups are
    // allowed again.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z').getTime() + METADATA_PAUSE_MS);
    await expect(mediaDetailsOf(store, item)).resolves.toMatchObject({ backdrop: 'http://127.0.0.1:9/theirs.jpg' });
    expect(lookups()).toHaveLength(2);
    expect(store.mediaDetailsByKey.size).toBe(1);
  });
});

describe('mediaDetailsOf with an Xtream Codes movie', () => {
  let provider: XtreamProvider;
  beforeAll(async () => {
    provider = await startXtreamProvider({ vod: 4 });
  });
  afterAll(() => provider.close());

  async function storeWithMovie(image: string | null): Promise<{ store: AppStore; item: ContentItem }> {
    // The movie has no details of its own, which is what makes mediaDetailsOf ask the active
    // source. That source is the multi source, so the item is passed through prefixedItem for its
    // first part.
    const store = await openStore();
    const source = multiSourceFromJson(
      { kind: 'multi', parts: [{ name: 'P', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } }] },
      store.sourceServices,
    );
    store.activeSource = source;
    const entry = vodAt(provider.sizes, 0);
    const own = createContentItem({ id: String(VOD_ID_BASE), name: entry.name, type: 'movie', image });
    return { store, item: prefixedItem(source.parts[0]!, own) };
  }

  const infoRequests = (): number => provider.requests.filter((r) => r.action === 'get_vod_info').length;

  it('asks the provider first and the service only when the movie has no image', async () => {
    const withImage = await storeWithMovie(IMAGE);
    // The provider's log is not emptied between tests, so the count is compared with its value
    // before the call.
    const before = infoRequests();
    const details = await mediaDetailsOf(withImage.store, withImage.item);
    expect(details).toMatchObject({ overview: `وصف ${withImage.item.name}`, release: expect.stringMatching(/^\d{4}-03-15$/) });
    expect(infoRequests()).toBe(before + 1);
    expect(lookups()).toEqual([]);

    // Opening the second store replaces the reference in `current`, so the first has to be closed
    // here.
    await current?.close();
    const withoutImage = await storeWithMovie(null);
    await mediaDetailsOf(withoutImage.store, withoutImage.item);
    // The provider's details are complete, yet the missing image alone leads to a lookup.
    expect(lookups()).toMatchObject([{ type: 'movie', title: withoutImage.item.name }]);
  });

  it('goes on with the lookup alone when the provider fails', async () => {
    const { store, item } = await storeWithMovie(IMAGE);
    // Only the movie info action fails. The error is swallowed, and the service, which does not
    // know this title, then answers with none.
    provider.setFault('user', { kind: 'status', status: 500 }, ['get_vod_info']);
    try {
      await expect(mediaDetailsOf(store, item)).resolves.toBeNull();
      expect(lookups()).toMatchObject([{ type: 'movie', title: item.name }]);
    } finally {
      // The provider serves the whole block, so the fault is lifted even when an expectation
      // fails.
      provider.setFault('user', undefined);
    }
  });
});
