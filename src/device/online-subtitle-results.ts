import { isMap, jsonText } from './device-json.ts';

/** One hit of the online subtitle search. */
export interface OnlineSubtitleResult {
  readonly ticket: string;
  readonly name: string;
  readonly language: string;
  readonly rating: number;
  readonly hearingImpaired: boolean;
}

/** Hits without a text "ticket" are skipped; any other answer than {"results": [...]} is no hit. */
export function onlineSubtitleResultsFromAnswer(answer: unknown, requestedLanguage: string): OnlineSubtitleResult[] {
  if (!isMap(answer) || !Array.isArray(answer['results'])) return [];
  const results: OnlineSubtitleResult[] = [];
  for (const hit of answer['results']) {
    if (!isMap(hit) || typeof hit['ticket'] !== 'string') continue;
    const name = hit['name'];
    const language = hit['language'];
    const rating = hit['rating'];
    results.push({
      ticket: hit['ticket'],
      name: name === undefined || name === null ? 'Subtitle' : jsonText(name),
      language: language === undefined || language === null ? requestedLanguage : jsonText(language),
      rating: typeof rating === 'number' ? rating : 0,
      hearingImpaired: hit['hearing_impaired'] === true,
    });
  }
  return results;
}
