/*
 * Checks formatClock against a table of times in Arabic and English, in 12-hour and 24-hour form,
 * including midnight, noon and the last minute of the day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../core/languages.ts';
import { formatClock } from './home-clock.ts';

// The language is shared state that each case changes, so it goes back to Arabic afterwards.
afterEach(() => setCurrentLanguage('ar'));

/**
 * Built from local parts, matching the local getHours in formatClock, so results do not depend on
 * the time zone.
 */
const at = (hours: number, minutes: number): Date => new Date(2025, 0, 15, hours, minutes);

describe('formatClock', () => {
  it.each([
    ['ar', false, at(0, 0), '12:00 ص'],
    ['ar', false, at(0, 30), '12:30 ص'],
    ['ar', false, at(7, 5), '7:05 ص'],
    ['ar', false, at(12, 0), '12:00 م'],
    ['ar', false, at(19, 5), '7:05 م'],
    ['ar', false, at(23, 59), '11:59 م'],
    ['ar', true, at(0, 0), '00:00'],
    ['ar', true, at(7, 5), '07:05'],
    ['ar', true, at(19, 5), '19:05'],
    ['en', false, at(0, 30), '12:30 AM'],
    ['en', false, at(12, 0), '12:00 PM'],
    ['en', false, at(19, 5), '7:05 PM'],
    ['en', true, at(9, 7), '09:07'],
  ])('in %s with 24 hours %s shows %s as %s', (language, use24h, time, expected) => {
    setCurrentLanguage(language);
    expect(formatClock(time, use24h)).toBe(expected);
  });
});
