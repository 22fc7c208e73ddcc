/*
 * Checks the clock text at its edges: a part second, the step from 59:59 to 1:00:00, ten hours,
 * and a negative duration shown as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './player-time.ts';

const S = 1_000_000;

describe('formatPlaybackTime', () => {
  it.each([
    [0, '00:00'],
    [65 * S, '01:05'],
    [5 * 60 * S + 7 * S, '05:07'],
    // Parts of a second never round up.
    [59.999 * S, '00:59'],
    [3599 * S, '59:59'],
    [3600 * S, '1:00:00'],
    [3725 * S, '1:02:05'],
    [36_000 * S + 61 * S, '10:01:01'],
    [-5 * S, '00:00'],
  ])('writes %i µs as %s', (duration, text) => {
    expect(formatPlaybackTime(duration)).toBe(text);
  });
});
