/*
 * Checks that category and item lists survive being written to the cache text and read back, and
 * that an unusable file reads as null instead of throwing. Records go through `encodeListCache`
 * and return through `decodeListCache`, while the splitting functions are also tested alone, on
 * text and on bytes. The table of unusable files serves two tests: one expects null from decoding,
 * the other expects the byte and text splitters to agree.
 */
import { describe, expect, it } from 'vitest';
import type { ContentCategory } from './content-records.ts';
import { type ContentItem, createContentItem } from './content-item.ts';
import { utf8Decode, utf8Encode } from '../platform/encoding/utf8.ts';
import {
  decodeListCache,
  encodeListCache,
  type ListCacheByteChunks,
  ROWS_PER_CHUNK,
  splitListCache,
  splitListCacheBytes,
} from './list-cache-format.ts';
import { createMediaDetails } from './media-details.ts';

/**
 * The ending `ts` matters: one unusable case swaps it for `m3u8` to get the key of the other live
 * format.
 */
const KEY = 'multi:xtream:http://p.test:8080:u|ts';
const AT = 1_700_000_000_123;

const categories: ContentCategory[] = [
  { id: 'a1b2c3d4|7', name: 'أخبار', group: 'Provider' },
  { id: 'a1b2c3d4|8', name: 'Sport', group: null },
];

/**
 * Fills the details completely, including the rating and poster that the file does not keep. The
 * line break in the name must be written as an escape, since the file is cut at raw line breaks.
 */
const series = createContentItem({
  id: 'a1b2c3d4|55',
  name: 'Line\nbreak "quoted" \\ back',
  type: 'series',
  categoryId: 'a1b2c3d4|7',
  image: 'http://img.test/55.jpg',
  rating: '8.1',
  added: 1_600_000_000,
  details: createMediaDetails({
    overview: 'plot',
    genres: 'Drama',
    cast: 'A, B',
    director: 'D',
    release: '2020',
    runtime: '45',
    backdrop: 'http://img.test/b.jpg',
    trailer: 'yt',
    rating: '9',
    poster: 'http://img.test/p.jpg',
  }),
});
/**
 * `JSON.stringify` escapes the lone surrogate, so parsing gives the same code unit back. U+2028
 * may stand raw in JSON and is no cutting point, as the cutter looks for `\n` alone.
 */
const plain = createContentItem({ id: 'a1b2c3d4|56', name: 'مسلسل \u2028 \ud800', type: 'series', archiveDays: 3 });

/** The written file, with one row replaced. */
function withItemRow(row: unknown): string {
  const document = JSON.parse(encodeListCache(KEY, 'series', AT, categories, [series])) as Record<string, unknown>;
  // Re-serialising puts everything on one line, so these files miss the line layout and are read
  // through the fallback that parses the whole text.
  return JSON.stringify({ ...document, i: [row] });
}

