/*
 * Checks both ways of ordering a list on plain strings, where each entry serves as its own key and
 * name.
 */
import { describe, expect, it } from 'vitest';
import { applyCustomOrder, sortByMode } from './catalogue-order.ts';

const self = (text: string): string => text;

describe('applyCustomOrder', () => {
  // In the third case the later position overwrites the first: a gets 2, b gets 1, and c, which is
  // not named, follows.
  it.each<[string, string[], string[], string[]]>([
    ['an empty order keeps the list', [], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['named entries come first, by position', ['b', 'c'], ['c', 'a', 'b'], ['b', 'c', 'a']],
    ['a key listed twice takes its later position', ['a', 'b', 'a'], ['a', 'b', 'c'], ['b', 'a', 'c']],
    ['unnamed entries keep their relative order', ['d'], ['c', 'a', 'd', 'b'], ['d', 'c', 'a', 'b']],
    ['keys that name nothing are ignored', ['x', 'a', 'y'], ['b', 'a'], ['a', 'b']],
  ])('%s', (_, order, list, expected) => {
    const result = applyCustomOrder(self, order, list);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
  });
});

describe('sortByMode', () => {
  it('keeps the order of categories under newest, which have no date', () => {
    const list = ['b', 'a'];
    expect(sortByMode('newest', self, list, { playlistLabel: () => '' })).toEqual(['b', 'a']);
  });

  it('orders by playlist label, then by name, both ignoring case', () => {
    // The names decide only within a label. By code units "xB" would come before "xa";
    // lower-cased, "xa" is first.
    const label = (text: string): string => (text.startsWith('x') ? 'beta' : 'Alpha');
    expect(sortByMode('playlist', self, ['xB', 'b', 'xa', 'A'], { playlistLabel: label })).toEqual(['A', 'b', 'xa', 'xB']);
  });
});
