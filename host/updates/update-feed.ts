import type { AppVersion } from './app-version.ts';

/**
 * The update feed, `<service base>/updates/feed.json`:
 * {"versionCode": 106, "versionName": "1.0.6", "notes": "…", "notesI18n": {"ar": "…"},
 *  "package": {"url": "…", "size": 123, "sha256": "<64 hex digits>"}}
 * The package URL may be relative to the feed.
 */
export const FEED_PATH = '/updates/feed.json';

export interface UpdatePackage {
  readonly url: string;
  readonly size: number;
  /** Lower-case hex. */
  readonly sha256: string;
}

export interface FeedEntry {
  readonly versionCode: number;
  readonly versionName: string;
  readonly notes: string;
  readonly notesI18n: Readonly<Record<string, string>>;
  readonly package: UpdatePackage;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Only https, except plain http to the test host the app names (a service on this machine), so a
 * feed and its hash cannot be swapped on the way.
 */
export function allowedUrl(text: string, testHttpHost: string | null): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && testHttpHost !== null && url.host === testHttpHost ? url : undefined;
}

/** The feed's entry, its package URL made absolute and checked; undefined for anything malformed. */
export function decodeFeed(value: unknown, feedUrl: URL, testHttpHost: string | null): FeedEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const feed = value as Record<string, unknown>;
  const code = feed['versionCode'];
  const pkg = feed['package'];
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || typeof pkg !== 'object' || pkg === null) return undefined;
  const { url, size, sha256 } = pkg as Record<string, unknown>;
  if (typeof url !== 'string' || typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256.toLowerCase())) return undefined;
  let absolute: string;
  try {
    absolute = new URL(url, feedUrl).href;
  } catch {
    return undefined;
  }
  if (!allowedUrl(absolute, testHttpHost)) return undefined;
  return {
    versionCode: code,
    versionName: typeof feed['versionName'] === 'string' ? feed['versionName'] : String(code),
    notes: typeof feed['notes'] === 'string' ? feed['notes'] : '',
    notesI18n: stringMap(feed['notesI18n']),
    package: { url: absolute, size, sha256: sha256.toLowerCase() },
  };
}

/** What "check" answers for an entry: the update map when it is newer and not known to fail, else no update. */
export function updateMapOf(entry: FeedEntry, running: AppVersion, failed: ReadonlySet<number>): Record<string, unknown> {
  if (entry.versionCode <= running.versionCode || failed.has(entry.versionCode)) return {};
  return { versionCode: entry.versionCode, versionName: entry.versionName, notes: entry.notes, notesI18n: entry.notesI18n };
}
