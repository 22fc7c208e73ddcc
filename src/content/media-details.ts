/**
 * Descriptive metadata of a movie or series; every field is optional (null when not known).
 * The provider's own answers fill the first eight; rating and poster come from the metadata lookup.
 */
export interface MediaDetails {
  readonly overview: string | null;
  readonly genres: string | null;
  readonly cast: string | null;
  readonly director: string | null;
  readonly release: string | null;
  readonly runtime: string | null;
  readonly backdrop: string | null;
  readonly trailer: string | null;
  readonly rating: string | null;
  readonly poster: string | null;
}

/** The fields in their fixed order; positional stores (the list cache) rely on it. */
export const mediaDetailsFields = [
  'overview',
  'genres',
  'cast',
  'director',
  'release',
  'runtime',
  'backdrop',
  'trailer',
  'rating',
  'poster',
] as const satisfies readonly (keyof MediaDetails)[];

export function createMediaDetails(fields: Partial<MediaDetails> = {}): MediaDetails {
  return {
    overview: fields.overview ?? null,
    genres: fields.genres ?? null,
    cast: fields.cast ?? null,
    director: fields.director ?? null,
    release: fields.release ?? null,
    runtime: fields.runtime ?? null,
    backdrop: fields.backdrop ?? null,
    trailer: fields.trailer ?? null,
    rating: fields.rating ?? null,
    poster: fields.poster ?? null,
  };
}
