/** The kind of a catalogue entry. The value names are written into JSON, item keys and preference keys. */
export const ContentType = {
  live: 'live',
  movie: 'movie',
  series: 'series',
} as const;

export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** Declaration order; menus and loaders walk the types in this order. */
export const contentTypes: readonly ContentType[] = [ContentType.live, ContentType.movie, ContentType.series];

export function isContentType(value: unknown): value is ContentType {
  return value === 'live' || value === 'movie' || value === 'series';
}
