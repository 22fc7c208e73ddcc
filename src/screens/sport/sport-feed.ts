/** The states of a match, in the order the views compare them. */
export const matchStates = ['notStarted', 'live', 'halfTime', 'finished', 'postponed', 'cancelled'] as const;
export type MatchState = (typeof matchStates)[number];

export interface SportTeam {
  /** "?" when the feed gives none. */
  readonly name: string;
  /** Image URL; "" when none. */
  readonly crest: string;
}

export interface SportMatch {
  /** Local time. */
  readonly kickoff: Date;
  readonly state: MatchState;
  /** May be "": the key into the feed's leagues and channels. */
  readonly leagueCode: string;
  readonly home: SportTeam;
  readonly away: SportTeam;
  readonly homeScore: number | undefined;
  readonly awayScore: number | undefined;
}

export interface SportLeague {
  readonly code: string;
  readonly name: string;
  /** Image URL; may be "". */
  readonly emblem: string;
}

export interface SportChannelEntry {
  /** Shown on the match card (the broadcaster's channel name); may be "". */
  readonly label: string;
  /** Lower-case, never empty: looked for in the names of the live channels. */
  readonly findTerms: readonly string[];
}

/** One parsed answer of the service; never changed once built. */
export interface SportFeed {
  readonly matches: readonly SportMatch[];
  readonly leagues: ReadonlyMap<string, SportLeague>;
  /** The leagues the service marks as the most important. */
  readonly top: readonly string[];
  readonly channels: ReadonlyMap<string, SportChannelEntry>;
}

export const DEFAULT_POLL_SECONDS = 600;
export const MIN_POLL_SECONDS = 30;
export const MAX_POLL_SECONDS = 1800;

/** A field of the wrong type: the whole answer is refused. */
export class SportFeedError extends Error {}

const STATE_CODES: Readonly<Record<string, MatchState>> = {
  LIVE: 'live',
  HT: 'halfTime',
  FT: 'finished',
  PST: 'postponed',
  CANC: 'cancelled',
};

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** null counts as missing, as the service's JSON writer leaves empty fields. */
function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function textOf(value: unknown, missing: string): string {
  if (isMissing(value)) return missing;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function listOf(json: Json, key: string): readonly unknown[] {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new SportFeedError(`"${key}" is not a list`);
  return value;
}

function wholeNumberOf(json: Json, key: string): number | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SportFeedError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** Seconds until the next poll that the answer asks for, kept within 30 s to 30 min. */
export function pollSecondsOf(json: Json): number {
  const next = wholeNumberOf(json, 'next') ?? DEFAULT_POLL_SECONDS;
  return Math.min(MAX_POLL_SECONDS, Math.max(MIN_POLL_SECONDS, next));
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date and time: one with a zone is turned into local time, one without is taken as
 * local time (also a bare date, which the platform's own parser would read as UTC).
 */
export function parseKickoff(text: string): Date | undefined {
  const found = ISO_DATE_TIME.exec(text.trim());
  if (!found) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = found;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
    date.setFullYear(fields[0]);
  } else {
    const utc = Date.UTC(...fields);
    const offset = zone === 'Z' || zone === 'z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  }
  // 31 February and the like roll over into the next month: not a date.
  return Number.isNaN(date.getTime()) || (zone === undefined && date.getDate() !== fields[2]) ? undefined : date;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function teamOf(value: unknown): SportTeam {
  if (!isObject(value)) return { name: '?', crest: '' };
  return { name: textOf(value['n'], '?'), crest: textOf(value['c'], '') };
}

/** One match of the feed, or none when its kickoff does not parse. Throws on a field of the wrong type. */
export function parseSportMatch(json: Json): SportMatch | undefined {
  wholeNumberOf(json, 'id');
  const homeScore = wholeNumberOf(json, 'hs');
  const awayScore = wholeNumberOf(json, 'as');
  const kickoff = isMissing(json['t']) ? undefined : parseKickoff(textOf(json['t'], ''));
  if (!kickoff) return undefined;
  const code = json['s'];
  return {
    kickoff,
    state: (typeof code === 'string' && Object.hasOwn(STATE_CODES, code) ? STATE_CODES[code] : undefined) ?? 'notStarted',
    leagueCode: textOf(json['l'], ''),
    home: teamOf(json['h']),
    away: teamOf(json['a']),
    homeScore,
    awayScore,
  };
}

function findTermsOf(value: unknown): string[] {
  return textOf(value, '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece.toLowerCase());
}

/** The answer of "sport" as a feed. Throws `SportFeedError` on a field of the wrong type. */
export function parseSportFeed(json: Json): SportFeed {
  const leagues = new Map<string, SportLeague>();
  for (const entry of listOf(json, 'leagues')) {
    if (!isObject(entry) || typeof entry['code'] !== 'string') continue;
    const code = entry['code'];
    leagues.set(code, { code, name: textOf(entry['name'], code), emblem: textOf(entry['emblem'], '') });
  }
  const channels = new Map<string, SportChannelEntry>();
  const given = json['channels'];
  if (isObject(given)) {
    for (const [code, entry] of Object.entries(given)) {
      if (!isObject(entry)) continue;
      channels.set(code, { label: textOf(entry['label'], ''), findTerms: findTermsOf(entry['find']) });
    }
  }
  const matches: SportMatch[] = [];
  for (const entry of listOf(json, 'matches')) {
    if (!isObject(entry)) continue;
    const match = parseSportMatch(entry);
    if (match) matches.push(match);
  }
  const top = listOf(json, 'top').map((code) => textOf(code, 'null'));
  return { matches, leagues, top, channels };
}
