/*
 * Pins the edges of classicLayout: width 599 against 600, height 499 against 500, and a page
 * without a size, which must come out wide and roomy.
 */
import { describe, expect, it } from 'vitest';
import { classicLayout } from './home-layout.ts';

describe('classicLayout', () => {
  it.each([
    [{ width: 599, height: 800 }, { wide: false, gap: 18, compact: false }],
    [{ width: 600, height: 800 }, { wide: true, gap: 18, compact: false }],
    [{ width: 1015, height: 499 }, { wide: true, gap: 10, compact: true }],
    [{ width: 1015, height: 500 }, { wide: true, gap: 18, compact: false }],
    [{ width: 0, height: 0 }, { wide: true, gap: 18, compact: false }],
  ])('lays %o out as %o', (size, layout) => {
    expect(classicLayout(size)).toEqual(layout);
  });
});
