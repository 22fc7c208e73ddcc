/*
 * Checks the scoring and the choice of a focus target on hand-made rectangles, without any DOM.
 * `pick` wraps `bestCandidate` so that the tables can name tiles instead of indexes. The figures
 * sit around the rules of the score: the row or column band, the growth slack and the sideways
 * weight.
 */
import { describe, expect, it } from 'vitest';
import { bestCandidate, directionScore, type Rect } from './direction-geometry.ts';
import type { Direction } from './remote-keys.ts';

const box = (left: number, top: number, width = 100, height = 100): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 3 × 3 grid of 100 px tiles with 20 px gaps; the focus is on the centre tile.
const grid = {
  nw: box(0, 0),
  n: box(120, 0),
  ne: box(240, 0),
  w: box(0, 120),
  c: box(120, 120),
  e: box(240, 120),
  sw: box(0, 240),
  s: box(120, 240),
  se: box(240, 240),
};
type Name = keyof typeof grid;
const names = Object.keys(grid) as Name[];

/**
 * The rectangles are passed in entry order, so the returned index also finds the name; -1 finds no
 * entry and becomes null.
 */
function pick(from: Rect, candidates: Record<string, Rect>, direction: Direction): string | null {
  const entries = Object.entries(candidates);
  const index = bestCandidate(
    from,
    entries.map(([, rect]) => rect),
    direction,
  );
  return entries[index]?.[0] ?? null;
}

describe('bestCandidate', () => {
  // From `c` going right, `e` shares the row and scores its 20 px gap. `ne` misses the row by 20
  // px and scores 1,000,000 + 20 + 2 × 20 = 1,000,060, so it loses.
  it.each<[Name, Direction, Name | null]>([
    ['c', 'right', 'e'],
    ['c', 'left', 'w'],
    ['c', 'up', 'n'],
    ['c', 'down', 's'],
    ['e', 'right', null],
    ['nw', 'up', null],
    ['nw', 'left', null],
    ['w', 'right', 'c'],
    ['se', 'up', 'e'],
  ])('from %s going %s picks %s in a grid', (from, direction, expected) => {
    const others = Object.fromEntries(names.filter((n) => n !== from).map((n) => [n, grid[n]]));
    expect(pick(grid[from], others, direction)).toBe(expected);
  });

  // Some rows traced: `steep` costs 30 forward plus 2 × 300 sideways, `shallow` 200 plus 2 × 30,
  // so 260 beats 630 on top of the equal penalty. The grown card ends at 104, so `next` at 102 is
  // 2 px behind its edge, within the 12 px slack. `belowNear` shares just 2 px of the row, a
  // graze, and takes the penalty. `behind` starts 40 px back and is refused.
  it.each<[string, Rect, Record<string, Rect>, Direction, string | null]>([
    [
      'prefers a far tile in the same row over a near one in the next row',
      box(0, 0),
      { far: box(600, 0), diagonal: box(120, 120) },
      'right',
      'far',
    ],
    [
      'among overlapping tiles takes the nearest',
      box(0, 0),
      { second: box(240, 10), first: box(120, 40) },
      'right',
      'first',
    ],
    [
      'among tiles at the same distance takes the best centred',
      box(0, 100, 300, 50),
      { start: box(0, 170), middle: box(100, 170), end: box(200, 170) },
      'down',
      'middle',
    ],
    [
      'without overlap prefers the smaller sideways step',
      box(0, 0),
      { steep: box(130, 400), shallow: box(300, 130) },
      'right',
      'shallow',
    ],
    [
      'lets a grown focused card reach over its neighbour',
      box(-4, -4, 108, 108),
      { next: box(102, 0) },
      'right',
      'next',
    ],
    [
      'does not count a graze of a grown card as sharing the row',
      box(-4, -4, 108, 108),
      { belowNear: box(110, 102), sameRowFar: box(500, 0) },
      'right',
      'sameRowFar',
    ],
    [
      'ignores a container that holds the focused element',
      box(50, 50, 20, 20),
      { container: box(0, 0, 200, 200) },
      'right',
      null,
    ],
    [
      'ignores an element that lies mostly behind the edge',
      box(0, 0),
      { behind: box(60, 0) },
      'right',
      null,
    ],
  ])('%s', (_name, from, candidates, direction, expected) => {
    expect(pick(from, candidates, direction)).toBe(expected);
  });

  // Both score 20, and the strict `<` in `bestCandidate` lets the first one stand.
  it('keeps the earlier of two equal candidates', () => {
    expect(bestCandidate(box(0, 0), [box(120, 0), box(120, 0)], 'right')).toBe(0);
  });
});

describe('directionScore', () => {
  it('is null only outside the half-plane of the direction', () => {
    const from = box(100, 100);
    expect(directionScore(from, box(220, 100), 'right')).not.toBeNull();
    expect(directionScore(from, box(220, 100), 'left')).toBeNull();
    // Left negates the main axis: the start edge becomes -200 to -100 and the candidate -80 to 20,
    // which gives a forward gap of 20.
    expect(directionScore(from, box(-20, 100), 'left')).not.toBeNull();
    expect(directionScore(from, box(100, 220), 'up')).toBeNull();
  });
});
