import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_HEADER, TOKEN_QUERY } from '../src/platform/wire/bridge.ts';

/**
 * Host must name this server itself (a page on another site that resolves its own name to
 * 127.0.0.1 sends its own Host), and an Origin, when sent, must be ours.
 */
export function isOwnRequest(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host?.toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  return o === `http://127.0.0.1:${port}` || o === `http://localhost:${port}`;
}

export function tokenMatches(given: string | undefined | null, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token from the header, or from the `t=` query value of media, image and worker URLs. */
export function hasToken(req: IncomingMessage, query: URLSearchParams, token: string): boolean {
  const header = req.headers[TOKEN_HEADER];
  return tokenMatches(typeof header === 'string' ? header : query.get(TOKEN_QUERY), token);
}

const COOKIE_PREFIX = 'moravine-';

/** One name per port: cookies of 127.0.0.1 are shared by every port, and two hosts may run. */
export function tokenCookieName(port: number): string {
  return `${COOKIE_PREFIX}${port}`;
}

export function tokenCookie(port: number, token: string): string {
  return `${tokenCookieName(port)}=${token}; Path=/; HttpOnly; SameSite=Strict`;
}

/**
 * The token from a cookie of ours, under any port's name: the name keeps two hosts' cookies apart,
 * the value is what proves the holder.
 */
export function hasTokenCookie(req: IncomingMessage, token: string): boolean {
  return (req.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim())
    .some((part) => part.startsWith(COOKIE_PREFIX) && tokenMatches(part.slice(part.indexOf('=') + 1), token));
}
