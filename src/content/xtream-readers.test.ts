/*
 * Checks the readers that turn loosely typed provider fields into text, numbers, flags, dates and
 * titles, calling them directly without a provider or network. Most cases are table rows pairing
 * one input with its expected result, where null marks a value that could not be read. Several
 * readers build on jsonTextOrNull, so a change to its trimming or null rules can show up in the
 * later tables too.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from '../platform/encoding/base64.ts';
import { utf8Encode } from '../platform/encoding/utf8.ts';
import {
  decodeEpgTitle,
  firstTextOrNull,
  flagOn,
  jsonTextOrNull,
  parseDateTimeText,
  parseEpgTime,
  wholeNumberOrNull,
} from './xtream-readers.ts';

describe('jsonTextOrNull', () => {
  it.each([
    [1234, '1234'],
    ['  7.5 ', '7.5'],
    ['', null],
    ['null', null],
    [null, null],
    [true, 'true'],
    [[], null],
    [{}, null],
  ])('reads %j as %j', (value, text) => {
    expect(jsonTextOrNull(value)).toBe(text);
  });
});

describe('firstTextOrNull', () => {
  it.each([
    [['http://img.test/a.jpg', 'http://img.test/b.jpg'], 'http://img.test/a.jpg'],
    [[], null],
    [[''], null],
    ['http://img.test/a.jpg', 'http://img.test/a.jpg'],
    [null, null],
  ])('reads %j as %j', (value, text) => {
    expect(firstTextOrNull(value)).toBe(text);
  });
});

describe('wholeNumberOrNull and flagOn', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['-3', -3],
    ['7.5', null],
    [7.5, null],
    ['7a', null],
    ['-', null],
  ])('reads %j as the whole number %j', (value, number) => {
    expect(wholeNumberOrNull(value)).toBe(number);
  });

  // The flag compares text forms, so 1 and '1' both match, while true becomes 'true' and stays
  // off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [true, false],
    ['yes', false],
  ])('takes the flag %j as %s', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });
});

describe('parseEpgTime', () => {
  it('prefers the epoch field and falls back to the date text', () => {
    expect(parseEpgTime({ start_timestamp: '1700000000', start: '2001-01-01 00:00:00' }, 'start_timestamp', 'start')).toEqual(
      new Date(1_700_000_000_000),
    );
    // 'soon' is not a whole number, so the date text decides. Text without a zone is local time,
    // and the expected value is built from local parts too, so the case does not depend on the
    // machine's zone.
    expect(parseEpgTime({ start_timestamp: 'soon', start: '2024-03-05 10:30:00' }, 'start_timestamp', 'start')).toEqual(
      new Date(2024, 2, 5, 10, 30, 0),
    );
    expect(parseEpgTime({ start: 'tonight' }, 'start_timestamp', 'start')).toBeNull();
    expect(parseEpgTime([], 'start_timestamp', 'start')).toBeNull();
  });

  // An offset is subtracted from the minutes: 10:30 +0300 gives 30 - 180 = -150 minutes past
  // 10:00, which setUTCHours carries back to 07:30; -02:30 gives 30 + 150 = 180, hence 13:00. An
  // hour without minutes fails the whole pattern.
  it.each([
    ['2024-03-05 10:30:00', new Date(2024, 2, 5, 10, 30, 0)],
    ['2024-03-05T10:30', new Date(2024, 2, 5, 10, 30)],
    ['2024-03-05 10:30:00.250', new Date(2024, 2, 5, 10, 30, 0, 250)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:30:00Z', new Date(Date.UTC(2024, 2, 5, 10, 30))],
    ['2024-03-05 10:30:00 +0300', new Date(Date.UTC(2024, 2, 5, 7, 30))],
    ['2024-03-05T10:30:00-02:30', new Date(Date.UTC(2024, 2, 5, 13, 0))],
    ['05.03.2024 10:30', null],
    ['2024-03-05 10', null],
  ])('reads the date text %j', (text, date) => {
    expect(parseDateTimeText(text)).toEqual(date);
  });
});

describe('decodeEpgTitle', () => {
  const encoded = (text: string): string => base64Encode(utf8Encode(text));

  // The bytes 0xc3 0x28 are valid base64 content but broken UTF-8, so the strict decoder throws
  // and the undecoded text comes back.
  it.each([
    ['base64 of Arabic text, trimmed', encoded(' نشرة الأخبار '), 'نشرة الأخبار'],
    ['base64 of Cyrillic text', encoded('Вечерние новости'), 'Вечерние новости'],
    ['text that is not base64', 'Morning Show!', 'Morning Show!'],
    ['base64 whose bytes are not UTF-8', base64Encode(new Uint8Array([0xc3, 0x28])), base64Encode(new Uint8Array([0xc3, 0x28]))],
    ['a plain title, trimmed', '  Le Journal ', 'Le Journal'],
    ['a missing title', undefined, ''],
    ['a number', 42, '42'],
  ])('decodes %s', (_case, value, title) => {
    expect(decodeEpgTitle(value)).toBe(title);
  });
});
