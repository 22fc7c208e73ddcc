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
];
export function createMediaDetails(fields = {}) {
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
