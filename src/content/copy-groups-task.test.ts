/*
 * Feeds short channel lists to the grouping and compares the index lists it returns. Each entry is
 * a compact text that `records` splits into the three columns the grouping reads. Expected numbers
 * are positions in the entry list, best quality first, so [[1, 0]] means the second entry is the
 * better copy of the first.
 */
import { describe, expect, it } from 'vitest';
import { type CopyRecords, groupChannelCopies } from './copy-groups-task.ts';

/** "name" or "part|name"; a leading "-" marks a channel without a stream. */
function records(...entries: string[]): CopyRecords {
  const texts = entries.map((entry) => entry.replace(/^-/, ''));
  // Gives -1 without a bar, so the slice for the name starts at 0 and keeps the whole text.
  const bar = (text: string): number => text.indexOf('|');
  return {
    names: texts.map((text) => text.slice(bar(text) + 1)),
    partLabels: texts.map((text) => (bar(text) < 0 ? '' : text.slice(0, bar(text)))),
    hasStream: Uint8Array.from(entries, (entry) => (entry.startsWith('-') ? 0 : 1)),
  };
}

/**
 * Orders groups by the index of their best copy, so a case does not depend on the order of the
 * groups. Order inside a group stays untouched because it is part of the result.
 */
const sorted = (groups: number[][]): number[][] => [...groups].sort((a, b) => a[0]! - b[0]!);

describe('groupChannelCopies', () => {
  it.each([
    ['two tags of one playlist', ['News 24 HD', 'News 24 FHD'], [[1, 0]]],
    ['the same names in two playlists', ['A|News 24 HD', 'B|News 24 FHD'], []],
    ['an untagged copy above SD and below HD', ['News 24', 'News 24 HD', 'News 24 SD'], [[1, 0, 2]]],
    ['copies of one quality only', ['News 24 HD', 'News 24 HD backup'], []],
    ['the first of equal qualities, in list order', ['News 24 HD', 'News 24 HD backup', 'News 24 FHD'], [[2, 0]]],
    ['all five qualities, best first', ['TV SD', 'TV', 'TV HD', 'TV FHD', 'TV 4K', 'TV UHD'], [[4, 3, 2, 1, 0]]],
    ['names too short once the tags are out', ['4K', 'HD', 'A HD', 'A FHD'], []],
    ['a channel without a stream', ['-News 24 HD', 'News 24 FHD'], []],
    ['Arabic names', ['قناة الأخبار HD', 'قناة الأخبار FHD'], [[1, 0]]],
    ['Cyrillic names that differ', ['Россия 24 HD', 'Первый 24 FHD'], []],
    ['Cyrillic names that agree', ['Россия 24 HD', 'Россия 24 FHD'], [[1, 0]]],
    ['several groups side by side', ['A1 HD', 'B2 SD', 'A1 FHD', 'B2 HD', 'C3 HD'], [[2, 0], [3, 1]]],
  ])('%s', (_case, names, expected) => {
    expect(sorted(groupChannelCopies(records(...names)))).toEqual(expected);
  });
});
