import { matchesOnDay } from './kickoff-labels.ts';
import type { MatchState, SportFeed, SportLeague, SportMatch } from './sport-feed.ts';

/** What the sport page's league chips choose: the top leagues, every league, or one league. */
export type LeagueFilter = { readonly kind: 'top' } | { readonly kind: 'all' } | { readonly kind: 'league'; readonly code: string };

export const TOP_FILTER: LeagueFilter = { kind: 'top' };
export const ALL_FILTER: LeagueFilter = { kind: 'all' };

/** The live sport row never shows more cards. */
export const LIVE_ROW_LIMIT = 12;

export function isPlaying(state: MatchState): boolean {
  return state === 'live' || state === 'halfTime';
}

/**
 * The day the page shows: yesterday, today or tomorrow, by calendar date (noon of it), so a
 * daylight-saving change never shows one day twice.
 */
export function pageDay(now: Date, dayOffset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, 12);
}

/** A stable split: the matches that pass first, the others after, each in their order. */
function firstThose(matches: readonly SportMatch[], first: (match: SportMatch) => boolean): SportMatch[] {
  return [...matches.filter(first), ...matches.filter((match) => !first(match))];
}

/** The leagues of the day's matches that the feed names, the top ones first, each once. */
export function leagueChips(feed: SportFeed, dayMatches: readonly SportMatch[]): SportLeague[] {
  const playing = new Set(dayMatches.map((match) => match.leagueCode));
  const codes = new Set([...feed.top, ...feed.leagues.keys()]);
  const chips: SportLeague[] = [];
  for (const code of codes) {
    const league = feed.leagues.get(code);
    if (league && playing.has(code)) chips.push(league);
  }
  return chips;
}

/**
 * The page's matches: live-only keeps the playing ones; "top" keeps the top leagues' matches
 * (all of them when none is left), a league its own; playing matches come first.
 */
export function sportPageMatches(feed: SportFeed, dayMatches: readonly SportMatch[], liveOnly: boolean, filter: LeagueFilter): SportMatch[] {
  const shown = liveOnly ? dayMatches.filter((match) => isPlaying(match.state)) : [...dayMatches];
  let kept = shown;
  if (filter.kind === 'top') {
    const top = new Set(feed.top);
    const topOnly = shown.filter((match) => top.has(match.leagueCode));
    if (topOnly.length > 0) kept = topOnly;
  } else if (filter.kind === 'league') {
    kept = shown.filter((match) => match.leagueCode === filter.code);
  }
  return firstThose(kept, (match) => isPlaying(match.state));
}

/** Whether the filter is in force: a league chip that left with the day leaves nothing selected. */
export function sameFilter(a: LeagueFilter, b: LeagueFilter): boolean {
  return a.kind === b.kind && (a.kind !== 'league' || (b.kind === 'league' && a.code === b.code));
}

/**
 * Today's matches of the top leagues (all of today's when none is), playing ones first, then
 * those still to come, then the rest; at most 12.
 */
export function liveRowMatches(feed: SportFeed, now: Date): SportMatch[] {
  const todays = matchesOnDay(feed, now);
  const top = new Set(feed.top);
  const topOnly = todays.filter((match) => top.has(match.leagueCode));
  const candidates = topOnly.length > 0 ? topOnly : todays;
  const rank = (match: SportMatch): number => (isPlaying(match.state) ? 0 : match.state === 'notStarted' ? 1 : 2);
  return [0, 1, 2].flatMap((group) => candidates.filter((match) => rank(match) === group)).slice(0, LIVE_ROW_LIMIT);
}
