import type { WorkerTask } from '../../platform/worker/index.ts';

/** One title of a trending list with its year ("" when unknown). */
export interface TrendingPair {
  readonly title: string;
  readonly year: string;
}

/** A trending list never places more catalogue titles than this. */
export const TOP_TITLES_LIMIT = 40;

const BRACKETS_AND_YEAR = /\[[^\]]*\]|\{[^}]*\}|\((?:19|20)\d{2}\)/g;
/** "EN - ", "FR: ", "EN-US | ": only capitals, and the separator must be followed by white space. */
const LANGUAGE_PREFIX = /^\s*(?:[A-Z]{2,3}|[A-Z]{2}-[A-Z]{2})\s*[-|:]\s+/;
/** "AR|Title": panels often glue the bar to the title. */
const BAR_PREFIX = /^\s*[A-Z]{2,4}\s*\|\s*/;
const RELEASE_TAGS =
  /\b(4k|uhd|fhd|hd|sd|hevc|h\.?26[45]|x26[45]|1080p|720p|2160p|480p|multi|multisub|vostfr|dual|dubbed|subbed|web-?dl|bluray|hdr|10bit|imax|remastered)\b/gi;
const TRAILING_YEAR = /\b(?:19|20)\d{2}\s*$/;
const NOT_LATIN_DIGIT_OR_ARABIC = /[^a-z0-9\u0600-\u06ff]+/g;
const WHITE_SPACE = /\s+/g;

/** The form in which a playlist's title and a trending title are compared. */
export function normaliseTitle(text: string): string {
  return text
    .replace(BRACKETS_AND_YEAR, ' ')
    .replace(LANGUAGE_PREFIX, '')
    .replace(BAR_PREFIX, '')
    .replace(RELEASE_TAGS, ' ')
    .replace(TRAILING_YEAR, ' ')
    .toLowerCase()
    .replace(NOT_LATIN_DIGIT_OR_ARABIC, ' ')
    .trim()
    .replace(WHITE_SPACE, ' ');
}

/**
 * The positions of the catalogue names that the trending titles name, in trending order, each
 * once, at most 40. Of several names with one form, the first that holds the title's year wins,
 * else the first. A title with no letters or digits left names nothing.
 */
export function trendingPositions(names: readonly string[], pairs: readonly TrendingPair[]): number[] {
  const wanted = new Set<string>();
  for (const pair of pairs) {
    const form = normaliseTitle(pair.title);
    if (form !== '') wanted.add(form);
  }
  // Only the forms a trending title asks for are indexed: one pass, no map of every name.
  const positions = new Map<string, number[]>();
  for (let index = 0; index < names.length; index += 1) {
    const form = normaliseTitle(names[index]!);
    if (!wanted.has(form)) continue;
    const known = positions.get(form);
    if (known) known.push(index);
    else positions.set(form, [index]);
  }
  const result: number[] = [];
  const seen = new Set<number>();
  for (const pair of pairs) {
    const candidates = positions.get(normaliseTitle(pair.title));
    if (!candidates) continue;
    const withYear = pair.year === '' ? undefined : candidates.find((index) => names[index]!.includes(pair.year));
    const chosen = withYear ?? candidates[0]!;
    if (seen.has(chosen)) continue;
    seen.add(chosen);
    result.push(chosen);
    if (result.length === TOP_TITLES_LIMIT) break;
  }
  return result;
}

export interface TrendingMatchInput {
  readonly names: readonly string[];
  readonly pairs: readonly TrendingPair[];
}

/** Runs in a background worker: names and pairs in, positions out. */
export const trendingMatchTask: WorkerTask<TrendingMatchInput, number[]> = {
  name: 'match-trending-titles',
  run: ({ names, pairs }) => trendingPositions(names, pairs),
};
