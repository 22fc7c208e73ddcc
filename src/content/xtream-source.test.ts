/*
 * Drives XtreamSource through the HTTP client of an in-process platform against a provider started
 * once for the run, and compares what comes back with the catalogue helpers that describe the
 * provider's entries. Most tests build a new source, call one or two of its methods and check the
 * mapped result, the error or the provider's request log. The provider, its growing log and the
 * current live format are shared between tests, so faults and format changes are undone after use.
 * Later groups join the source into a multi-source, move stored items to another server, open the
 * written stream URLs and load a very large list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureMedia } from '../../test/peers/media/generate-media.ts';
import { categoryAt, liveAt, seriesAt, VOD_ID_BASE, vodAt, type CatalogueKind } from '../../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamFault, type XtreamProvider } from '../../test/peers/xtream/provider.ts';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { AppError } from '../core/app-error.ts';
import { setCurrentLiveFormat } from '../core/live-format.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { type ContentItem, createContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { MultiSource, prefixedItem, sourcePart } from './multi-source.ts';
import { PROVIDER_USER_AGENT } from './playlist-fetch.ts';
import { normalizeServerUrl } from './source-keys.ts';
import { XtreamSource } from './xtream-source.ts';
import { failureOf } from '../../test/support/failure-of.ts';

/**
 * The same sizes go to the provider and to liveAt, vodAt and seriesAt, so an expected entry is
 * computed for the catalogue that is being served. Tests pick fixed positions, up to index 10 for
 * live and 4 for series, so shrinking these numbers can take those entries away.
 */
const SIZES = { live: 30, vod: 12, series: 10 };
const WRONG_ACCOUNT = 'اسم المستخدم أو كلمة السر غلط';

/**
 * Assigned in beforeAll, so they are still undefined while the describe bodies and it.each tables
 * are evaluated. Code that needs them has to sit inside a test, a hook or a function called from
 * one.
 */
let inProcess: InProcessPlatform;
let http: HttpClient;
let provider: XtreamProvider;
/** Fixed, so guide answers are the same on every run. */
const NOW_MS = Date.UTC(2024, 0, 10, 12, 20);

beforeAll(async () => {
  inProcess = await createInProcessPlatform();
  http = inProcess.platform.http;
  provider = await startXtreamProvider({
    ...SIZES,
    // With the clock held at 12:20, "the programme running now" and "past programmes" mean the
    // same entries on each run.
    now: () => NOW_MS,
    accounts: [
      { username: 'user', password: 'pass', status: 'Active', expDate: 1_767_225_600, maxConnections: 2 },
      { username: 'with space@home', password: 'p&ss/word' },
      { username: 'odd', password: 'odd' },
    ],
  });
});
afterAll(async () => {
  await provider.close();
  await inProcess.close();
});
// The live format is module state, not part of a source. Without this reset, a test that chose
// m3u8 would change the URLs of later tests that expect ".ts".
afterEach(() => setCurrentLiveFormat('ts'));

/**
 * The default server is read at each call, so calling this with defaults works only once beforeAll
 * has run. The address is normalised first because XtreamSource expects a server with a scheme and
 * no trailing "/".
 */
function source(username = 'user', password = 'pass', server = provider.url): XtreamSource {
  return new XtreamSource(normalizeServerUrl(server), username, password, http);
}

/**
 * Makes the provider misbehave while `run` is in progress. The fault is set for the account "odd"
 * alone, so `run` has to use source('odd', 'odd') to meet it; the other accounts keep their normal
 * answers.
 */
async function withFault<T>(fault: XtreamFault, run: () => Promise<T>): Promise<T> {
  provider.setFault('odd', fault);
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the fault while the requests are still under way.
    return await run();
  } finally {
    provider.setFault('odd', undefined);
  }
}

