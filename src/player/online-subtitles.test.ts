/*
 * Checks the rules behind the online subtitle search: how a title becomes a query, how an episode
 * is written, which language comes first, and what the store keeps. The first three are plain
 * functions tested with tables of input and result. The store operations run against a local
 * device service that records its requests, so a test proves that an answer came from the store by
 * counting the requests that arrived. Searches take their time from a clock the tests move by
 * hand, which lets them reach the exact end of the 8 minutes without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import type { SubtitleFile } from '../../test/peers/device-service/device-service-state.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import {
  cleanSubtitleQuery,
  downloadOnlineSubtitle,
  episodeSuffix,
  initialSubtitleLanguage,
  searchOnlineSubtitles,
  SUBTITLE_SEARCH_FRESH_MS,
} from './online-subtitles.ts';

describe('cleanSubtitleQuery', () => {
  // In the first row "AR - " is cut off as a leading tag, then the year, "[HD]" and "1080p" each
  // become a space, and the spaces are collapsed and trimmed. "TOOLONG7" keeps its place because a
  // leading tag has at most 6 letters or digits and this word has 8. A title made only of tags
  // ends up empty.
  it.each([
    ['AR - The Movie (2019) [HD] 1080p', 'The Movie'],
    ['FR| Show (US) MULTI', 'Show'],
    // Step 1 wants white space after the sign; step 2 only 19xx and 20xx years.
    ['AR-The Movie', 'AR-The Movie'],
    ['Movie (1875)', 'Movie (1875)'],
    ['The Movie (us)', 'The Movie'],
    ['ar: Film (2001) 4k hdr vostfr', 'Film'],
    // Quality words count only as whole words.
    ['HDTV Shadow SDK', 'HDTV Shadow SDK'],
    ['TOOLONG7 - Title', 'TOOLONG7 - Title'],
    ['  Spaced   out  \t title ', 'Spaced out title'],
    ['[4K] [MULTI-SUB]', ''],
  ])('%j becomes %j', (title, query) => {
    expect(cleanSubtitleQuery(title)).toBe(query);
  });
});

describe('episodeSuffix', () => {
  // Padding fills up to two digits and never cuts, so episode 104 keeps all three. A missing
  // season is written as 01, while a missing episode gives no suffix at all.
  it.each<[number | undefined, number | undefined, string]>([
    [1, 5, '  S01E05'],
    [2, 3, '  S02E03'],
    [undefined, 7, '  S01E07'],
    [12, 104, '  S12E104'],
    [undefined, undefined, ''],
  ])('season %j, episode %j gives %j', (season, episode, suffix) => {
    expect(episodeSuffix(season, episode)).toBe(suffix);
  });
});

describe('initialSubtitleLanguage', () => {
  // Holds only the two things `initialSubtitleLanguage` reads, the app language and the saved
  // preference, hence the cast through `unknown`.
  const storeWith = (language: string, subsLang?: string) =>
    ({ language, prefs: { getString: (key: string) => (key === 'subs_lang' ? subsLang : undefined) } }) as unknown as AppStore;

  // The step from "ckb" to "ar" applies to the app language only. A saved "ckb" is looked up as it
  // is, is not in the table and ends as English, as the last row shows.
  it.each<[string, string | undefined, string]>([
    ['ckb', undefined, 'ar'],
    ['ar', undefined, 'ar'],
    ['tr', undefined, 'tr'],
    ['fa', undefined, 'fa'],
    // A language of the app that the subtitle table lacks.
    ['xx', undefined, 'en'],
    ['ckb', 'de', 'de'],
    ['ar', 'ckb', 'en'],
  ])('app %s with subs_lang %j starts with %s', (language, subsLang, expected) => {
    expect(initialSubtitleLanguage(storeWith(language, subsLang))).toBe(expected);
  });
});

/**
 * Both Heat files share name and language, so only the ticket tells them apart. The empty text
 * provokes a failed download, and the 13 files named "Many" are one more than the store keeps.
 */
