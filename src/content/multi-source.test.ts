/*
 * Checks how a multi-source joins several playlists: the part prefix on ids, the routing of
 * per-item questions, the merging of lists and the account query. Two fake sources stand in for
 * real playlists: one echoes the item it was asked about, the other extends it with delayed
 * answers or failures. Sources are wrapped as parts, whose ids derive from the storage key, and
 * the checks compare what comes out with the prefixed or unprefixed form expected. Delays differ
 * between parts so that part order and order of arrival give different results.
 */
import { describe, expect, it } from 'vitest';
import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, copyWith, createContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { createMediaDetails, type MediaDetails } from './media-details.ts';
import {
  MultiSource,
  prefixedCategory,
  prefixedItem,
  type SourcePart,
  sourcePart,
  stripPartPrefix,
  unprefixedItem,
} from './multi-source.ts';
import type { M3uSourceJson, PlaylistSource } from './playlist-source.ts';
import { refusingSourceServices } from '../../test/support/refusing-source-services.ts';
import { initM3uSource, initXtreamSource } from './source-factory.ts';

/**
 * Handed to the two real sources below, which are only asked for their storage and item keys here,
 * not to load anything.
 */
const services = refusingSourceServices;

/**
 * A part that answers every per-item question with what it was asked, so the tests see which
 * part got the question and in which form.
 */
class EchoSource implements PlaylistSource {
  readonly asked: ContentItem[] = [];

  /**
   * The key doubles as storage key, so two sources with equal keys give parts with equal ids.
   */
  constructor(private readonly key: string) {}

  cacheKey(): string {
    return `echo:${this.key}`;
  }
  storageKey(): string {
    return this.key;
  }
  toJson(): M3uSourceJson {
    return { kind: 'm3u', url: this.key };
  }
  itemKeyOf(item: ContentItem): string {
    return `echo:${item.id}`;
  }
  /**
   * The id is left as received and only the stream URL changes, so a caller can check that the
   * prefix is put back afterwards.
   */
  resolveItem(item: ContentItem): ContentItem {
    this.asked.push(item);
    return copyWith(item, { streamUrl: `resolved:${this.key}:${item.id}` });
  }
  loadCategories(_type: ContentType): Promise<readonly ContentCategory[]> {
    return Promise.resolve([]);
  }
  loadItems(_type: ContentType): Promise<readonly ContentItem[]> {
    return Promise.resolve([]);
  }
  accountInfo(): Promise<AccountInfo | null> {
    return Promise.resolve(null);
  }
  seasons(series: ContentItem): Promise<readonly SeriesSeason[]> {
    this.asked.push(series);
    return Promise.resolve([{ season: `${this.key}:${series.id}`, episodes: [] }]);
  }
  movieInfo(movie: ContentItem): Promise<MediaDetails | null> {
    this.asked.push(movie);
    return Promise.resolve(createMediaDetails({ overview: `${this.key}:${movie.id}` }));
  }
  shortEpg(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    this.asked.push(channel);
    return Promise.resolve([programme(`${this.key}:${channel.id}`)]);
  }
  /**
   * Delegates to the guide answer, so one archive question adds one entry to the asked items.
   */
  archive(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return this.shortEpg(channel);
  }
  catchupUrl(channel: ContentItem, given: EpgProgramme): string | null {
    this.asked.push(channel);
    return `catchup:${this.key}:${channel.id}:${given.title}`;
  }
}

function programme(title: string): EpgProgramme {
  return { title, start: new Date(0), end: new Date(3_600_000), startText: null, hasArchive: false };
}

/**
 * The empty default category still gains a prefix: for part id 0a1b2c3d it becomes "0a1b2c3d|".
 */
const live = (id: string, categoryId = ''): ContentItem =>
  createContentItem({ id, name: `Channel ${id}`, type: 'live', categoryId, streamUrl: `http://s.test/${id}` });

