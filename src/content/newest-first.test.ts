/*
 * Checks `newestFirst` on one hand-worked list and on seeded random lists, where a plain filter,
 * stable sort and cut serves as the reference for the heap's answer.
 */
import { describe, expect, it } from 'vitest';
import { createContentItem, type ContentItem } from './content-item.ts';
import { newestFirst } from './newest-first.ts';
import { seededRandom } from '../../test/support/seeded-random.ts';

const item = (name: string, added: number | null): ContentItem => createContentItem({ id: name, name, type: 'movie', categoryId: 'c', added });

/** What a stable sort by date, newest first, and a cut give. */
const sorted = (items: readonly ContentItem[], limit: number): ContentItem[] =>
  items
    .filter((entry) => entry.added !== null)
    .sort((a, b) => (b.added ?? 0) - (a.added ?? 0))
    .slice(0, Math.max(0, limit));

describe('newestFirst', () => {
  it('keeps the newest dated items, equal dates in list order, undated ones left out', () => {
    const items = [item('a', 10), item('b', null), item('c', 30), item('d', 10), item('e', 30), item('f', 20)];
    // `c` and `e` share date 30, `a` and `d` share 10: a cut at 4 falls inside the second tie and
    // must keep `a`, the earlier in the list.
    expect(newestFirst(items, 4).map((entry) => entry.name)).toEqual(['c', 'e', 'f', 'a']);
    expect(newestFirst(items, 10).map((entry) => entry.name)).toEqual(['c', 'e', 'f', 'a', 'd']);
    expect(newestFirst(items, 0)).toEqual([]);
  });

  it.each([1, 7, 30, 300])('gives what a stable sort and a cut to %d give, on lists in any order', (limit) => {
    const random = seededRandom(limit);
    for (let round = 0; round < 20; round += 1) {
      // Only 50 different dates over 400 items make ties common, so the list-order rule is tried
      // in each round. Date 0 can occur too and counts as dated, unlike null.
      const items = Array.from({ length: 400 }, (_, i) => item(`m${i}`, random() < 0.1 ? null : Math.floor(random() * 50)));
      expect(newestFirst(items, limit)).toEqual(sorted(items, limit));
    }
  });
});