const FILES: SubtitleFile[] = [
  { ticket: 't-heat-ar', title: 'Heat', language: 'ar', name: 'Heat.1995.ar', rating: 8.25, srt: '1\n00:00:01,000 --> 00:00:02,000\nمرحبا\n' },
  { ticket: 't-heat-ar-2', title: 'Heat', language: 'ar', name: 'Heat.1995.ar', srt: '1\n00:00:01,000 --> 00:00:02,000\nأهلاً\n' },
  { ticket: 't-show', title: 'Show', language: 'en', name: 'Show.S02E03', season: 2, episode: 3, srt: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' },
  { ticket: 't-empty', title: 'Empty', language: 'en', name: 'Empty', srt: '' },
  ...Array.from({ length: 13 }, (_, i) => ({ ticket: `t-many-${i}`, title: 'Many', language: 'en', name: 'Many', srt: `${i}\n` })),
];

describe('online subtitle store operations', () => {
  let service: DeviceService;
  let opened: TestStore | undefined;
  let store: AppStore;
  // Milliseconds, handed to the searches through `now` in place of `Date.now`. Downloads take no
  // clock, since they are dropped by count and not by age.
  let clock = 0;
  const now = (): number => clock;

  beforeAll(async () => {
    service = await startDeviceService({ subtitles: FILES });
  });
  afterAll(() => service.stop());
  // Each test gets a store of its own, so no cached search or download carries over. The service
  // is shared, which is why its request list has to be emptied here.
  beforeEach(async () => {
    opened = await createTestStore({ deviceServiceBase: service.url });
    store = opened.store;
    service.requests.length = 0;
    clock = 1_000_000;
  });
  afterEach(async () => {
    await opened?.close();
  });

  const calls = (endpoint: string) => service.requests.filter((r) => r.endpoint === endpoint);

  it('searches a film without season or episode and an episode as a series', async () => {
    // Lower-case "heat" finds the title "Heat". The second file has no rating and comes back with
    // 0, the value for which the dialog shows no star.
    await expect(searchOnlineSubtitles(store, { query: 'heat', language: 'ar' }, now)).resolves.toEqual([
      { ticket: 't-heat-ar', name: 'Heat.1995.ar', language: 'ar', rating: 8.25, hearingImpaired: false },
      { ticket: 't-heat-ar-2', name: 'Heat.1995.ar', language: 'ar', rating: 0, hearingImpaired: false },
    ]);
    await expect(searchOnlineSubtitles(store, { query: 'Show', language: 'en', season: 2, episode: 3 }, now)).resolves.toHaveLength(1);
    const [film, episode] = calls('online-subtitles/search').map((r) => r.body);
    expect(film).toMatchObject({ kind: 'movie', query: 'heat', language: 'ar' });
    expect(film).not.toHaveProperty('season');
    expect(episode).toMatchObject({ kind: 'series', season: 2, episode: 3 });
  });

  // The first answer is stored at 1,000,000 and is fresh for 480,000 ms. At an age of 479,999 it
  // still serves "HEAT", because the key holds the query in lower case. One millisecond more makes
  // the age 480,000, which is no longer below the limit, so the fourth request goes out. Being
  // read in between does not renew an entry.
  it('answers the same search from the store for 8 minutes, whatever the letter case, then asks again', async () => {
    await searchOnlineSubtitles(store, { query: 'Heat', language: 'ar' }, now);
    clock += SUBTITLE_SEARCH_FRESH_MS - 1;
    await searchOnlineSubtitles(store, { query: 'HEAT', language: 'ar' }, now);
    expect(calls('online-subtitles/search')).toHaveLength(1);
    // Another language, or an episode, is another search.
    await searchOnlineSubtitles(store, { query: 'heat', language: 'en' }, now);
    await searchOnlineSubtitles(store, { query: 'heat', language: 'ar', season: 1, episode: 1 }, now);
    expect(calls('online-subtitles/search')).toHaveLength(3);
    clock += 1;
    await searchOnlineSubtitles(store, { query: 'heat', language: 'ar' }, now);
    expect(calls('online-subtitles/search')).toHaveLength(4);
  });

  // The service fails one request only. The second, identical search must reach it again and
  // succeed, which shows that the failure was not kept under the key.
  it('stores nothing for a failed search', async () => {
    service.failNext('online-subtitles/search', { status: 403, errorCode: 'SUBTITLE_DISABLED' });
    await expect(searchOnlineSubtitles(store, { query: 'heat', language: 'ar' }, now)).rejects.toThrow('الترجمة الأونلاين غير مفعّلة من اللوحة');
    await expect(searchOnlineSubtitles(store, { query: 'heat', language: 'ar' }, now)).resolves.toHaveLength(2);
    expect(calls('online-subtitles/search')).toHaveLength(2);
  });

  // A code without a message of its own falls back to the general text about the connection, as
  // the last row shows.
  it.each([
    ['SUBTITLE_PROVIDER_AUTH', 'الترجمة الأونلاين غير مفعّلة من اللوحة'],
    ['SUBTITLE_QUOTA', 'تعذر جلب الترجمة، جرّب ملف ثاني'],
    ['SOMETHING_ELSE', 'تعذر الاتصال بسيرفر التطبيق'],
  ])('reads the code %s as %j', async (errorCode, text) => {
    service.failNext('online-subtitles/search', { status: 400, errorCode });
    await expect(searchOnlineSubtitles(store, { query: 'heat', language: 'ar' }, now)).rejects.toThrow(text);
  });

  it('keeps downloads by ticket: two releases of one name and language are two files', async () => {
    await expect(downloadOnlineSubtitle(store, 't-heat-ar')).resolves.toContain('مرحبا');
    await expect(downloadOnlineSubtitle(store, 't-heat-ar-2')).resolves.toContain('أهلاً');
    await expect(downloadOnlineSubtitle(store, 't-heat-ar')).resolves.toContain('مرحبا');
    // Three downloads but two requests: the third call finds the first ticket in the store.
    expect(calls('online-subtitles/download').map((r) => (r.body as Record<string, unknown>)['ticket'])).toEqual(['t-heat-ar', 't-heat-ar-2']);
  });

  // The loop stores tickets 0 to 11, and the thirteenth, number 12, finds the store full and
  // pushes out number 0. Asking for number 0 again is therefore request 14, and storing it drops
  // number 1, now the oldest. The order is that of insertion in the map; a hit in the store does
  // not move a ticket back.
  it('keeps the 12 newest downloads: a thirteenth drops the first one stored', async () => {
    for (let i = 0; i < 13; i++) await downloadOnlineSubtitle(store, `t-many-${i}`);
    expect([...store.subtitleDownloads.keys()]).toEqual(Array.from({ length: 12 }, (_, i) => `t-many-${i + 1}`));
    await downloadOnlineSubtitle(store, 't-many-0');
    expect(calls('online-subtitles/download')).toHaveLength(14);
    expect(store.subtitleDownloads.has('t-many-1')).toBe(false);
  });

  // One ticket has an empty text and the other belongs to no file; both give the same message. The
  // error comes before the text would be stored, so the next attempt asks the service again.
  it('fails a download without SRT text and keeps nothing', async () => {
    await expect(downloadOnlineSubtitle(store, 't-empty')).rejects.toThrow('تعذر جلب الترجمة، جرّب ملف ثاني');
    await expect(downloadOnlineSubtitle(store, 't-gone')).rejects.toThrow('تعذر جلب الترجمة، جرّب ملف ثاني');
    expect(store.subtitleDownloads.size).toBe(0);
  });
});
