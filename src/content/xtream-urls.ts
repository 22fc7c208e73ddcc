/** What the URL forms of an Xtream Codes account are built from. */
export interface XtreamAccount {
  /** Normalised: with a scheme and any base path, without a trailing "/". */
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** A UTF-16 unit of a surrogate pair left without its other half (a `u` pattern matches only those). */
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * One outside value (an id, a credential, an extension) escaped as exactly one path segment. A
 * lone surrogate, which the escaping refuses, becomes U+FFFD: one odd row must not fail a list.
 */
export function pathSegment(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
  }
}

/** User name and password as two path segments joined by "/". */
export function credentialsPath(account: XtreamAccount): string {
  return `${pathSegment(account.username)}/${pathSegment(account.password)}`;
}

export function apiUrl(account: XtreamAccount, params: Readonly<Record<string, string>> = {}): string {
  const query = new URLSearchParams({ username: account.username, password: account.password });
  for (const [name, value] of Object.entries(params)) query.append(name, value);
  return `${account.server}/player_api.php?${query.toString()}`;
}

export type StreamKind = 'live' | 'movie' | 'series';

/**
 * The start of every stream URL of one kind; lists of 300,000 entries build theirs from one
 * prefix and the escaped id.
 */
export function streamUrlPrefix(account: XtreamAccount, kind: StreamKind): string {
  return `${account.server}/${kind}/${credentialsPath(account)}/`;
}

/** The file name of a stream: its id and extension, as in the provider's own URLs. */
export function streamFileName(id: string, extension: string): string {
  return pathSegment(`${id}.${extension}`);
}

export function liveStreamUrl(account: XtreamAccount, streamId: string, liveFormat: string): string {
  return streamUrlPrefix(account, 'live') + streamFileName(streamId, liveFormat);
}

export function movieStreamUrl(account: XtreamAccount, streamId: string, extension: string): string {
  return streamUrlPrefix(account, 'movie') + streamFileName(streamId, extension);
}

export function episodeStreamUrl(account: XtreamAccount, episodeId: string, extension: string): string {
  return streamUrlPrefix(account, 'series') + streamFileName(episodeId, extension);
}

export const MAX_CATCHUP_MINUTES = 1440;
const MS_PER_MINUTE = 60_000;

/** Whole minutes from start to end, clamped to 1..1440 as the timeshift form takes them. */
export function catchupMinutes(start: Date, end: Date): number {
  const minutes = Math.floor((end.getTime() - start.getTime()) / MS_PER_MINUTE);
  return Math.min(MAX_CATCHUP_MINUTES, Math.max(1, minutes));
}

const PROVIDER_START = /(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;

/**
 * The timeshift URL of an archived programme. The date and time come from the provider's own
 * start text, which is in the server's zone, not from the local start. Null without a match.
 */
export function timeshiftUrl(
  account: XtreamAccount,
  streamId: string,
  startText: string,
  start: Date,
  end: Date,
): string | null {
  const match = PROVIDER_START.exec(startText);
  if (!match) return null;
  const [, date, hours, minutes] = match;
  return (
    `${account.server}/timeshift/${credentialsPath(account)}/${catchupMinutes(start, end)}/` +
    `${date}:${hours}-${minutes}/${streamFileName(streamId, 'ts')}`
  );
}

/** The account's M3U export link ("get.php"), the playlist's M3U address. */
export function m3uExportUrl(account: XtreamAccount): string {
  const query = new URLSearchParams({
    username: account.username,
    password: account.password,
    type: 'm3u_plus',
    output: 'ts',
  });
  return `${account.server}/get.php?${query.toString()}`;
}

/**
 * A stored movie or episode URL moved to the account's current server and credentials; the
 * stored file name (id and extension) stays. A URL of another shape keeps its path and query
 * and only takes the server's scheme, host and port. Null when either does not parse.
 */
export function movedStreamUrl(account: XtreamAccount, storedUrl: string): string | null {
  let stored: URL;
  let server: URL;
  try {
    stored = new URL(storedUrl);
    server = new URL(account.server);
  } catch {
    // A URL that does not parse cannot be moved; the caller keeps what it has.
    return null;
  }
  const segments = stored.pathname.split('/');
  const kind = segments[segments.length - 4];
  if (segments.length >= 5 && (kind === 'movie' || kind === 'series')) {
    return `${streamUrlPrefix(account, kind)}${segments[segments.length - 1]}${stored.search}`;
  }
  return `${server.protocol}//${server.host}${stored.pathname}${stored.search}${stored.hash}`;
}
