/*
 * Feeds hand-written provider answers, already parsed from JSON, to the mapping functions and
 * compares the records that come out, then does the same with generated answers. Fields of one
 * meaning appear as numbers, texts, null or nothing, because the mapping sends them through shared
 * readers that must treat these forms alike. Two kinds of failure are kept apart: most mappers
 * turn an unexpected shape into an empty list or null, while `listAnswer` and
 * `accountInfoFromAnswer` throw an `AppError`. Expected texts are Arabic, so each test relies on
 * the language being set back after the one that changes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../core/app-error.ts';
import { setCurrentLanguage } from '../core/languages.ts';
import { fuzz } from '../../test/support/fuzz.ts';
import { createMediaDetails } from './media-details.ts';
import {
  accountInfoFromAnswer,
  archiveFromAnswer,
  categoriesFromAnswer,
  itemsFromAnswer,
  listAnswer,
  movieInfoFromAnswer,
  seasonsFromAnswer,
  shortEpgFromAnswer,
} from './xtream-mapping.ts';

const account = { server: 'http://tv.test', username: 'u', password: 'p' };

// The current language outlives a test. Without this reset, the switch to English further down
// would change the default names, episode titles and error texts that later tests compare.
afterEach(() => setCurrentLanguage('ar'));

describe('categoriesFromAnswer', () => {
  // 'x' and null are dropped as non-objects, but an object with no usable fields stays: its id
  // becomes '' and its name the dash. The number 5 becomes the text '5'.
  it('keeps the order, names a nameless category "—" and skips what is not an object', () => {
    expect(categoriesFromAnswer([{ category_id: 5, category_name: 'News' }, 'x', null, { category_name: null }])).toEqual([
      { id: '5', name: 'News', group: null },
      { id: '', name: '—', group: null },
    ]);
  });

  // This mapper is lenient: even a refused account reads as no categories. Telling a refusal from
  // an empty list is the job of `listAnswer`.
  it.each([{ user_info: { auth: 0 } }, null, 'error', {}])('gives no categories for the answer %j', (answer) => {
    expect(categoriesFromAnswer(answer)).toEqual([]);
  });
});

describe('listAnswer', () => {
  // The account message needs a `user_info` object whose `auth` does not read as '1'; a missing
  // `auth` reads as null and so counts as wrong too. Every other non-list gets the message about
  // an answer that is not understood.
  it.each([
    ['a wrong account', { user_info: { auth: 0 } }, 'اسم المستخدم أو كلمة السر غلط'],
    ['an account without auth', { user_info: { status: 'Disabled' } }, 'اسم المستخدم أو كلمة السر غلط'],
    ['an empty object', {}, 'رد السيرفر غير مفهوم، تأكد من الرابط'],
    ['null', null, 'رد السيرفر غير مفهوم، تأكد من الرابط'],
    ['a text', 'error', 'رد السيرفر غير مفهوم، تأكد من الرابط'],
  ])('fails a list request answered with %s, instead of reading it as an empty list', (_case, answer, text) => {
    expect(() => listAnswer(answer)).toThrow(new AppError(text));
  });

  it('passes a list on, an empty one too', () => {
    expect(listAnswer([])).toEqual([]);
    expect(listAnswer([{ stream_id: 1 }])).toEqual([{ stream_id: 1 }]);
  });
});

describe('itemsFromAnswer', () => {
  // Percent-encoding a lone surrogate throws a URIError in JavaScript, and the mapping loop has no
  // catch per row, so one bad id would lose the whole list. The surrogate must become U+FFFD
  // first, which encodes as %EF%BF%BD, both in the id and in the extension.
  it('keeps the rest of the list when a row holds a lone surrogate, and makes that row well-formed', () => {
    const items = itemsFromAnswer(
      'movie',
      [{ stream_id: 1 }, { stream_id: 'a\uD800b', container_extension: 'mk\uDC00v' }, { stream_id: 3 }],
      account,
      'ts',
    );
    expect(items.map((item) => item.streamUrl)).toEqual([
      'http://tv.test/movie/u/p/1.mp4',
      'http://tv.test/movie/u/p/a%EF%BF%BDb.mk%EF%BF%BDv',
      'http://tv.test/movie/u/p/3.mp4',
    ]);
  });

  // Equal ids are not merged: 1234 and '1234' give two items with the same id. Null, '', the text
  // 'null' and a missing field all read as no id, and a row without an id is skipped.
  it('gives a stream id sent as a number and as a text the same id and URL, and skips empty ids', () => {
    const items = itemsFromAnswer(
      'live',
      [{ stream_id: 1234 }, { stream_id: '1234' }, { stream_id: null }, { stream_id: '' }, { stream_id: 'null' }, { name: 'x' }],
      account,
      'ts',
    );
    expect(items.map((item) => [item.id, item.streamUrl])).toEqual([
      ['1234', 'http://tv.test/live/u/p/1234.ts'],
      ['1234', 'http://tv.test/live/u/p/1234.ts'],
    ]);
  });

  // The flag decides first: with `tv_archive` 0, a duration of 7 still gives null. Once it is on,
  // a missing duration or one like 'week' does not read as a whole number and falls back to 3
  // days.
  it.each([
    ['on, with a duration as text', { tv_archive: 1, tv_archive_duration: '7' }, 7],
    ['on, as text, without a duration', { tv_archive: '1' }, 3],
    ['on, with a duration that is no number', { tv_archive: 1, tv_archive_duration: 'week' }, 3],
    ['off', { tv_archive: 0, tv_archive_duration: 7 }, null],
    ['missing', {}, null],
  ])('reads the archive %s', (_case, fields, days) => {
    const [item] = itemsFromAnswer('live', [{ stream_id: 1, ...fields }], account, 'ts');
    expect(item?.archiveDays).toBe(days);
  });

  // The row carries a rating and an added date on purpose, to show that both come out null for a
  // live channel. The extension comes from the format argument, not from the row, and the name is
  // trimmed.
  it('maps a live channel with the live format and nothing of movies', () => {
    const [item] = itemsFromAnswer(
      'live',
      [{ stream_id: 9, name: ' MBC 1 HD ', category_id: 3, stream_icon: 'http://img.test/9.png', rating: 5, added: '1700000000' }],
      account,
      'm3u8',
    );
    expect(item).toEqual({
      id: '9',
      name: 'MBC 1 HD',
      type: 'live',
      categoryId: '3',
      image: 'http://img.test/9.png',
      streamUrl: 'http://tv.test/live/u/p/9.m3u8',
      rating: null,
      details: null,
      added: null,
      archiveDays: null,
    });
  });

  // A rating stays text, so 7.5 becomes '7.5', while the date must be a whole number: '1700000000'
  // is converted and 'yesterday' gives null.
  it('plays a movie without a container extension as .mp4 and reads its rating and date', () => {
    const items = itemsFromAnswer(
      'movie',
      [
        { stream_id: 77, rating: 7.5, added: '1700000000', container_extension: 'mkv' },
        { stream_id: 78, rating: '', added: 'yesterday', container_extension: null },
      ],
      account,
      'ts',
    );
    expect(items.map((item) => [item.streamUrl, item.rating, item.added])).toEqual([
      ['http://tv.test/movie/u/p/77.mkv', '7.5', 1_700_000_000],
      ['http://tv.test/movie/u/p/78.mp4', null, null],
    ]);
  });

  // The default name is translated when the mapper runs, so the language must be set before the
  // call.
  it('names an item without a name in the current language', () => {
    setCurrentLanguage('en');
    expect(itemsFromAnswer('movie', [{ stream_id: 1, name: null }], account, 'ts')[0]?.name).toBe('Untitled');
  });

  // A series takes its image from `cover` and its date from `last_modified`, unlike the other
  // types. The empty trailer reads as null, which the expected details match by leaving the field
  // out.
  it('gives a series its list metadata and no stream URL', () => {
    const [series] = itemsFromAnswer(
      'series',
      [
        {
          series_id: '31',
          name: 'Dark Waters',
          cover: 'http://img.test/31.jpg',
          rating: '8',
          last_modified: 1_700_000_000,
          plot: 'Plot',
          genre: 'Drama',
          cast: 'A, B',
          director: 'D',
          release_date: '2020-01-01',
          episode_run_time: 45,
          backdrop_path: ['http://img.test/31-b.jpg'],
          youtube_trailer: '',
        },
      ],
      account,
      'ts',
    );
    expect(series).toMatchObject({ id: '31', image: 'http://img.test/31.jpg', streamUrl: null, rating: '8', added: 1_700_000_000 });
    expect(series?.details).toEqual(
      createMediaDetails({
        overview: 'Plot',
        genres: 'Drama',
        cast: 'A, B',
        director: 'D',
        release: '2020-01-01',
        runtime: '45',
        backdrop: 'http://img.test/31-b.jpg',
      }),
    );
  });

  it('prefers "releaseDate" over "release_date" for a series', () => {
    const [series] = itemsFromAnswer('series', [{ series_id: 1, releaseDate: '2019', release_date: '2018' }], account, 'ts');
    expect(series?.details?.release).toBe('2019');
  });
});

describe('seasonsFromAnswer', () => {
  const episode = (id: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ id, ...extra });

  // Season '4' does hold an element, but its id is null, so no episode remains and the season goes
  // the same way as the empty '3' and the non-list '5'. Order is by number, since as text '10'
  // would come before '2'.
  it('sorts seasons keyed by number, "10" after "2", and drops seasons without episodes', () => {
    const seasons = seasonsFromAnswer(
      { episodes: { '10': [episode(3)], '2': [episode(2)], '1': [episode(1)], '3': [], '4': [{ id: null }], '5': 'x' } },
      account,
    );
    expect(seasons.map((season) => season.season)).toEqual(['1', '2', '10']);
  });

  // The fallback number is the count of seasons kept so far plus one, so the skipped [] and ['x']
  // use up no number: the fifth inner list becomes season '3', not '5'.
  it('numbers a list of lists without "season" fields 1, 2, 3 in order', () => {
    const seasons = seasonsFromAnswer({ episodes: [[episode(1)], [], [episode(2)], ['x'], [episode(3)]] }, account);
    expect(seasons.map((season) => [season.season, season.episodes[0]?.id])).toEqual([
      ['1', '1'],
      ['2', '2'],
      ['3', '3'],
    ]);
  });

  // Both 4 and '2' are read as text keys, and the result is then sorted, so the second list comes
  // out first.
  it('keys a list of lists by the first episode\'s "season"', () => {
    const seasons = seasonsFromAnswer({ episodes: [[episode(1, { season: 4 })], [episode(2, { season: '2' })]] }, account);
    expect(seasons.map((season) => season.season)).toEqual(['2', '4']);
  });

  // The second episode sends `info` as a list, as some panels do for "nothing"; it counts as
  // absent, so image, plot and duration are null. Without `container_extension` the URL ends in
  // .mp4.
  it('maps an episode, titling one without a title by its number', () => {
    const [season] = seasonsFromAnswer(
      {
        episodes: {
          '1': [
            episode('501', {
              episode_num: '5',
              container_extension: 'mkv',
              info: { movie_image: 'http://img.test/e.jpg', plot: 'P', duration: '00:45:00' },
            }),
            episode(502, { title: 'Pilot', info: [] }),
          ],
        },
      },
      account,
    );
    expect(season?.episodes).toEqual([
      {
        id: '501',
        title: 'الحلقة 5',
        streamUrl: 'http://tv.test/series/u/p/501.mkv',
        image: 'http://img.test/e.jpg',
        plot: 'P',
        duration: '00:45:00',
        number: 5,
      },
      { id: '502', title: 'Pilot', streamUrl: 'http://tv.test/series/u/p/502.mp4', image: null, plot: null, duration: null, number: null },
    ]);
  });

  it.each([{ episodes: [] }, { episodes: null }, [], { seasons: [] }])('gives no seasons for %j', (answer) => {
    expect(seasonsFromAnswer(answer, account)).toEqual([]);
  });
});

describe('movieInfoFromAnswer', () => {
  // An empty list has no first element and reads as null, which lets `cover_big` supply the
  // backdrop.
  it('falls back to the second key of each pair, an empty "backdrop_path" counting as absent', () => {
    expect(
      movieInfoFromAnswer({
        info: {
          description: 'D',
          actors: 'A',
          release_date: '2001',
          duration: '01:30:00',
          backdrop_path: [],
          cover_big: 'http://img.test/big.jpg',
          trailer: 'yt1',
        },
      }),
    ).toEqual(
      createMediaDetails({
        overview: 'D',
        cast: 'A',
        release: '2001',
        runtime: '01:30:00',
        backdrop: 'http://img.test/big.jpg',
        trailer: 'yt1',
      }),
    );
  });

  it('takes the first key of each pair when both are there', () => {
    expect(
      movieInfoFromAnswer({
        info: { plot: 'P', description: 'D', cast: 'C', actors: 'A', releasedate: '2002', release_date: '2001', youtube_trailer: 'y', trailer: 't' },
      }),
    ).toMatchObject({ overview: 'P', cast: 'C', release: '2002', trailer: 'y' });
  });

  // Null tells a caller that there was no `info` object at all, as distinct from details whose
  // fields are empty.
  it.each([{ info: [] }, { info: null }, [], null])('gives none for %j', (answer) => {
    expect(movieInfoFromAnswer(answer)).toBeNull();
  });
});

describe('guide answers', () => {
  const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

  // A parsed epoch field wins, so the unreadable `start` 'x' of the first entry is never looked
  // at. The second has no epoch fields and no `end`, so its end comes from `stop`. The third has a
  // start but no end and is dropped. Texts without a zone are local time, hence the expected dates
  // built from local parts.
  it('reads the short guide from epoch fields or date texts, with "stop" as the last fallback', () => {
    const programmes = shortEpgFromAnswer({
      epg_listings: [
        { title: b64('News'), start_timestamp: '1700000000', stop_timestamp: 1_700_003_600, start: 'x' },
        { title: 'Plain', start: '2024-01-02 10:00:00', stop: '2024-01-02 11:00:00' },
        { title: b64('No end'), start_timestamp: 1 },
        'x',
      ],
    });
    expect(programmes).toEqual([
      { title: 'News', start: new Date(1_700_000_000_000), end: new Date(1_700_003_600_000), startText: null, hasArchive: false },
      { title: 'Plain', start: new Date(2024, 0, 2, 10), end: new Date(2024, 0, 2, 11), startText: null, hasArchive: false },
    ]);
  });

  // Unlike the short guide, date texts never stand in for epoch fields here. Twenty nines exceed
  // the safe integers and read as absent; 9,000,000,000,000 seconds is a safe integer, but as 9e15
  // milliseconds it passes the 8.64e15 limit of a Date. Either way the entry is dropped.
  it('sorts the archive table, keeps the provider start text and needs both epoch fields', () => {
    const programmes = archiveFromAnswer({
      epg_listings: [
        { title: b64('Late'), start: '2024-01-02 12:00:00', start_timestamp: '1704196800', stop_timestamp: '1704200400', has_archive: 1 },
        { title: b64('Early'), start: '2024-01-02 11:00:00', start_timestamp: 1_704_193_200, stop_timestamp: 1_704_196_800, has_archive: '0' },
        { title: b64('Dated only'), start: '2024-01-02 10:00:00', end: '2024-01-02 11:00:00' },
        { title: b64('Out of range'), start: '2024-01-02 10:00:00', start_timestamp: '1704193200', stop_timestamp: '99999999999999999999' },
        { title: b64('Past a date'), start: '2024-01-02 10:00:00', start_timestamp: 9_000_000_000_000, stop_timestamp: 9_000_000_003_600 },
      ],
    });
    expect(programmes.map((p) => [p.title, p.startText, p.hasArchive])).toEqual([
      ['Early', '2024-01-02 11:00:00', false],
      ['Late', '2024-01-02 12:00:00', true],
    ]);
  });

  it.each([{ epg_listings: {} }, { epg_listings: null }, [], null])('gives no programmes for %j', (answer) => {
    expect(shortEpgFromAnswer(answer)).toEqual([]);
    expect(archiveFromAnswer(answer)).toEqual([]);
  });
});

describe('accountInfoFromAnswer', () => {
  it('maps an authorised account, "auth" as the number 1', () => {
    expect(
      accountInfoFromAnswer({
        user_info: { auth: 1, status: 'Active', exp_date: '1767225600', max_connections: 2, active_cons: '0' },
      }),
    ).toEqual({ status: 'Active', expiresAt: new Date(1_767_225_600_000), maxConnections: '2', activeConnections: '0' });
  });

  // Two limits are met in turn: 1e25, as number or text, is no safe integer and stops at the
  // number reader, while 9,000,000,000,000 passes it and fails only as a Date. The account itself
  // is still accepted.
  it.each([
    ['no expiry date', null],
    ['an expiry past what a date holds', '9999999999999999999999999'],
    ['an expiry past 2^53 as a number', 1e25],
    ['an expiry a date cannot hold', 9_000_000_000_000],
  ])('gives an account with %s no end', (_case, expiry) => {
    expect(accountInfoFromAnswer({ user_info: { auth: '1', exp_date: expiry } }).expiresAt).toBeNull();
  });

  // An answer without `user_info` also counts as a wrong account here, whereas `listAnswer`
  // reports it as not understood.
  it.each([
    ['auth 0', { user_info: { auth: 0, status: 'Active' } }],
    ['no auth', { user_info: { status: 'Active' } }],
    ['user_info as a list', { user_info: [] }],
    ['no user_info', { server_info: {} }],
    ['a list', []],
  ])('refuses %s as a wrong account', (_case, answer) => {
    expect(() => accountInfoFromAnswer(answer)).toThrow(new AppError('اسم المستخدم أو كلمة السر غلط'));
  });
});

describe('answers of a hostile provider', () => {
  /** A JSON value as a panel might send it, odd texts and numbers first. */
  function value(random: () => number, depth: number): unknown {
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    // At depth 0 only the three plain kinds can be drawn, which ends the recursion between `value`
    // and `row`.
    switch (Math.floor(random() * (depth > 0 ? 5 : 3))) {
      case 0:
        // '2024-13-45 99:99:99' fits the date pattern, and the Date setters roll its fields over
        // into a real date. '../x' and '%ff' would alter a URL path if they were joined in without
        // encoding.
        return pick(['', ' ', '1', '0', '-1', '1e400', '9'.repeat(25), 'NaN', 'a\uD800b', '\uDC00', '../x', '%ff', 'قناة', '2024-13-45 99:99:99', '1.5']);
      case 1:
        return pick([0, 1, -1, 1.5, 1e25, -1e25, 2 ** 53 + 1, 9_000_000_000_000, Number.MAX_VALUE]);
      case 2:
        return pick([null, true, false]);
      case 3:
        return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth - 1));
      default:
        return row(random, depth - 1);
    }
  }

  // Names the mappers read, so that random rows reach the field readers instead of being ignored
  // as unknown keys.
  const KEYS = [
    'stream_id', 'series_id', 'id', 'name', 'title', 'category_id', 'category_name', 'container_extension', 'stream_icon',
    'cover', 'rating', 'added', 'last_modified', 'tv_archive', 'tv_archive_duration', 'episode_num', 'season', 'info',
    'episodes', 'epg_listings', 'start', 'end', 'stop', 'start_timestamp', 'stop_timestamp', 'has_archive', 'user_info',
    'auth', 'exp_date', 'backdrop_path', 'plot',
  ];

  // Builds an object of up to seven fields; when a key is drawn twice, the later value wins.
  // `depth` is passed on unchanged because `value` has already lowered it.
  function row(random: () => number, depth: number): Record<string, unknown> {
    const entries: [string, unknown][] = [];
    for (let i = Math.floor(random() * 8); i > 0; i -= 1) entries.push([KEYS[Math.floor(random() * KEYS.length)]!, value(random, depth)]);
    return Object.fromEntries(entries);
  }

  // Finds a high surrogate with no low one after it, or a low one with no high one before it. This
  // works on single code units, so the pattern must not get the `u` flag, which would read a pair
  // as one character.
  const wellFormed = (text: string): boolean => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
  const validDate = (date: Date | null): boolean => date === null || Number.isFinite(date.getTime());

  it('never fails but with the app\'s own message, and gives well-formed URLs, whole numbers and real dates', () => {
    fuzz({
      name: 'xtream answers',
      runs: 2_000,
      maxMsPerInput: 50,
      // About one answer in five is an arbitrary value; the rest are lists of up to five rows, the
      // shape that gets past the list check and exercises the field mapping.
      generate: (random) => (random() < 0.2 ? value(random, 3) : Array.from({ length: Math.floor(random() * 6) }, () => row(random, 3))),
      check: (answer) => {
        for (const type of ['live', 'movie', 'series'] as const) {
          for (const item of itemsFromAnswer(type, answer, account, 'ts')) {
            expect(item.name).not.toBe('');
            // Parsing the URL also proves that it is valid, and the origin check that no id or
            // extension can move it to another host. Series items have no URL.
            if (item.streamUrl !== null) expect(wellFormed(item.streamUrl) && new URL(item.streamUrl).origin === 'http://tv.test').toBe(true);
            expect(item.added === null || Number.isSafeInteger(item.added)).toBe(true);
          }
        }
        // Wrapping the same answer under `episodes` reaches both season shapes, the object keyed
        // by season and the list of lists.
        for (const season of seasonsFromAnswer({ episodes: answer }, account)) {
          for (const episode of season.episodes) expect(new URL(episode.streamUrl).origin).toBe('http://tv.test');
        }
        for (const programme of [...shortEpgFromAnswer({ epg_listings: answer }), ...archiveFromAnswer({ epg_listings: answer })]) {
          expect(validDate(programme.start) && validDate(programme.end)).toBe(true);
        }
        // These two calls have no expectation: they must simply not throw, whatever they are
        // given.
        categoriesFromAnswer(answer);
        movieInfoFromAnswer({ info: Array.isArray(answer) ? answer[0] : answer });
        // Only these two functions may refuse an answer, so only they run inside the try; an error
        // from any mapper above fails the run.
        try {
          expect(validDate(accountInfoFromAnswer({ user_info: Array.isArray(answer) ? answer[0] : answer }).expiresAt)).toBe(true);
          listAnswer(answer);
        } catch (error) {
          // A failed expectation is no `AppError` either, so it is thrown on and not swallowed
          // here.
          if (!(error instanceof AppError)) throw error;
        }
      },
    });
  });
});
