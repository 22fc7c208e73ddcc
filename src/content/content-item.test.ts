/*
 * Checks how catalogue items are written to JSON, read back, keyed and copied. Two fixtures, a
 * series with details and a channel without them, go through the round trip, while a plain record
 * with overrides feeds the reader one odd or wrong field group at a time. The reader is expected
 * to fill in absent optional values but to throw on a wrong kind, and the copy tests compare
 * against the untouched fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  contentItemFromJson,
  contentItemToJson,
  copyWith,
  createContentItem,
  defaultItemKey,
  nameItemKey,
} from './content-item.ts';
import { createMediaDetails } from './media-details.ts';

/**
 * Has details but no stream URL, so it shows both that JSON drops the details and that a copy
 * keeps them.
 */
const series = createContentItem({
  id: '77',
  name: 'مسلسل',
  type: 'series',
  categoryId: '5',
  image: 'http://img.test/77.jpg',
  rating: '8.1',
  details: createMediaDetails({ overview: 'plot', cast: 'A, B' }),
  added: 1700000000,
});

const channel = createContentItem({
  id: '1234',
  name: 'Channel A',
  type: 'live',
  categoryId: '3',
  streamUrl: 'http://srv.test/live/u/p/1234.ts',
  archiveDays: 7,
});

/** Nine keys, in the stored order, with the values a reader must accept. */
function stored(overrides: Record<string, unknown>): Record<string, unknown> {
  // Overrides are spread last and so win over the defaults. An override of undefined leaves the
  // key in place without a value, which the reader takes as missing.
  return {
    id: '1',
    name: 'Up',
    type: 'movie',
    categoryId: '9',
    image: null,
    streamUrl: 'http://srv.test/movie/u/p/1.mp4',
    rating: null,
    added: null,
    archiveDays: null,
    ...overrides,
  };
}

describe('content item JSON', () => {
  it('writes all nine keys in their order, absent values as null, without details', () => {
    // Compared as text because key order matters here, and an object comparison would ignore it.
    expect(JSON.stringify(contentItemToJson(series))).toBe(
      '{"id":"77","name":"مسلسل","type":"series","categoryId":"5","image":"http://img.test/77.jpg",' +
        '"streamUrl":null,"rating":"8.1","added":1700000000,"archiveDays":null}',
    );
  });

  it.each([
    ['a live channel', channel],
    ['a series with details', series],
  ])('reads %s back field for field, details as null', (_case, item) => {
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a
    // difference.
    const back = contentItemFromJson(JSON.parse(JSON.stringify(contentItemToJson(item))));
    expect(back).toEqual({ ...item, details: null });
  });

  it.each([
    ['a missing categoryId', { categoryId: undefined }, { categoryId: '' }],
    ['a null categoryId', { categoryId: null }, { categoryId: '' }],
    [
      'missing optional texts',
      { image: undefined, streamUrl: undefined, rating: undefined },
      { image: null, streamUrl: null, rating: null },
    ],
    ['missing numbers', { added: undefined, archiveDays: undefined }, { added: null, archiveDays: null }],
    ['a fractional added', { added: 12.9 }, { added: 12 }],
    ['a negative fractional added', { added: -3.7 }, { added: -3 }],
    ['a fraction of archive days', { archiveDays: 2.5 }, { archiveDays: 2 }],
    ['a small negative fraction', { added: -0.4 }, { added: 0 }],
  ])('reads %s', (_case, overrides, expected) => {
    const item = contentItemFromJson(stored(overrides));
    expect(item).toMatchObject(expected);
    // For -0.4 truncation gives -0, and the reader adds 0 to turn it into 0. Object.is tells the
    // two apart, where === would not.
    if ('added' in expected) expect(Object.is(item.added, expected.added)).toBe(true);
  });

  it.each([
    ['an unknown type name', { type: 'radio' }],
    ['a type given as ContentType.live', { type: 'ContentType.live' }],
    ['a missing type', { type: undefined }],
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 1 }],
    ['a null name', { name: null }],
    ['a text in added', { added: '12' }],
    ['a bool in archiveDays', { archiveDays: true }],
    ['a number in rating', { rating: 7.5 }],
    ['a number in categoryId', { categoryId: 5 }],
    ['an object in image', { image: {} }],
  ])('refuses %s', (_case, overrides) => {
    // The record is valid apart from the overridden field, so the error can only come from that
    // field.
    expect(() => contentItemFromJson(stored(overrides))).toThrow(TypeError);
  });

  it.each([
    ['null', null],
    ['a list', [stored({})]],
    ['a text', '{"id":"1"}'],
  ])('refuses %s in place of an object', (_case, json) => {
    // The list holds a valid entry, so it is refused for being a list and not for its content.
    expect(() => contentItemFromJson(json)).toThrow(TypeError);
  });
});

describe('item keys', () => {
  it('gives the type, a colon and the id, or the type, ":name:" and the name', () => {
    expect(defaultItemKey(channel)).toBe('live:1234');
    expect(nameItemKey(createContentItem({ id: 'http://x.test/up.mp4', name: 'Up', type: 'movie' }))).toBe(
      'movie:name:Up',
    );
  });
});

describe('copyWith', () => {
  it('changes only the stream URL when given only that, details included in the carry-over', () => {
    const copy = copyWith(series, { streamUrl: 'http://new.test/77' });
    expect(copy).toEqual({ ...series, streamUrl: 'http://new.test/77' });
    // The same object, not just an equal one: copying an item does not clone its details.
    expect(copy.details).toBe(series.details);
  });

  it('changes id and category id and can clear the stream URL', () => {
    // Null has to count as a given value for the stream URL. Falling back with ?? as for the two
    // ids would keep the old address.
    expect(copyWith(channel, { id: 'ab|1234', categoryId: 'ab|3', streamUrl: null })).toEqual({
      ...channel,
      id: 'ab|1234',
      categoryId: 'ab|3',
      streamUrl: null,
    });
  });
});
