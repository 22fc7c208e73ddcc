import { type AppStore, updateAndNotify } from '../../core/app-store.ts';
import { reportFailure } from '../../core/report-failure.ts';
import { visibleAmong, visibleItems } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { NO_ITEMS } from '../../content/stored-items.ts';
import { isMetadataPaused, lookupLanguage, METADATA_PAUSE_MS } from '../../device/media-metadata.ts';
import { withDeviceSession } from '../../device/with-device-session.ts';
import { trendingMatchTask, type TrendingPair } from './trending-match.ts';

/** A trending list is asked for at most this often per type. */
export const TOP_TITLES_PERIOD_MS = 6 * 60 * 60 * 1000;

interface ReadMemo {
  readonly items: readonly ContentItem[] | undefined;
  readonly version: number;
  readonly unlocked: boolean;
  readonly source: unknown;
  readonly result: readonly ContentItem[];
}

// Keyed by the stored list: a new list, or a change of what is visible, reads it afresh.
const readMemos = new WeakMap<readonly ContentItem[], ReadMemo>();

/**
 * The trending titles of the type that the playlists have, in trending order, read through the
 * current visibility: a title hidden, or of a category locked, since the list came is left out.
 * The same list object while nothing changes.
 */
export function topTitles(store: AppStore, type: ContentType): readonly ContentItem[] {
  const stored = store.topTitlesByType.get(type);
  if (!stored || stored.length === 0) return NO_ITEMS;
  const memo = readMemos.get(stored);
  const items = store.itemsByType.get(type);
  if (
    memo &&
    memo.items === items &&
    memo.version === store.catalogueVersion &&
    memo.unlocked === store.parentalUnlocked &&
    memo.source === store.activeSource
  ) {
    return memo.result;
  }
  const result = visibleAmong(store, type, stored);
  readMemos.set(stored, {
    items,
    version: store.catalogueVersion,
    unlocked: store.parentalUnlocked,
    source: store.activeSource,
    result,
  });
  return result;
}

/** The device service's trending titles of the kind. */
export function fetchTrendingTitles(store: AppStore, type: 'movie' | 'series'): Promise<TrendingPair[]> {
  const language = lookupLanguage(store.language);
  return withDeviceSession(store, (api, session) => api.fetchTrendingTitles(session, language, type === 'series'));
}

/** The positions of `names` that the pairs name, worked out on a background worker. */
export function matchTrendingTitles(store: AppStore, names: readonly string[], pairs: readonly TrendingPair[]): Promise<number[]> {
  return store.platform.workers.run(trendingMatchTask, { names, pairs });
}

/**
 * Asks for the type's trending list unless it was asked for in the last 6 hours or lookups are
 * paused, and keeps the titles the visible catalogue has. The time is stamped before asking, so
 * a second call meanwhile asks nothing. A failure pauses every lookup for 10 minutes and
 * forgets the time; the old list stays. Never fails.
 */
export async function refreshTopTitles(store: AppStore, type: ContentType): Promise<void> {
  if (type === 'live' || isMetadataPaused(store)) return;
  const last = store.topTitlesAt.get(type);
  const startedAt = Date.now();
  if (last !== undefined && startedAt - last < TOP_TITLES_PERIOD_MS) return;
  store.topTitlesAt.set(type, startedAt);
  const pause = (): void => {
    store.metadataPausedUntil = Date.now() + METADATA_PAUSE_MS;
    if (store.topTitlesAt.get(type) === startedAt) store.topTitlesAt.delete(type);
  };
  let pairs: TrendingPair[];
  try {
    pairs = await fetchTrendingTitles(store, type);
  } catch {
    // A service that cannot be reached is not the user's to hear about; the old list stays.
    pause();
    return;
  }
  const items = visibleItems(store, type);
  let positions: number[];
  try {
    positions = await matchTrendingTitles(
      store,
      items.map((item) => item.name),
      pairs,
    );
  } catch (error) {
    reportFailure('trending titles', error);
    pause();
    return;
  }
  // The lists were cleared meanwhile: these positions belong to a catalogue that is gone.
  if (store.topTitlesAt.get(type) !== startedAt) return;
  const matched = positions.map((index) => items[index]).filter((item) => item !== undefined);
  updateAndNotify(store, () => store.topTitlesByType.set(type, matched));
}
