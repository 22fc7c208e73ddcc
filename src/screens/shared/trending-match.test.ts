/*
 * Checks the two steps that link trending titles to catalogue names. normaliseTitle reduces a name
 * to a bare form without prefixes, quality marks, years or punctuation, and trendingPositions
 * compares such forms and returns indexes into the list of names, in trending order.
 */
import { describe, expect, it } from 'vitest';
import { normaliseTitle, trendingPositions } from './trending-match.ts';

describe('normaliseTitle', () => {
  // The last row is the edge case: a title that is only a year loses everything and ends with an
  // empty form.
  it.each([
    ['EN - The Batman (2022) 4K', 'the batman'],
    ['Dune Part Two 2024', 'dune part two'],
    ['[VIP] Dune {FHD}', 'dune'],
    ['FR: Le Film', 'le film'],
    // Glued to the title, the bar prefix still goes (the language prefix needs a space after it).
    ['AR|Dune', 'dune'],
    ['EN-US | Heat x265 WEB-DL', 'heat'],
    ['ar: lower-case prefix stays', 'ar lower case prefix stays'],
    ['Spider-Man: No Way Home (2021) MULTISUB', 'spider man no way home'],
    ['الفيل الأزرق 2019', 'الفيل الأزرق'],
    ['1917', ''],
  ])('%s → %s', (input, form) => {
    expect(normaliseTitle(input)).toBe(form);
  });
});

const pair = (title: string, year = ''): { title: string; year: string } => ({ title, year });

describe('trendingPositions', () => {
  // Dune stands at 3 and 8, so the index returned tells which of the two was chosen.
  const names = ['Heat', 'Alien', 'Arrival', 'Dune (1984)', 'Up', 'Cars', 'Jaws', 'Big', 'Dune (2021)'];

  it('prefers the name that holds the year, else takes the first of one form', () => {
    expect(trendingPositions(names, [pair('Dune', '2021')])).toEqual([8]);
    expect(trendingPositions(names, [pair('Dune')])).toEqual([3]);
    // No name holds 1999, so the year decides nothing and the first Dune, at 3, is taken.
    expect(trendingPositions(names, [pair('Dune', '1999')])).toEqual([3]);
  });

  it('keeps trending order, places an item once at its first place, and skips unknown titles', () => {
    const pairs = [pair('Jaws'), pair('Nope'), pair('Heat'), pair('JAWS'), pair('alien')];
    // JAWS has the same form as Jaws, so position 6 is not added again.
    expect(trendingPositions(names, pairs)).toEqual([6, 0, 1]);
  });

  it('adds the title and the original title when they name different items, title first', () => {
    // The answer's reader gives both texts of one entry as two pairs with its year.
    expect(trendingPositions(['Le Voyage', 'The Trip'], [pair('The Trip', '2020'), pair('Le Voyage', '2020')])).toEqual([1, 0]);
  });

  it('stops at 40 titles', () => {
    // Sixty different names, from "Film a0" to "Film z0" and on with "Film a1", so the cut at 40
    // comes from the limit and not from duplicates.
    const many = Array.from({ length: 60 }, (_, i) => `Film ${String.fromCharCode(0x61 + (i % 26))}${Math.floor(i / 26)}`);
    const positions = trendingPositions(many, many.map((name) => pair(name)));
    expect(positions).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('matches no name with a title that has no letters or digits left', () => {
    // "1917" has an empty form; if empty forms could match, it would pair with any name that is
    // also left empty.
    expect(trendingPositions(['[VIP]', 'HD'], [pair('1917'), pair('(2020)')])).toEqual([]);
  });
});
