/*
 * Checks the day and time labels of a kickoff, then which matches and league chips the sport page
 * and the live row show, and in what order. The feeds go through the real parser, so the rules are
 * tested on the same shape the service's answers produce. Everything is judged against one fixed
 * local time, and matches are told apart by their home team's name.
 */
import { describe, expect, it } from 'vitest';
import { kickoffDayLabel, kickoffTimeLabel, matchesOnDay } from './kickoff-labels.ts';
import { leagueChips, liveRowMatches, pageDay, sportPageMatches, ALL_FILTER, TOP_FILTER } from './sport-page-rules.ts';
import { parseSportFeed, type MatchState, type SportFeed } from './sport-feed.ts';

/**
 * Months count from zero, so this is 10 May, 15:00 in whatever zone the tests run.
 */
const NOW = new Date(2024, 4, 10, 15, 0);

describe('kickoffDayLabel and kickoffTimeLabel', () => {
  // The first and last minute of the date both read as today, whatever the distance from 15:00.
  // Dates beyond the neighbouring days are written as day and month.
  it.each([
    [new Date(2024, 4, 10, 0, 0), 'اليوم', '00:00'],
    [new Date(2024, 4, 10, 23, 59), 'اليوم', '23:59'],
    [new Date(2024, 4, 11, 0, 30), 'بكرة', '00:30'],
    [new Date(2024, 4, 9, 21, 5), 'أمس', '21:05'],
    [new Date(2024, 4, 18, 9, 7), '18.05', '09:07'],
    [new Date(2024, 3, 2, 20, 0), '02.04', '20:00'],
  ])('%s', (kickoff, day, time) => {
    expect(kickoffDayLabel(kickoff, NOW)).toBe(day);
    expect(kickoffTimeLabel(kickoff)).toBe(time);
  });

  it('counts calendar dates, so the day after a 23-hour day is still "بكرة"', () => {
    // Whatever the zone the tests run in, a date 23 h after midnight of the day before is tomorrow by date.
    expect(kickoffDayLabel(new Date(2024, 2, 31, 0, 30), new Date(2024, 2, 30, 23, 0))).toBe('بكرة');
    // Where clocks go back on this date the two times lie 24 h 20 min apart, yet they share a
    // date; dividing elapsed hours by 24 would get it wrong.
    expect(kickoffDayLabel(new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 27, 0, 10))).toBe('اليوم');
  });
});

interface M {
  l: string;
  s?: string;
  day?: number;
  n?: string;
}

/**
 * `extra` is spread last, so a test can add `top` or replace the leagues or matches altogether.
 */
function feedOf(matches: readonly M[], extra: Record<string, unknown> = {}): SportFeed {
  return parseSportFeed({
    leagues: [
      { code: 'PL', name: 'Premier League' },
      { code: 'LL', name: 'La Liga' },
      { code: 'SA', name: 'Serie A' },
    ],
    matches: matches.map((m) => {
      // `day` counts from 10 May, and the text below has the month fixed as 05, so offsets must
      // stay between -9 and 21. No zone is written, so the kickoff is 18:00 local time on that
      // date.
      const t = new Date(2024, 4, 10 + (m.day ?? 0), 18);
      return { t: `${t.getFullYear()}-05-${String(t.getDate()).padStart(2, '0')}T18:00:00`, l: m.l, s: m.s, h: { n: m.n ?? `${m.l}${m.s ?? ''}` } };
    }),
    ...extra,
  });
}

const homes = (list: readonly { home: { name: string } }[]): string[] => list.map((m) => m.home.name);
const stateOf = (code: string | undefined): MatchState | undefined => parseSportFeed({ matches: [{ t: '2024-05-10', s: code }] }).matches[0]?.state;

