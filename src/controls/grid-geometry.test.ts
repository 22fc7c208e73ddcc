import { describe, expect, it } from 'vitest';
import { columnsForWidth, verticalStep } from './grid-geometry.ts';

describe('columnsForWidth', () => {
  it.each([
    // width, min cell, gap, margin, columns
    [1000, 180, 12, 12, 5],
    [1000, 200, 12, 12, 4],
    // Five cells of 180 with four gaps of 12 take exactly 948.
    [948, 180, 12, 0, 5],
    [947, 180, 12, 0, 4],
    [100, 180, 12, 12, 1],
  ])('fits %i px with cells of %i px, gap %i, margin %i: %i columns', (width, min, gap, margin, columns) => {
    expect(columnsForWidth(width, min, gap, margin)).toBe(columns);
  });
});

describe('verticalStep', () => {
  // 12 cells in 5 columns: rows 0-4, 5-9, 10-11.
  it.each([
    [7, 'down', 11],
    [2, 'down', 7],
    [7, 'up', 2],
    [3, 'up', undefined],
    // Below row 1 only two cells exist: from column 3 the step lands on the last one.
    [8, 'down', 11],
    [10, 'down', undefined],
    [11, 'up', 6],
  ] as const)('from %i %s goes to %s', (from, direction, to) => {
    expect(verticalStep(from, direction, 5, 12)).toBe(to);
  });

  it('leaves a grid of one row to the page both ways', () => {
    expect(verticalStep(1, 'down', 5, 3)).toBeUndefined();
    expect(verticalStep(1, 'up', 5, 3)).toBeUndefined();
  });
});
