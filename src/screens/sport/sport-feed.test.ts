/*
 * Checks how the service's loosely typed answer becomes a feed, from single matches and kickoff
 * times up to the whole answer and its poll interval. The cases separate three outcomes: a default
 * for what is missing, silent dropping of an unusable entry, and `SportFeedError` for a field
 * whose wrong type refuses the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { parseKickoff, parseSportFeed, parseSportMatch, pollSecondsOf, SportFeedError } from './sport-feed.ts';

/**
 * Supplies a valid kickoff, without which a match is dropped before its other fields can be seen.
 * The given fields are spread last, so a test can still replace `t`.
 */
const match = (fields: Record<string, unknown>): Record<string, unknown> => ({ t: '2024-05-01T18:00:00Z', ...fields });

describe('parseSportMatch', () => {
  // Codes are matched by exact case, so "live" is as unknown as "NS"; anything unknown, missing or
  // not a text falls back to not started.
  it.each([
    ['LIVE', 'live'],
    ['HT', 'halfTime'],
    ['FT', 'finished'],
    ['PST', 'postponed'],
    ['CANC', 'cancelled'],
    ['live', 'notStarted'],
    ['NS', 'notStarted'],
    [undefined, 'notStarted'],
    [3, 'notStarted'],
  ])('reads the state code %s as %s', (code, state) => {
    expect(parseSportMatch(match({ s: code }))?.state).toBe(state);
  });

  it('reads teams, scores and the league, with their defaults', () => {
    // The numeric league 39 becomes the text "39" and the score 2.9 is cut to 2. The away team is
    // a bare text rather than an object, so its name is not used.
    const parsed = parseSportMatch(match({ id: 7, l: 39, h: { n: 'Arsenal', c: 'http://img/a.png' }, a: 'Chelsea', hs: 2.9 }));
    expect(parsed).toMatchObject({
      leagueCode: '39',
      home: { name: 'Arsenal', crest: 'http://img/a.png' },
      away: { name: '?', crest: '' },
      homeScore: 2,
      awayScore: undefined,
    });
    expect(parseSportMatch(match({ h: {} }))).toMatchObject({ leagueCode: '', home: { name: '?', crest: '' } });
  });

  // 30 February rolls over to 1 March, and the changed day of the month gives it away; month 13
  // already fails the range check.
  it.each([['not a date'], [undefined], ['2024-02-30T10:00:00'], ['2024-13-01T10:00:00']])('drops a match kicking off at %s', (t) => {
    expect(parseSportMatch({ t })).toBeUndefined();
  });

  // `id` is checked although the parsed match does not carry it, so a bad one still refuses the
  // answer.
  it.each([['hs', '2'], ['as', true], ['id', 'x']])('refuses "%s" given as %j', (key, value) => {
    expect(() => parseSportMatch(match({ [key]: value }))).toThrow(SportFeedError);
  });
});

describe('parseKickoff', () => {
  it('takes a time without a zone, and a bare date, as local time; one with a zone is converted', () => {
    expect(parseKickoff('2024-05-01T20:30:00')).toEqual(new Date(2024, 4, 1, 20, 30));
    expect(parseKickoff('2024-05-01')).toEqual(new Date(2024, 4, 1));
    expect(parseKickoff('2024-05-01T20:30:00Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 20, 30));
    expect(parseKickoff('2024-05-01T20:30:00.250+03:00')?.getTime()).toBe(Date.UTC(2024, 4, 1, 17, 30, 0, 250));
    // The offset is subtracted: 20:30 at -01:30 is 22:00 UTC, just as 20:30 at +03:00 is 17:30.
    expect(parseKickoff('2024-05-01 20:30-0130')?.getTime()).toBe(Date.UTC(2024, 4, 1, 22, 0));
  });
});

describe('parseSportFeed', () => {
  it('gives an empty feed for an answer holding only "enabled"', () => {
    const feed = parseSportFeed({ enabled: true });
    expect(feed.matches).toEqual([]);
    expect([...feed.leagues]).toEqual([]);
    expect([...feed.channels]).toEqual([]);
    expect(feed.top).toEqual([]);
  });

  it('reads leagues (a repeated code replaces the earlier in its place), channels and top', () => {
    const feed = parseSportFeed({
      leagues: [{ code: 'PL', name: 'Premier League', emblem: 'http://img/pl.svg' }, { code: 'CL' }, 'x', { code: 4 }, { code: 'PL', name: 'EPL' }],
      channels: {
        PL: { label: 'beIN 1', find: ' beIN Sports 1 ,, AR beIN SPORTS 1 HD ' },
        CL: { find: 'x' },
        LL: 'not an object',
      },
      top: ['PL', 2],
      matches: [match({ l: 'PL' }), 'x', match({ t: 'never' })],
    });
    // Setting a key again keeps its place in the map, so PL stays first. The entry is replaced
    // whole, not merged: the earlier emblem is gone.
    expect([...feed.leagues.values()]).toEqual([
      { code: 'PL', name: 'EPL', emblem: '' },
      { code: 'CL', name: 'CL', emblem: '' },
    ]);
    // Splitting at the commas gives three pieces; the blank middle one is dropped, since a term is
    // never empty.
    expect(feed.channels.get('PL')).toEqual({ label: 'beIN 1', findTerms: ['bein sports 1', 'ar bein sports 1 hd'] });
    expect(feed.channels.get('CL')).toEqual({ label: '', findTerms: ['x'] });
    expect(feed.channels.has('LL')).toBe(false);
    expect(feed.top).toEqual(['PL', '2']);
    // The text "x" is no object and "never" is no date; both are skipped without an error.
    expect(feed.matches).toHaveLength(1);
  });

  it('counts channels that are not an object as none', () => {
    expect([...parseSportFeed({ channels: ['PL'] }).channels]).toEqual([]);
  });

  it.each([['leagues'], ['matches'], ['top']])('refuses "%s" that is not a list', (key) => {
    expect(() => parseSportFeed({ [key]: {} })).toThrow(SportFeedError);
  });
});

describe('pollSecondsOf', () => {
  // 5 is raised to the 30 s minimum, 99,999 lowered to the 1800 s maximum, and 45.7 cut to 45, not
  // rounded to 46.
  it.each([
    [undefined, 600],
    [5, 30],
    [99_999, 1800],
    [45.7, 45],
    [600, 600],
  ])('"next" %s gives %i s', (next, seconds) => {
    expect(pollSecondsOf({ next })).toBe(seconds);
  });

  it('refuses a "next" that is not a number', () => {
    expect(() => pollSecondsOf({ next: '60' })).toThrow(SportFeedError);
  });
});