describe('multi-source prefixes', () => {
  // Built by hand instead of through `sourcePart`, so that the id is a fixed text and the expected
  // strings can be written out.
  const part: SourcePart = { name: 'Home', source: new EchoSource('k'), id: '0a1b2c3d' };

  it('puts the part id and "|" before id and category id, and takes them off again', () => {
    const prefixed = prefixedItem(part, live('1234', '7'));
    expect(prefixed).toMatchObject({ id: '0a1b2c3d|1234', categoryId: '0a1b2c3d|7' });
    expect(unprefixedItem(prefixed)).toEqual(live('1234', '7'));
  });

  it('gives a category the prefixed id and the part name as group, whatever the part gave', () => {
    expect(prefixedCategory(part, { id: 'News', name: 'News', group: 'other' })).toEqual({
      id: '0a1b2c3d|News',
      name: 'News',
      group: 'Home',
    });
  });

  // Only the first bar separates. "0a1b2c3d|a|b" therefore gives "a|b", and a text without a bar
  // comes back whole.
  it.each([
    ['a prefixed id', '0a1b2c3d|1234', '1234'],
    ['a part id that holds bars itself', '0a1b2c3d|a|b', 'a|b'],
    ['an id without a bar', '1234', '1234'],
    ['an empty prefixed category', '0a1b2c3d|', ''],
  ])('strips %s', (_case, text, expected) => {
    expect(stripPartPrefix(text)).toBe(expected);
  });
});

describe('MultiSource', () => {
  const xtream = initXtreamSource('http://provider.test', 'u', 'p', services);
  const m3u = initM3uSource('http://lists.test/all.m3u', services);
  const xtreamPart = sourcePart('Provider', xtream);
  const m3uPart = sourcePart('List', m3u);
  const multi = new MultiSource([xtreamPart, m3uPart]);

  // Each part keeps its own key form behind the prefix: here the first keys by type and id, the
  // M3U list by type and name. The movie's URL id thus routes the item but does not enter its key.
  it('keys an item with its part prefix and the part source own key form', () => {
    expect(multi.itemKeyOf(prefixedItem(xtreamPart, live('1234')))).toBe(`${xtreamPart.id}|live:1234`);
    const movie = createContentItem({ id: 'http://lists.test/movie/up.mp4', name: 'Up', type: 'movie' });
    expect(multi.itemKeyOf(prefixedItem(m3uPart, movie))).toBe(`${m3uPart.id}|movie:name:Up`);
  });

  it('routes to the first part whose prefix the id carries', () => {
    // Equal storage keys give both parts the same id, so the prefix alone cannot tell them apart
    // and part order decides.
    const first = sourcePart('First', new EchoSource('same'));
    const second = sourcePart('Second', new EchoSource('same'));
    expect(new MultiSource([first, second]).partOfId(`${first.id}|1`)).toBe(first);
    expect(multi.partOfId(`${m3uPart.id}|x`)).toBe(m3uPart);
    // The bare part id lacks the closing "|", so it does not count as a prefix.
    expect(multi.partOfId(m3uPart.id)).toBeUndefined();
  });

  describe('with an item of no current part', () => {
    // Its prefix matches neither part, like a stored favourite whose playlist has been removed.
    const orphan = live('deadbeef|1234', 'deadbeef|3');

    it('gives the default key, with the old prefix inside, and the item unchanged', () => {
      expect(multi.itemKeyOf(orphan)).toBe('live:deadbeef|1234');
      // Identity, not equality: without an owning part no copy is made.
      expect(multi.resolveItem(orphan)).toBe(orphan);
    });

    it('answers as an empty source', async () => {
      expect(await multi.seasons(orphan)).toEqual([]);
      expect(await multi.shortEpg(orphan)).toEqual([]);
      expect(await multi.archive(orphan)).toEqual([]);
      expect(await multi.movieInfo(orphan)).toBeNull();
      expect(multi.catchupUrl(orphan, programme('news'))).toBeNull();
    });
  });

  describe('with per-item questions', () => {
    const a = new EchoSource('a');
    const b = new EchoSource('b');
    const partA = sourcePart('A', a);
    const partB = sourcePart('B', b);
    const echo = new MultiSource([partA, partB]);
    // The part's own id "x|y" holds a bar, so these tests also fail if stripping cuts at the last
    // bar instead of the first.
    const item = prefixedItem(partB, live('x|y', 'c'));

    it('resolves through the owning part and keeps the prefix', () => {
      const resolved = echo.resolveItem(item);
      expect(b.asked.at(-1)).toEqual(live('x|y', 'c'));
      // The part saw "x|y", yet the result carries the prefixed id and category again; only the
      // stream URL differs from the input.
      expect(resolved).toEqual({ ...item, streamUrl: 'resolved:b:x|y' });
    });

    it('passes the unprefixed item to the owning part and its answers through unprefixed', async () => {
      expect((await echo.seasons(item))[0]?.season).toBe('b:x|y');
      expect((await echo.movieInfo(item))?.overview).toBe('b:x|y');
      expect((await echo.shortEpg(item))[0]?.title).toBe('b:x|y');
      expect((await echo.archive(item))[0]?.title).toBe('b:x|y');
      expect(echo.catchupUrl(item, programme('p'))).toBe('catchup:b:x|y:p');
      // The first part must stay untouched, which shows that a question goes to the owner alone
      // rather than to each part in turn.
      expect(a.asked).toEqual([]);
    });

    it('passes a part failure on unchanged', async () => {
      const failure = new Error('part failed');
      const failing = new EchoSource('f');
      // Replaces the method on this one instance; other sources keep the echoing answer.
      failing.seasons = () => Promise.reject(failure);
      const part = sourcePart('F', failing);
      await expect(new MultiSource([part]).seasons(prefixedItem(part, live('1')))).rejects.toBe(failure);
    });
  });
});

