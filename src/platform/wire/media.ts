import { TOKEN_QUERY } from './bridge.ts';

/** The media proxy: streams `u` with the User-Agent `ua`, passing Range requests on. */
export const MEDIA_PATH = '/media';
/** Response header of the proxy: the upstream URL after redirects (absent on the proxy's own errors). */
export const MEDIA_FINAL_URL_HEADER = 'x-final-url';
/** Query of the proxy: the page's lane (one per page, random) and the number of the open a request belongs to. */
export const MEDIA_LANE_QUERY = 'lane';
export const MEDIA_OPEN_QUERY = 'open';

/**
 * Which stream of the page a request belongs to. Opens count up; a request of a newer open closes
 * the upstream connections of every older one first, so the provider sees one stream at a time.
 */
export interface MediaLane {
  readonly key: string;
  readonly open: number;
}

export function mediaProxyUrl(origin: string, token: string, url: string, userAgent: string, lane?: MediaLane): string {
  const q = new URLSearchParams({ u: url, ua: userAgent });
  if (lane) {
    q.set(MEDIA_LANE_QUERY, lane.key);
    q.set(MEDIA_OPEN_QUERY, String(lane.open));
  }
  q.set(TOKEN_QUERY, token);
  return `${origin}${MEDIA_PATH}?${q.toString()}`;
}

/** The lane of a proxy request; undefined when it has none or a malformed one. */
export function mediaLaneOf(query: URLSearchParams): MediaLane | undefined {
  const key = query.get(MEDIA_LANE_QUERY);
  const open = Number(query.get(MEDIA_OPEN_QUERY));
  if (key === null || key === '' || key.length > 64 || !Number.isSafeInteger(open) || open < 0) return undefined;
  return { key, open };
}
