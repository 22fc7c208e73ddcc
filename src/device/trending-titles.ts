import { isMap, textOrEmpty } from './device-json.ts';

/** One title of a trending list, with its year ("" when unknown). */
export interface TrendingTitle {
  readonly title: string;
  readonly year: string;
}

/**
 * The answer of "tmdb/trending": per entry its title and then its original title (left out when
 * equal), each with the entry's year; empty titles are left out.
 */
export function trendingTitlesFromAnswer(answer: unknown): TrendingTitle[] {
  if (!isMap(answer) || !Array.isArray(answer['items'])) return [];
  const titles: TrendingTitle[] = [];
  for (const entry of answer['items']) {
    if (!isMap(entry)) continue;
    const title = textOrEmpty(entry['title']);
    const original = textOrEmpty(entry['original_title']);
    const year = textOrEmpty(entry['year']);
    for (const text of original === title ? [title] : [title, original]) {
      if (text !== '') titles.push({ title: text, year });
    }
  }
  return titles;
}
