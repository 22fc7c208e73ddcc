/*
 * Runs `zapTarget` through a table of list length, start index, step and skip rule: the wrap at
 * both ends, runs of skipped positions in either direction, and lists with nowhere else to go.
 */
import { describe, expect, it } from 'vitest';
import { zapTarget } from './zapping.ts';

const none = () => false;

describe('zapTarget', () => {
  it.each([
    ['wraps from the last to the first', 5, 4, 1, none, 0],
    ['wraps from the first to the last', 5, 0, -1, none, 4],
    ['moves to the neighbour', 5, 2, 1, none, 3],
    ['skips locked positions', 5, 0, 1, (p: number) => p === 1 || p === 2, 3],
    ['skips locked positions backwards across the start', 5, 1, -1, (p: number) => p === 0 || p === 4, 3],
    ['stays when every other position is locked', 5, 2, 1, (p: number) => p !== 2, 2],
    ['never moves in a list of one', 1, 0, 1, none, 0],
  ] as const)('%s', (_name, length, index, step, skip, expected) => {
    expect(zapTarget(length, index, step, skip)).toBe(expected);
  });
});
