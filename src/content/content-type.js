/** The kind of a catalogue entry. The value names are written into JSON, item keys and preference keys. */
export const ContentType = {
    live: 'live',
    movie: 'movie',
    series: 'series',
};
/** Declaration order; menus and loaders walk the types in this order. */
export const contentTypes = [ContentType.live, ContentType.movie, ContentType.series];
export function isContentType(value) {
    return value === 'live' || value === 'movie' || value === 'series';
}