/** Status and content type of a stream URL, reading no more than its first bytes. */
async function probe(url: string): Promise<{ status: number; type: string | undefined; bytes: number }> {
  const response = await http.request({ url, headers: { 'User-Agent': PROVIDER_USER_AGENT }, timeoutMs: 10_000 });
  const reader = response.stream().getReader();
  const first = await reader.read();
  // Cancelling gives the connection up without reading the rest of the body, which lets the
  // provider's count of open streams fall again.
  await reader.cancel();
  return { status: response.status, type: response.headers['content-type'], bytes: first.value?.length ?? 0 };
}

/**
 * The item a loaded channel would be, built from the catalogue without a request. An archive of 0
 * days becomes null through `||`, because catchupUrl tests for null; with `??` the 0 would stay
 * and the channel would count as archived.
 */
const channel = (index: number): ContentItem => {
  const entry = liveAt(SIZES, index);
  return createContentItem({ id: String(entry.streamId), name: entry.name, type: 'live', archiveDays: entry.archiveDays || null });
};

describe('XtreamSource against a provider', () => {
  it('asks for the account with username and password only and maps its answer', async () => {
    const info = await source().accountInfo();
    // The provider is given the expiry in seconds, 1,767,225,600, and the source must turn it into
    // a Date of 1,767,225,600,000 milliseconds. The connection limit is set as the number 2 but
    // comes out as the text "2".
    expect(info).toEqual({
      status: 'Active',
      expiresAt: new Date(1_767_225_600_000),
      maxConnections: '2',
      activeConnections: '0',
    });
    // The log is in order of arrival, so the last entry is the query just made. Comparing the
    // whole key list also proves that no "action" parameter was sent, since accountInfo passes
    // empty params.
    const request = provider.requests.at(-1)!;
    expect([...request.query.keys()]).toEqual(['username', 'password']);
  });

  // Each row holds a function, not a promise: the table is built before the provider exists, and
  // the request must start inside the test.
  it.each([
    ['a wrong password', () => source('user', 'nope').accountInfo()],
    ['an unknown user', () => source('nobody', 'pass').accountInfo()],
  ])('refuses %s with the wrong-account text', async (_case, run) => {
    expect(await failureOf(run)).toEqual(new AppError(WRONG_ACCOUNT));
  });

  // The app and the catalogue name the kinds differently, "movie" against "vod", so each row
  // carries both names along with the expected count.
  it.each<[ContentType, CatalogueKind, number]>([
    ['live', 'live', SIZES.live],
    ['movie', 'vod', SIZES.vod],
    ['series', 'series', SIZES.series],
  ])('loads the %s categories and items in the provider order', async (type, kind, count) => {
    const [categories, items] = await Promise.all([source().loadCategories(type), source().loadItems(type)]);
    expect(categories).toEqual([{ ...categoryAt(kind, 0), group: null }]);
    expect(items).toHaveLength(count);
    expect(items.every((item) => item.type === type && item.categoryId === categoryAt(kind, 0).id)).toBe(true);
  });

  it('sends the provider headers with every request it makes', async () => {
    // Earlier tests have already filled the shared log, so only entries added after this point are
    // examined.
    const before = provider.requests.length;
    const xtream = source();
    await Promise.all([xtream.loadItems('live'), xtream.shortEpg(channel(0)), xtream.movieInfo(createContentItem({ id: '1', name: 'm', type: 'movie' }))]);
    const sent = provider.requests.slice(before);
    // Three calls must give exactly three requests; a retry or an extra lookup in one of them
    // would show up here. The answers themselves are not looked at.
    expect(sent).toHaveLength(3);
    expect(sent.every((r) => r.userAgent === PROVIDER_USER_AGENT && r.accept === '*/*')).toBe(true);
  });

  it('maps live channels with their archive and the current live format', async () => {
    // Has to come before loadItems, which reads the format once at the start of the load and
    // writes it into the URLs.
    setCurrentLiveFormat('m3u8');
    const items = await source().loadItems('live');
    const first = liveAt(SIZES, 0);
    expect(items[0]).toMatchObject({
      id: String(first.streamId),
      name: first.name,
      categoryId: categoryAt('live', 0).id,
      streamUrl: `${provider.url}/live/user/pass/${first.streamId}.m3u8`,
      archiveDays: first.archiveDays,
    });
    expect(items[1]?.archiveDays).toBeNull();
  });

  it('asks the series info by id and builds the episodes of both "episodes" shapes', async () => {
    const xtream = source();
    const asObject = seriesAt(SIZES, 0);
    const asList = seriesAt(SIZES, 4);
    // Checks the catalogue, not the source: if entry 4 stopped using the list shape, the loop
    // below would test the object shape twice and still pass.
    expect(asList.episodesAsList).toBe(true);
    for (const series of [asObject, asList]) {
      const seasons = await xtream.seasons(createContentItem({ id: String(series.seriesId), name: series.name, type: 'series' }));
      // Seasons are numbered from 1 and are texts, so a series with three of them must give "1",
      // "2", "3" in that order.
      expect(seasons.map((season) => season.season)).toEqual(Array.from({ length: series.seasons }, (_, i) => String(i + 1)));
      expect(seasons[0]?.episodes[0]?.streamUrl).toMatch(new RegExp(`^${provider.url}/series/user/pass/\\d+\\.(mp4|mkv|avi)$`));
    }
    // The loop awaits one series before asking for the next, so the last logged request belongs to
    // the list-shaped one.
    expect(provider.requests.at(-1)?.query.get('series_id')).toBe(String(asList.seriesId));
  });

  it('gives the movie information of a known movie and none for an unknown one', async () => {
    const movie = vodAt(SIZES, 1);
    const details = await source().movieInfo(createContentItem({ id: String(movie.streamId), name: movie.name, type: 'movie' }));
    expect(details).toMatchObject({ release: `${movie.year}-03-15`, runtime: '01:30:00', backdrop: `${provider.url}/images/vod/${movie.streamId}-big.png` });
    // An id the provider does not know is not a failure: the promise resolves with null instead of
    // rejecting.
    expect(await source().movieInfo(createContentItem({ id: '999', name: 'x', type: 'movie' }))).toBeNull();
  });

  it('asks six programmes of the short guide and decodes base64 and plain titles alike', async () => {
    const xtream = source();
    const encoded = await xtream.shortEpg(channel(0));
    const plain = await xtream.shortEpg(channel(10));
    // Guards the fixture: channel 10 must really send plain titles, or both calls would cover the
    // encoded form only.
    expect(liveAt(SIZES, 10).plainTitles).toBe(true);
    expect(provider.requests.at(-1)?.query.get('limit')).toBe('6');
    expect(encoded).toHaveLength(6);
    // A readable title here contains a space and ends in a number. Base64 text has no spaces, so a
    // title left undecoded fails the pattern.
    for (const programme of [...encoded, ...plain]) expect(programme.title).toMatch(/^\S.* \d+$/);
    // The first programme must be the one on air: it starts at or before the fixed time and ends
    // after it.
    expect(encoded[0]!.start.getTime()).toBeLessThanOrEqual(NOW_MS);
    expect(encoded[0]!.end.getTime()).toBeGreaterThan(NOW_MS);
  });

  it('reads the archive table, oldest first, and builds catch-up only for archived channels', async () => {
    const xtream = source();
    const archived = channel(0);
    const table = await xtream.archive(archived);
    const past = table.filter((p) => p.hasArchive);
    expect(past.length).toBeGreaterThan(0);
    expect(table.map((p) => p.start.getTime())).toEqual([...table.map((p) => p.start.getTime())].sort((a, b) => a - b));
    // The table runs from oldest to newest, so the last archived entry is the most recent
    // programme that can be replayed.
    const programme = past.at(-1)!;
    // The URL takes its date and time from the provider's own text, not from the parsed Date,
    // whose local form may be in another zone. A start text of "2024-01-10 11:00:00" becomes
    // "2024-01-10:11-00"; the 60 before it is the length in minutes.
    expect(xtream.catchupUrl(archived, programme)).toBe(
      `${provider.url}/timeshift/user/pass/60/${programme.startText!.slice(0, 10)}:${programme.startText!.slice(11, 13)}-${programme.startText!.slice(14, 16)}/${archived.id}.ts`,
    );
    // Two separate conditions give null: a channel without an archive, even with a valid
    // programme, and a programme without a start text, even on an archived channel.
    expect(xtream.catchupUrl(channel(1), programme)).toBeNull();
    expect(xtream.catchupUrl(archived, { ...programme, startText: null })).toBeNull();
  });
});

