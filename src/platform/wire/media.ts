import { TOKEN_QUERY } from './bridge.ts';

/** The media proxy: streams `u` with the User-Agent `ua`, passing Range requests on. */
export const MEDIA_PATH = '/media';
/** Response header of the proxy: the upstream URL after redirects (absent on the proxy's own errors). */
export const MEDIA_FINAL_URL_HEADER = 'x-final-url';

export function mediaProxyUrl(origin: string, token: string, url: string, userAgent: string): string {
  const q = new URLSearchParams({ u: url, ua: userAgent, [TOKEN_QUERY]: token });
  return `${origin}${MEDIA_PATH}?${q.toString()}`;
}
