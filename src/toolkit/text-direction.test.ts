/*
 * Checks that only the primary subtag, in any letter case, decides the direction, with
 * left-to-right for everything unlisted, even ''.
 */
import { describe, expect, it } from 'vitest';
import { directionOf } from './text-direction.ts';

describe('directionOf', () => {
  it.each([
    ['ar', 'rtl'],
    ['ckb', 'rtl'],
    ['fa', 'rtl'],
    ['ar-EG', 'rtl'],
    ['FA', 'rtl'],
    ['en', 'ltr'],
    ['tr', 'ltr'],
    ['fr', 'ltr'],
    ['es', 'ltr'],
    ['', 'ltr'],
  ])('of %j is %s', (language, dir) => {
    expect(directionOf(language)).toBe(dir);
  });
});