describe('XtreamSource with a misbehaving provider', () => {
  it.each([
    ['a wrong password', { kind: 'wrong-password' }, WRONG_ACCOUNT],
    ['status 404', { kind: 'status', status: 404 }, 'السيرفر رجّع خطأ (404)'],
    ['status 500', { kind: 'status', status: 500 }, 'السيرفر رجّع خطأ (500)'],
    ['a body that is not JSON', { kind: 'not-json' }, 'رد السيرفر غير مفهوم، تأكد من الرابط'],
    ['[] for every object', { kind: 'empty-lists-for-objects' }, WRONG_ACCOUNT],
  ] satisfies [string, XtreamFault, string][])('fails the account query on %s', async (_case, fault, text) => {
    // AppError is compared with its text, so each kind of bad answer has to lead to its own
    // message. An empty list in place of the account object counts as a refused account, not as an
    // unreadable answer.
    expect(await withFault(fault, () => failureOf(() => source('odd', 'odd').accountInfo()))).toEqual(new AppError(text));
  });

  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'not-json' }],
  ] satisfies [string, XtreamFault][])('fails a list request on %s', async (_case, fault) => {
    expect(await withFault(fault, () => failureOf(() => source('odd', 'odd').loadItems('live')))).toBeInstanceOf(AppError);
  });

  it('fails the lists and categories of a wrong account, which are answered with an object', async () => {
    // Both requests run under one fault, which is cleared after the two failures have been
    // collected. A refused account must not look like an empty catalogue to the caller.
    const failures = await withFault({ kind: 'wrong-password' }, () =>
      Promise.all([failureOf(() => source('odd', 'odd').loadItems('movie')), failureOf(() => source('odd', 'odd').loadCategories('live'))]),
    );
    expect(failures).toEqual([new AppError(WRONG_ACCOUNT), new AppError(WRONG_ACCOUNT)]);
  });

  it('reads numbers sent as strings exactly like numbers', async () => {
    for (const type of ['live', 'movie', 'series'] as const) {
      // The reference comes from the same account "odd" without the fault; credentials are part of
      // the stream URLs, so a list loaded as "user" could not be equal.
      const normal = await source('odd', 'odd').loadItems(type);
      const texts = await withFault({ kind: 'numbers-as-strings' }, () => source('odd', 'odd').loadItems(type));
      expect(texts).toEqual(normal);
    }
    const archived = channel(0);
    const table = await withFault({ kind: 'numbers-as-strings' }, () => source('odd', 'odd').archive(archived));
    // This second call runs after withFault has restored the provider, so it supplies the normal
    // table to compare with.
    expect(table).toEqual(await source('odd', 'odd').archive(archived));
  });

  it('gives none or empty lists where [] stands for an object', async () => {
    const xtream = source('odd', 'odd');
    const answers = await withFault({ kind: 'empty-lists-for-objects' }, () =>
      Promise.all([
        xtream.movieInfo(createContentItem({ id: String(VOD_ID_BASE), name: 'm', type: 'movie' })),
        xtream.seasons(createContentItem({ id: '1', name: 's', type: 'series' })),
        xtream.archive(channel(0)),
        xtream.shortEpg(channel(0)),
      ]),
    );
    // The results keep the order of the calls: null for the movie, then empty lists for seasons,
    // archive and short guide. Unlike the account query, these details are optional and do not
    // throw.
    expect(answers).toEqual([null, [], [], []]);
  });

  it('fills in what the provider left out', async () => {
    const [live, movies, categories] = await withFault({ kind: 'missing-fields' }, () =>
      Promise.all([source('odd', 'odd').loadItems('live'), source('odd', 'odd').loadItems('movie'), source('odd', 'odd').loadCategories('movie')]),
    );
    expect(live).toHaveLength(SIZES.live);
    expect(live[0]).toMatchObject({ name: 'بدون اسم', categoryId: '', image: null, archiveDays: 3 });
    // Without a file extension in the answer, the movie URL falls back to "mp4".
    expect(movies[0]?.streamUrl).toBe(`${provider.url}/movie/odd/odd/${VOD_ID_BASE}.mp4`);
    expect(categories[0]?.name).toBe('—');
  });
});

