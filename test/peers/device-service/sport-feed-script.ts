// Scripted answers of "sport" for tests and the demo: matches in every state, placed by days
// from today and a UTC time of day, so a test running the browser in UTC sees them on the day
// and at the time it asked for.

export type FeedStateCode = 'NS' | 'LIVE' | 'HT' | 'FT' | 'PST' | 'CANC';

export interface ScriptedMatch {
  readonly league: string;
  readonly home: string;
  readonly away: string;
  /** "NS" (not started) when left out. */
  readonly state?: FeedStateCode;
  /** Days from today (UTC); 0 when left out. */
  readonly day?: number;
  /** "HH:MM" UTC; "20:00" when left out. */
  readonly time?: string;
  readonly homeScore?: number;
  readonly awayScore?: number;
  readonly homeCrest?: string;
  readonly awayCrest?: string;
}

export interface ScriptedLeague {
  readonly code: string;
  readonly name: string;
  readonly emblem?: string;
}

export interface ScriptedFeed {
  /** The moment "today" is taken from; now when left out. */
  readonly now?: number;
  /** Seconds until the next poll; the service's default when left out. */
  readonly next?: number;
  readonly leagues?: readonly ScriptedLeague[];
  /** League code → the channel label and comma-separated channel names. */
  readonly channels?: Readonly<Record<string, { readonly label?: string; readonly find: string }>>;
  readonly top?: readonly string[];
  readonly matches: readonly ScriptedMatch[];
}

const DAY_MS = 86_400_000;

/** The kickoff as the service writes it: ISO 8601 in UTC. */
export function kickoffText(now: number, day: number, time: string): string {
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return new Date(midnight + day * DAY_MS + (hours * 60 + minutes) * 60_000).toISOString().replace('.000Z', 'Z');
}

/** The JSON answer of "sport" for the script, "enabled" true. */
export function sportFeedAnswer(feed: ScriptedFeed): Record<string, unknown> {
  const now = feed.now ?? Date.now();
  return {
    enabled: true,
    ...(feed.next === undefined ? {} : { next: feed.next }),
    leagues: (feed.leagues ?? []).map((league) => ({ code: league.code, name: league.name, emblem: league.emblem ?? '' })),
    channels: feed.channels ?? {},
    top: feed.top ?? [],
    matches: feed.matches.map((match, index) => ({
      id: index + 1,
      t: kickoffText(now, match.day ?? 0, match.time ?? '20:00'),
      s: match.state ?? 'NS',
      l: match.league,
      h: { n: match.home, c: match.homeCrest ?? '' },
      a: { n: match.away, c: match.awayCrest ?? '' },
      ...(match.homeScore === undefined ? {} : { hs: match.homeScore }),
      ...(match.awayScore === undefined ? {} : { as: match.awayScore }),
    })),
  };
}

/**
 * A day of football: one match in each state today, one tomorrow half an hour after midnight,
 * one eight days ahead; two leagues are carried by channels the stand-in provider lists, one by none.
 */
export function sampleSportFeed(now = Date.now()): ScriptedFeed {
  return {
    now,
    leagues: [
      { code: 'PL', name: 'Premier League' },
      { code: 'LL', name: 'La Liga' },
      { code: 'SA', name: 'Serie A' },
    ],
    channels: {
      PL: { label: 'beIN Sports', find: 'beIN Sports, beIN Sports 1' },
      LL: { label: 'MBC', find: 'MBC HD' },
    },
    top: ['PL'],
    matches: [
      { league: 'PL', home: 'Arsenal', away: 'Chelsea', state: 'LIVE', time: '00:00', homeScore: 1, awayScore: 0 },
      { league: 'LL', home: 'Sevilla', away: 'Betis', state: 'HT', time: '00:00', homeScore: 0, awayScore: 0 },
      { league: 'PL', home: 'Everton', away: 'Fulham', state: 'FT', time: '00:00', homeScore: 2, awayScore: 1 },
      { league: 'LL', home: 'Girona', away: 'Cadiz', state: 'PST', time: '00:00' },
      { league: 'LL', home: 'Osasuna', away: 'Celta', state: 'CANC', time: '00:00' },
      { league: 'PL', home: 'Leeds', away: 'Wolves', time: '23:59' },
      // No channel carries this league.
      { league: 'SA', home: 'Roma', away: 'Lazio', time: '21:00' },
      { league: 'PL', home: 'Spurs', away: 'Villa', day: 1, time: '00:30' },
      { league: 'LL', home: 'Madrid', away: 'Barcelona', day: 8, time: '18:45' },
    ],
  };
}