/** A part whose lists and account answer after `delayMs`, or fail with `failure`. */
class TimedSource extends EchoSource {
  constructor(
    key: string,
    private readonly delayMs: number,
    private readonly failure?: Error,
    private readonly account: AccountInfo | null = null,
  ) {
    super(key);
  }

  /**
   * The timer starts at the call, and success or failure is decided when it fires. With a failure
   * set, the value is ignored.
   */
  private answer<T>(value: T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => (this.failure ? reject(this.failure) : resolve(value)), this.delayMs),
    );
  }

  override loadCategories(type: ContentType): Promise<readonly ContentCategory[]> {
    return this.answer([{ id: `${type}s`, name: `${this.storageKey()} ${type}`, group: null }]);
  }
  /**
   * The item's type is live whatever was asked; only its category id follows the type, matching
   * the category above, e.g. "movies" for movie.
   */
  override loadItems(type: ContentType): Promise<readonly ContentItem[]> {
    return this.answer([live(`${this.storageKey()}-1`, `${type}s`)]);
  }
  override accountInfo(): Promise<AccountInfo | null> {
    return this.answer(this.account);
  }
}

const account = (status: string): AccountInfo => ({ status, expiresAt: null, maxConnections: '1', activeConnections: '0' });

describe('MultiSource lists', () => {
  // The second part answers about 30 ms earlier, so joining by arrival would put its entries
  // first.
  it('joins the parts in part order, not in order of arrival, each id prefixed', async () => {
    const slow = sourcePart('Slow', new TimedSource('slow', 30));
    const fast = sourcePart('Fast', new TimedSource('fast', 0));
    const multi = new MultiSource([slow, fast]);
    expect((await multi.loadItems('live')).map((item) => [item.id, item.categoryId])).toEqual([
      [`${slow.id}|slow-1`, `${slow.id}|lives`],
      [`${fast.id}|fast-1`, `${fast.id}|lives`],
    ]);
    expect(await multi.loadCategories('movie')).toEqual([
      { id: `${slow.id}|movies`, name: 'slow movie', group: 'Slow' },
      { id: `${fast.id}|movies`, name: 'fast movie', group: 'Fast' },
    ]);
  });

  it('asks every part before any of them answers', async () => {
    const asked: string[] = [];
    const parts = ['a', 'b', 'c'].map((key) => {
      const source = new TimedSource(key, 10);
      // Bound before the method is replaced, since the original needs its `this` to reach the
      // delay and key.
      const load = source.loadItems.bind(source);
      source.loadItems = (type) => {
        asked.push(key);
        return load(type);
      };
      return sourcePart(key, source);
    });
    // Not awaited yet: the next check runs before any timer can fire, so a source that waited for
    // one part before asking the next would show only "a".
    const loading = new MultiSource(parts).loadItems('live');
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(await loading).toHaveLength(3);
  });

  it('leaves out a failing part without an error', async () => {
    const good = sourcePart('Good', new TimedSource('good', 5));
    const multi = new MultiSource([good, sourcePart('Bad', new TimedSource('bad', 0, new Error('refused')))]);
    expect((await multi.loadItems('series')).map((item) => item.id)).toEqual([`${good.id}|good-1`]);
    expect((await multi.loadCategories('series')).map((c) => c.group)).toEqual(['Good']);
  });

  // The second part's error arrives first, after 0 ms against 20, but lists report the error of
  // the first part in order. With no parts there is no error to throw, so the result is an empty
  // list.
  it('fails with the first part error when every part fails, and gives empty lists without parts', async () => {
    const first = new Error('first part');
    const multi = new MultiSource([
      sourcePart('A', new TimedSource('a', 20, first)),
      sourcePart('B', new TimedSource('b', 0, new Error('second part'))),
    ]);
    await expect(multi.loadItems('live')).rejects.toBe(first);
    await expect(multi.loadCategories('live')).rejects.toBe(first);
    expect(await new MultiSource([]).loadItems('live')).toEqual([]);
  });
});