describe('an Xtream account as a part of a multi-source', () => {
  it.each<[ContentType, string, XtreamFault | undefined]>([
    ['live', 'a whole answer', undefined],
    ['movie', 'a whole answer', undefined],
    ['series', 'a whole answer', undefined],
    ['live', 'fields left out', { kind: 'missing-fields' }],
    ['series', 'numbers as strings', { kind: 'numbers-as-strings' }],
  ])('hands out its %s items of %s as the part would prefix its own list', async (type, _answer, fault) => {
    const xtream = source('odd', 'odd');
    const part = sourcePart('Home', xtream);
    // Both lists are loaded in one step so that the joined and the plain one are made from answers
    // given under the same fault.
    const load = (): Promise<[readonly ContentItem[], readonly ContentItem[]]> =>
      Promise.all([new MultiSource([part]).loadItems(type), xtream.loadItems(type)]);
    const [joined, own] = fault ? await withFault(fault, load) : await load();
    // The plain list, prefixed item by item, is the reference. The source adds the prefix while
    // mapping, through loadPrefixedItems, and that shortcut must give the same items as prefixing
    // afterwards.
    expect(joined).toEqual(own.map((item) => prefixedItem(part, item)));
    // Two empty lists would also be equal, so the comparison means something only if items were
    // loaded.
    expect(joined.length).toBeGreaterThan(0);
  });
});

