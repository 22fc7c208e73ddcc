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
import type { M3uSourceJson, PlaylistSource, SourceServices } from './playlist-source.ts';
import type { Files } from '../platform/files/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { initM3uSource, initXtreamSource } from './source-factory.ts';

const makeClient = (): HttpClient => ({
  request: () => Promise.reject(new Error('no request expected')),
});
const refuseFiles = (): Promise<never> => Promise.reject(new Error('no file access expected'));
const files: Files = {
  dirs: { documents: '/nowhere/documents', support: '/nowhere/support' },
  readText: refuseFiles,
  writeText: refuseFiles,
  readBytes: refuseFiles,
  writeBytes: refuseFiles,
  rename: refuseFiles,
  list: refuseFiles,
  delete: refuseFiles,
  mkdir: refuseFiles,
  stat: refuseFiles,
};
const services: SourceServices = { http: makeClient, files };

/**
 * A part that answers every per-item question with what it was asked, so the tests see which
 * part got the question and in which form.
 */
class EchoSource implements PlaylistSource {
  readonly asked: ContentItem[] = [];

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

const live = (id: string, categoryId = ''): ContentItem =>
  createContentItem({ id, name: `Channel ${id}`, type: 'live', categoryId, streamUrl: `http://s.test/${id}` });

describe('multi-source prefixes', () => {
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

  it('keys an item with its part prefix and the part source own key form', () => {
    expect(multi.itemKeyOf(prefixedItem(xtreamPart, live('1234')))).toBe(`${xtreamPart.id}|live:1234`);
    const movie = createContentItem({ id: 'http://lists.test/movie/up.mp4', name: 'Up', type: 'movie' });
    expect(multi.itemKeyOf(prefixedItem(m3uPart, movie))).toBe(`${m3uPart.id}|movie:name:Up`);
  });

  it('routes to the first part whose prefix the id carries', () => {
    const first = sourcePart('First', new EchoSource('same'));
    const second = sourcePart('Second', new EchoSource('same'));
    expect(new MultiSource([first, second]).partOfId(`${first.id}|1`)).toBe(first);
    expect(multi.partOfId(`${m3uPart.id}|x`)).toBe(m3uPart);
    expect(multi.partOfId(m3uPart.id)).toBeUndefined();
  });

  describe('with an item of no current part', () => {
    const orphan = live('deadbeef|1234', 'deadbeef|3');

    it('gives the default key, with the old prefix inside, and the item unchanged', () => {
      expect(multi.itemKeyOf(orphan)).toBe('live:deadbeef|1234');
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
    const item = prefixedItem(partB, live('x|y', 'c'));

    it('resolves through the owning part and keeps the prefix', () => {
      const resolved = echo.resolveItem(item);
      expect(b.asked.at(-1)).toEqual(live('x|y', 'c'));
      expect(resolved).toEqual({ ...item, streamUrl: 'resolved:b:x|y' });
    });

    it('passes the unprefixed item to the owning part and its answers through unprefixed', async () => {
      expect((await echo.seasons(item))[0]?.season).toBe('b:x|y');
      expect((await echo.movieInfo(item))?.overview).toBe('b:x|y');
      expect((await echo.shortEpg(item))[0]?.title).toBe('b:x|y');
      expect((await echo.archive(item))[0]?.title).toBe('b:x|y');
      expect(echo.catchupUrl(item, programme('p'))).toBe('catchup:b:x|y:p');
      expect(a.asked).toEqual([]);
    });

    it('passes a part failure on unchanged', async () => {
      const failure = new Error('part failed');
      const failing = new EchoSource('f');
      failing.seasons = () => Promise.reject(failure);
      const part = sourcePart('F', failing);
      await expect(new MultiSource([part]).seasons(prefixedItem(part, live('1')))).rejects.toBe(failure);
    });
  });
});