describe('the sport page', () => {
  // XX plays today but has no league entry, ZZ is marked top but neither plays nor has one, and SA
  // plays only tomorrow. Each covers a different reason for a league to get no chip.
  const feed = feedOf(
    [
      { l: 'LL', n: 'a' },
      { l: 'PL', n: 'b', s: 'FT' },
      { l: 'PL', n: 'c', s: 'LIVE' },
      { l: 'XX', n: 'd', s: 'HT' },
      { l: 'SA', n: 'e', day: 1 },
    ],
    { top: ['PL', 'ZZ'] },
  );
  const today = matchesOnDay(feed, pageDay(NOW, 0));

  it('picks the day by calendar date', () => {
    expect(homes(matchesOnDay(feed, pageDay(NOW, 1)))).toEqual(['e']);
    expect(matchesOnDay(feed, pageDay(NOW, -1))).toEqual([]);
  });

  it('offers the top leagues first, then the others, only those playing that day and named by the feed', () => {
    expect(leagueChips(feed, today).map((l) => l.code)).toEqual(['PL', 'LL']);
  });

  // Under "all", c (live) and d (half time) lead, then a (not started), then b (finished),
  // although the feed lists them a, b, c, d. Half time counts as playing, so "live only" keeps d
  // as well.
  it.each([
    ['top', false, TOP_FILTER, ['c', 'b']],
    ['all', false, ALL_FILTER, ['c', 'd', 'a', 'b']],
    ['all, live only', true, ALL_FILTER, ['c', 'd']],
    ['La Liga', false, { kind: 'league', code: 'LL' } as const, ['a']],
    ['La Liga, live only', true, { kind: 'league', code: 'LL' } as const, []],
    ['a league not playing that day', false, { kind: 'league', code: 'SA' } as const, []],
  ])('shows for %s the playing matches first', (_, liveOnly, filter, shown) => {
    expect(homes(sportPageMatches(feed, today, liveOnly, filter))).toEqual(shown);
  });

  // The fallback depends on the day's matches: PL is marked top but has none here, and an empty
  // page would be the alternative.
  it('shows all of the day under "top" when no top league plays', () => {
    const noTop = feedOf([{ l: 'LL', n: 'a' }, { l: 'SA', n: 'b' }], { top: ['PL'] });
    expect(homes(sportPageMatches(noTop, matchesOnDay(noTop, NOW), false, TOP_FILTER))).toEqual(['a', 'b']);
  });

  it('reads the state codes the row and the page order by', () => {
    expect([stateOf('HT'), stateOf('PST'), stateOf('CANC')]).toEqual(['halfTime', 'postponed', 'cancelled']);
  });
});

describe('liveRowMatches', () => {
  // All three playing matches come first, with half time among them, then the five upcoming. Four
  // of the twelve finished ones follow, making 12 in the row, and f4 to f11 are left out. Within
  // each group the feed's order holds.
  it('takes 3 live, 5 upcoming and then 4 finished of 20 matches with no top league playing', () => {
    const matches: M[] = [
      ...Array.from({ length: 12 }, (_, i) => ({ l: 'LL', s: 'FT', n: `f${i}` })),
      ...Array.from({ length: 5 }, (_, i) => ({ l: 'LL', n: `u${i}` })),
      { l: 'LL', s: 'LIVE', n: 'l0' },
      { l: 'SA', s: 'HT', n: 'l1' },
      { l: 'LL', s: 'LIVE', n: 'l2' },
    ];
    const row = homes(liveRowMatches(feedOf(matches, { top: ['PL'] }), NOW));
    expect(row).toEqual(['l0', 'l1', 'l2', 'u0', 'u1', 'u2', 'u3', 'u4', 'f0', 'f1', 'f2', 'f3']);
  });

  // The postponed PL match is enough to narrow the row to top leagues, so the live LL match is
  // left out; c is a PL match too, but tomorrow's.
  it('keeps to the top leagues of today when one plays', () => {
    const feed = feedOf([{ l: 'LL', s: 'LIVE', n: 'a' }, { l: 'PL', s: 'PST', n: 'b' }, { l: 'PL', n: 'c', day: 1 }], { top: ['PL'] });
    expect(homes(liveRowMatches(feed, NOW))).toEqual(['b']);
  });
});