describe('resolveItem', () => {
  const favourite = (type: ContentType, streamUrl: string | null): ContentItem =>
    createContentItem({ id: '77', name: 'Saved', type, streamUrl, categoryId: '3' });

  it('gives a live channel a new URL from the current server, account and format', () => {
    setCurrentLiveFormat('m3u8');
    // The address is given without a scheme and with a trailing "/", and still has to keep its
    // base path "/panel". In the credentials the "/" becomes "%2F"; left as it is, it would split
    // the password into two path segments.
    const moved = source('with space@home', 'p&ss/word', 'new.test:8080/panel/').resolveItem(favourite('live', 'http://old.test/live/a/b/77.ts'));
    expect(moved).toEqual({ ...favourite('live', null), streamUrl: 'http://new.test:8080/panel/live/with%20space%40home/p%26ss%2Fword/77.m3u8' });
  });

  it('moves a movie to the current server and account, keeping its file name', () => {
    // The stored path splits into five parts with "movie" fourth from the end, so it is recognised
    // as a provider URL: server and credentials are replaced and "77.mkv" stays. The extension
    // cannot be rebuilt from the item, which has no field for it here.
    const moved = source('now', 'pw', 'https://new.test').resolveItem(favourite('movie', 'http://old.test:81/movie/then/old/77.mkv'));
    expect(moved.streamUrl).toBe('https://new.test/movie/now/pw/77.mkv');
  });

  it.each([
    ['without a stream URL', favourite('series', null)],
    ['whose URL does not parse', favourite('movie', 'not a url')],
  ])('keeps an item %s as it is', (_case, item) => {
    // toBe asks for the very same object, not an equal copy. The first row returns before any
    // parsing, the second after the stored URL has failed to parse.
    expect(source().resolveItem(item)).toBe(item);
  });
});

