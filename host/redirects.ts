/** How far the host follows a provider's redirects, for the media proxy and for ffmpeg's gateway alike. */
export const MAX_REDIRECTS = 10;
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
