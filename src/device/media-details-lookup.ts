/*
 * Builds the request body for a film or series lookup and turns the service's answer into media
 * details. The two functions share no state; the caller sends the body and passes back the parsed
 * answer.
 */
import { createMediaDetails, type MediaDetails } from '../content/media-details.ts';
import { isMap, nonEmptyText } from './device-json.ts';
import type { DeviceSession } from './device-session.ts';

export type { MediaDetails };

/** Exactly these keys; "year" only when known. */
export function lookupBody(
  session: DeviceSession,
  language: string,
  isSeries: boolean,
  title: string,
  year: number | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    device_id: session.id,
    token: session.token,
    type: isSeries ? 'tv' : 'movie',
    title,
  };
  // An unknown year leaves no key at all, rather than one holding undefined.
  if (year !== undefined) body['year'] = year;
  body['language'] = language;
  return body;
}

/** Only an object whose "found" is exactly true gives details; each field only as a non-empty text. */
export function mediaDetailsFromLookup(answer: unknown): MediaDetails | undefined {
  if (!isMap(answer) || answer['found'] !== true) return undefined;
  const field = (key: string): string | undefined => nonEmptyText(answer[key]);
  // The release date wins over the year: without a usable "release_date", a "year" of "1999"
  // becomes the release.
  return createMediaDetails({
    overview: field('overview'),
    genres: field('genres'),
    cast: field('cast'),
    director: field('director'),
    release: field('release_date') ?? field('year'),
    runtime: field('runtime'),
    backdrop: field('backdrop'),
    trailer: field('trailer'),
    rating: field('rating'),
    poster: field('poster'),
  });
}