describe('stream URLs the source writes', () => {
  // The hook returns the promise, so no test of this group starts before the media is ready;
  // preparing it may take up to three minutes.
  beforeAll(() => ensureMedia(), 180_000);

  it('play on the provider: live, movie, episode and catch-up, and a credential with signs in it', async () => {
    const xtream = source();
    const [live, movies] = await Promise.all([xtream.loadItems('live'), xtream.loadItems('movie')]);
    const series = seriesAt(SIZES, 1);
    const [season] = await xtream.seasons(createContentItem({ id: String(series.seriesId), name: series.name, type: 'series' }));
    const table = await xtream.archive(live[0]!);
    // Catch-up needs a programme that is still in the archive, and the newest one is taken. The
    // first channel has an archive, so the URL is not null.
    const catchup = xtream.catchupUrl(live[0]!, table.filter((p) => p.hasArchive).at(-1)!);
    const [signed] = await source('with space@home', 'p&ss/word').loadItems('live');

    const probes = [];
    // One after the other, each closed before the next: the provider allows an account only so many streams.
    for (const url of [live[0]!.streamUrl!, movies[1]!.streamUrl!, season!.episodes[0]!.streamUrl, catchup!, signed!.streamUrl!]) {
      probes.push(await probe(url));
      // The provider may notice a closed connection a little after the client has cancelled it.
      // Polling until none is open keeps the next probe from running into the account's stream
      // limit.
      await expect.poll(() => provider.openStreams()).toBe(0);
    }
    // The rows follow the order of the URL list: live, movie, episode, catch-up, and the live
    // channel of the account whose credentials need escaping.
    expect(probes.map((p) => [p.status, p.type])).toEqual([
      [200, 'video/mp2t'],
      [200, 'video/mp4'],
      [200, 'video/mp4'],
      [200, 'video/mp2t'],
      [200, 'video/mp2t'],
    ]);
    expect(probes.every((p) => p.bytes > 0)).toBe(true);
  });

  it('in the m3u8 format lead to the HLS playlist', async () => {
    setCurrentLiveFormat('m3u8');
    const [live] = await source().loadItems('live');
    // The whole body is read here, unlike in probe: a playlist is a short text that ends, while
    // the test above takes just the first bytes of a stream.
    const response = await http.request({ url: live!.streamUrl!, timeoutMs: 10_000 });
    expect(response.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(await response.text()).toMatch(/^#EXTM3U/);
  });
});

describe('a catalogue of 300,000 channels', () => {
  let big: XtreamProvider;
  beforeAll(async () => {
    // A provider of its own keeps the large catalogue away from the other tests and starts with an
    // empty request log, which the exact count of one below depends on.
    big = await startXtreamProvider({ live: 300_000, vod: 0, series: 0 });
  });
  afterAll(() => big.close());

  it('loads in one request, every channel mapped in order', async () => {
    const items = await source('user', 'pass', big.url).loadItems('live');
    expect(items).toHaveLength(300_000);
    // Indexes start at 0, so 299,999 is the last of 300,000 channels; finding it in the last place
    // shows that no row was lost or moved on the way.
    const last = liveAt(big.sizes, 299_999);
    expect(items[299_999]).toMatchObject({ id: String(last.streamId), name: last.name, streamUrl: `${big.url}/live/user/pass/${last.streamId}.ts` });
    expect(big.requests).toHaveLength(1);
  }, 60_000);
});