describe('MultiSource accountInfo', () => {
  const wrong = new Error('اسم المستخدم أو كلمة السر غلط');

  // Each answer is delay, failure and account status. A null account counts as a success but does
  // not hold the place: a later non-null account still fills the result. In the first row the
  // list's success after 0 ms keeps the query from failing, so the result is null and P2 is merely
  // named as failed.
  it.each([
    ['an M3U list that loads and an account with a wrong password', [[0, undefined, null], [5, wrong, null]], null, ['P2']],
    ['two accounts, the second answering first', [[20, undefined, 'first'], [0, undefined, 'second']], 'second', []],
    ['a failing part before a working account', [[0, wrong, null], [10, undefined, 'ok']], 'ok', ['P1']],
    ['no parts', [], null, []],
  ] as const)('with %s', async (_case, answers, status, failed) => {
    const multi = new MultiSource(
      answers.map(([delayMs, failure, info], n) =>
        sourcePart(`P${n + 1}`, new TimedSource(`p${n + 1}`, delayMs, failure, info === null ? null : account(info))),
      ),
    );
    expect((await multi.accountInfo())?.status ?? null).toBe(status);
    expect(multi.failedParts).toEqual(failed);
  });

  // Unlike the lists, the account query reports errors by arrival: B fails at 0 ms and A at 20, so
  // B's error is thrown and the names read B, A.
  it('fails with the error that arrived first when no part answers, naming every part', async () => {
    const late = new Error('late');
    const early = new Error('early');
    const multi = new MultiSource([sourcePart('A', new TimedSource('a', 20, late)), sourcePart('B', new TimedSource('b', 0, early))]);
    await expect(multi.accountInfo()).rejects.toBe(early);
    expect(multi.failedParts).toEqual(['B', 'A']);
  });

  it('starts every query with no failed parts', async () => {
    let fail = true;
    // Its answer reads `fail` at call time, so the same multi-source can be queried once with a
    // failure and once without.
    const flaky = new TimedSource('flaky', 0);
    flaky.accountInfo = () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(null));
    const multi = new MultiSource([sourcePart('Flaky', flaky), sourcePart('Ok', new TimedSource('ok', 0))]);
    await multi.accountInfo();
    expect(multi.failedParts).toEqual(['Flaky']);
    fail = false;
    await multi.accountInfo();
    // The names are replaced at each query rather than added to, so a recovered part drops out.
    expect(multi.failedParts).toEqual([]);
  });
});
