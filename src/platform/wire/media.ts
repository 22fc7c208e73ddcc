import { TOKEN_QUERY } from './bridge.ts';

/** The media proxy: streams `u` with the User-Agent `ua`, passing Range requests on. */
export const MEDIA_PATH = '/media';

export function mediaProxyUrl(origin: string, token: string, url: string, userAgent: string): string {
  const q = new URLSearchParams({ u: url, ua: userAgent, [TOKEN_QUERY]: token });
  return `${origin}${MEDIA_PATH}?${q.toString()}`;
}