describe('list cache format', () => {
  it('writes the members in order, positional rows and details without rating and poster', () => {
    const document = JSON.parse(encodeListCache(KEY, 'series', AT, categories, [series, plain])) as Record<string, unknown>;
    // Member order is part of the format: the cutter compares the first line with a freshly built
    // header, character for character.
    expect(Object.keys(document)).toEqual(['v', 'key', 'type', 'at', 'c', 'i']);
    expect(document).toMatchObject({ v: 1, key: KEY, type: 'series', at: AT });
    expect(document.c).toEqual([
      ['a1b2c3d4|7', 'أخبار', 'Provider'],
      ['a1b2c3d4|8', 'Sport', null],
    ]);
    expect(document.i).toEqual([
      [
        'a1b2c3d4|55',
        series.name,
        'a1b2c3d4|7',
        'http://img.test/55.jpg',
        null,
        '8.1',
        1_600_000_000,
        null,
        null,
        ['plot', 'Drama', 'A, B', 'D', '2020', '45', 'http://img.test/b.jpg', 'yt'],
      ],
      ['a1b2c3d4|56', plain.name, '', null, null, null, null, 3, null, null],
    ]);
  });

  // The item's own rating, 8.1, is kept; it is the separate rating inside the details, 9, that
  // comes back as null.
  it('reads back every field but the details rating and poster, with the time of writing', () => {
    const cached = decodeListCache(encodeListCache(KEY, 'series', AT, categories, [series, plain]), KEY, 'series');
    expect(cached?.savedAt.getTime()).toBe(AT);
    expect(cached?.categories).toEqual(categories);
    expect(cached?.items).toEqual([
      { ...series, details: { ...series.details, rating: null, poster: null } },
      plain,
    ]);
  });

  // The counts cover no chunk line, a short one, one exactly full and three lines of 1000, 1000
  // and 1 rows, so joining commas appear only in the last case.
  it.each([0, 1, ROWS_PER_CHUNK, 2 * ROWS_PER_CHUNK + 1])('keeps the order of %i items across chunks', (count) => {
    const items: ContentItem[] = Array.from({ length: count }, (_, n) =>
      createContentItem({ id: `p|${n}`, name: `Channel ${n}`, type: 'live', streamUrl: `http://s.test/${n}.ts` }),
    );
    const many = Array.from({ length: count }, (_, n): ContentCategory => ({ id: `c${n}`, name: `C ${n}`, group: null }));
    const text = encodeListCache(KEY, 'live', AT, many, items);
    expect(JSON.parse(text)).toMatchObject({ c: many.map((c) => [c.id, c.name, null]) });
    const cached = decodeListCache(text, KEY, 'live');
    expect(cached?.items).toEqual(items);
    expect(cached?.categories).toEqual(many);
  });

  // Indented JSON has line breaks too, but its first line is just `{`, which fails the header
  // check and leads to the parsing fallback.
  it('accepts the same object written in another JSON layout', () => {
    const pretty = JSON.stringify(JSON.parse(encodeListCache(KEY, 'series', AT, categories, [plain])), null, 2);
    expect(decodeListCache(pretty, KEY, 'series')?.items).toEqual([plain]);
  });

  it('reads a whole number out of a fractional "added" and "archiveDays", ignores element 8', () => {
    const cached = decodeListCache(withItemRow(['x', 'n', '', null, null, null, 12.9, -3.7, 'anything', null]), KEY, 'series');
    expect(cached?.items[0]).toMatchObject({ added: 12, archiveDays: -3 });
    // Truncating -0.5 gives -0, which the decoder turns into 0 by adding 0. `Object.is` is needed
    // because `===` treats the two as equal.
    expect(Object.is(decodeListCache(withItemRow(['x', 'n', '', null, null, null, -0.5, null, null, null]), KEY, 'series')?.items[0]?.added, 0)).toBe(true);
  });

  const written = encodeListCache(KEY, 'series', AT, categories, [series]);
  const document = JSON.parse(written) as Record<string, unknown>;
  // Each entry is a description, the file text and the key to read it with. They fail at different
  // stages: a wrong version, key or type is refused while cutting, whereas a malformed row is
  // found only when the rows are decoded. The numeric rating is replaced inside the written
  // layout, so that file still cuts cleanly and fails afterwards.
  const unusable: [string, string, string][] = [
    ['another version', JSON.stringify({ ...document, v: 2 }), KEY],
    ['the key of another selection', written, 'multi:m3u:http://other.test/a.m3u|ts'],
    ['the key of the other live format', written, KEY.replace(/ts$/, 'm3u8')],
    ['another type', encodeListCache(KEY, 'movie', AT, categories, [series]), KEY],
    ['a row of nine elements', withItemRow(['x', 'n', '', null, null, null, null, null, null]), KEY],
    ['a row of eleven elements', withItemRow(['x', 'n', '', null, null, null, null, null, null, null, null]), KEY],
    ['an "added" that is a text', withItemRow(['x', 'n', '', null, null, null, '12', null, null, null]), KEY],
    ['a name that is null', withItemRow(['x', null, '', null, null, null, null, null, null, null]), KEY],
    ['details of seven fields', withItemRow(['x', 'n', '', null, null, null, null, null, null, [null, null, null, null, null, null, null]]), KEY],
    ['a category of two elements', JSON.stringify({ ...document, c: [['a', 'b']] }), KEY],
    ['an "at" that is not whole', JSON.stringify({ ...document, at: 1.5 }), KEY],
    ['a rating that is a number, in the written layout', written.replace('"8.1"', '8.1'), KEY],
    ['a file cut short', written.slice(0, -3), KEY],
    ['a file cut inside a row', written.slice(0, written.indexOf('a1b2c3d4|55') + 5), KEY],
    ['a list instead of an object', '[1,2]', KEY],
    ['text that is not JSON', 'not json', KEY],
  ];
  it.each(unusable)('treats a file with %s as missing', (_case, text, key) => {
    expect(decodeListCache(text, key, 'series')).toBeNull();
  });

  // Arabic names take more bytes than UTF-16 units, so byte and text offsets drift apart. The 2001
  // rows make three chunks, giving the missing comma case a join to break before row 1000.
  const many = Array.from({ length: 2 * ROWS_PER_CHUNK + 1 }, (_, n) =>
    createContentItem({ id: `p|${n}`, name: `قناة ${n}`, type: 'series', streamUrl: `http://s.test/${n}` }),
  );
  const arabicKey = 'multi:m3u:http://قوائم.test/كل.m3u|ts';
  it.each([
    ...unusable,
    ['the written layout', written, KEY],
    ['several chunks and a key beyond ASCII', encodeListCache(arabicKey, 'series', AT, categories, many), arabicKey],
    ['another JSON layout', JSON.stringify(document, null, 1), KEY],
    ['a line break after the closing line', `${written}\n`, KEY],
    ['a chunk line without its joining comma', encodeListCache(KEY, 'series', AT, categories, many).replace(/,\n(?=\["p\|1000")/, '\n'), KEY],
  ])('cuts the bytes of a file with %s as it cuts its text', (_case, text, key) => {
    // Agreement is what counts, not success: files with malformed rows still split, and both sides
    // give null where the file cannot be split. A line break after the closing line rules out the
    // line layout, yet the fallback accepts it because JSON allows trailing whitespace.
    const bytes = splitListCacheBytes(utf8Encode(text), key, 'series');
    const asText = (chunks: ListCacheByteChunks) => ({
      at: chunks.at,
      categories: chunks.categories.map(utf8Decode),
      items: chunks.items.map(utf8Decode),
    });
    // The `&&` passes a null result through, so it is compared with the text splitter's null.
    expect(bytes && asText(bytes)).toEqual(splitListCache(text, key, 'series'));
  });

  it('cuts the written layout without parsing it, in chunks that are JSON arrays of rows', () => {
    const items = Array.from({ length: ROWS_PER_CHUNK + 1 }, (_, n) => createContentItem({ id: `${n}`, name: 'n', type: 'live' }));
    const chunks = splitListCache(encodeListCache(KEY, 'live', AT, [], items), KEY, 'live');
    expect(chunks?.at).toBe(AT);
    expect(chunks?.categories).toEqual([]);
    // Each chunk must parse alone, which shows that the brackets were added and the joining comma
    // dropped.
    expect(chunks?.items.map((chunk) => (JSON.parse(chunk) as unknown[]).length)).toEqual([ROWS_PER_CHUNK, 1]);
  });
});
