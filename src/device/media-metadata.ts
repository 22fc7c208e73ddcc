import type { AppStore } from '../core/app-store.ts';
import { withDeviceSession } from './with-device-session.ts';
import type { ContentItem } from '../content/content-item.ts';
import { type MediaDetails, mediaDetailsFields } from '../content/media-details.ts';
import { itemKey } from '../content/stored-items.ts';

/** After a failed lookup the device service is left alone this long. */
export const METADATA_PAUSE_MS = 10 * 60 * 1000;

const YEAR = /(19|20)\d\d/;

export function isNonBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** The non-blank fields of `a`, the rest from `b`. */
export function mergeMediaDetails(a: MediaDetails, b: MediaDetails | null): MediaDetails {
  if (b === null) return a;
  const merged: Record<keyof MediaDetails, string | null> = { ...a };
  for (const field of mediaDetailsFields) merged[field] = isNonBlank(a[field]) ? a[field] : b[field];
  return merged;
}

/** Director, runtime, rating and poster are not worth asking the device service for. */
export function detailsHaveGaps(details: MediaDetails): boolean {
  return (
    !isNonBlank(details.overview) ||
    !isNonBlank(details.backdrop) ||
    !isNonBlank(details.cast) ||
    !isNonBlank(details.genres) ||
    !isNonBlank(details.release) ||
    !isNonBlank(details.trailer)
  );
}

/** The first 19xx or 20xx in the release text. */
export function releaseYear(details: MediaDetails): number | undefined {
  const found = YEAR.exec(details.release ?? '');
  return found ? Number(found[0]) : undefined;
}

/** The service knows two-letter codes; Central Kurdish titles are best found in Arabic. */
export function lookupLanguage(language: string): string {
  if (language === 'ckb') return 'ar';
  return language.length === 2 ? language : 'en';
}

export function isMetadataPaused(store: AppStore): boolean {
  return store.metadataPausedUntil !== undefined && Date.now() < store.metadataPausedUntil;
}

/**
 * The details of a movie or series, one future per item key, shared by every reader; none for
 * a live channel. Details made without the service's answer (lookups paused, or the lookup
 * failed) are not kept, so the next reader after the pause gets the full record.
 */
export function mediaDetailsOf(store: AppStore, item: ContentItem): Promise<MediaDetails | null> {
  if (item.type === 'live') return Promise.resolve(null);
  const key = itemKey(store, item);
  const known = store.mediaDetailsByKey.get(key);
  if (known) return known;
  const future = resolveDetails(store, item).then(({ details, lasting }) => {
    if (!lasting && store.mediaDetailsByKey.get(key) === future) store.mediaDetailsByKey.delete(key);
    return details;
  });
  store.mediaDetailsByKey.set(key, future);
  return future;
}

interface Resolved {
  readonly details: MediaDetails | null;
  /** False when the service could not be asked: the answer may be better later. */
  readonly lasting: boolean;
}

async function resolveDetails(store: AppStore, item: ContentItem): Promise<Resolved> {
  let own = item.details;
  const source = store.activeSource;
  if (own === null && item.type === 'movie' && source) {
    try {
      own = await source.movieInfo(item);
    } catch {
      // A provider that cannot answer leaves the lookup to fill everything.
      own = null;
    }
  }
  if (own !== null && !detailsHaveGaps(own) && item.image !== null && item.image !== '') {
    return { details: own, lasting: true };
  }
  if (isMetadataPaused(store)) return { details: own, lasting: false };
  const key = itemKey(store, item);
  const lookup = lookupMediaDetailsCached(store, item);
  const looked = await lookup;
  // A failed lookup has removed its own entry.
  const lasting = store.lookupsByKey.get(key) === lookup;
  return { details: own === null ? looked : mergeMediaDetails(own, looked), lasting };
}

/**
 * The device service's record for the item, one lookup per item key for the whole run. A
 * failure gives none, pauses every lookup and forgets the key, so it is asked again later.
 */
export function lookupMediaDetailsCached(store: AppStore, item: ContentItem): Promise<MediaDetails | null> {
  if (item.type === 'live' || isMetadataPaused(store)) return Promise.resolve(null);
  const key = itemKey(store, item);
  const known = store.lookupsByKey.get(key);
  if (known) return known;
  const year = item.details ? releaseYear(item.details) : undefined;
  const language = lookupLanguage(store.language);
  const future = withDeviceSession(store, (api, session) =>
    api.lookupMediaDetails(session, language, item.type === 'series', item.name, year),
  ).then(
    (found) => found ?? null,
    () => {
      // Not the user's to act on: pages show the playlist's own details meanwhile.
      store.metadataPausedUntil = Date.now() + METADATA_PAUSE_MS;
      if (store.lookupsByKey.get(key) === future) store.lookupsByKey.delete(key);
      return null;
    },
  );
  store.lookupsByKey.set(key, future);
  return future;
}
