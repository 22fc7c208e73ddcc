import type { AppStore } from '../core/app-store.ts';
import { sourceKey } from '../core/store-queries.ts';
import { isJsonObject } from './json-value.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { encodeItemList, itemKey, readItemList, withItemInFront } from './stored-items.ts';
import { startWrite } from '../core/report-failure.ts';

/** A position before this is not worth resuming. */
export const RESUME_MIN_SECONDS = 30;
/** Past this fraction of a known duration the entry counts as finished. */
export const FINISHED_FRACTION = 0.95;
export const RESUME_LIST_LIMIT = 40;

/**
 * `progressKey` is what the player is given: a movie's or series' item key, or "episode:" and
 * the episode id.
 */
export function resumeKey(store: AppStore, progressKey: string): string {
  return `resume:${sourceKey(store)}:${progressKey}`;
}

export function resumeListKey(store: AppStore, type: ContentType): string {
  return `resume_list:${sourceKey(store)}:${type}`;
}

interface StoredPosition {
  readonly pos: number;
  readonly total: number | undefined;
}

function decodePosition(key: string, text: string): StoredPosition {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || typeof json.pos !== 'number') throw new TypeError(`${key}: not a resume position`);
  return { pos: Math.trunc(json.pos), total: typeof json.total === 'number' ? json.total : undefined };
}

/** Whole seconds, or undefined when none is stored. Throws on a stored value of another shape. */
export function resumePosition(store: AppStore, progressKey: string): number | undefined {
  const key = resumeKey(store, progressKey);
  const text = store.prefs.getString(key);
  return text === undefined ? undefined : decodePosition(key, text).pos;
}

/**
 * Keeps the position unless it is too early or the entry is as good as finished, in which case
 * the stored one goes; with an item, its resume list follows. Seconds; a duration of 0 is unknown.
 */
export function saveResumePosition(
  store: AppStore,
  progressKey: string,
  positionSeconds: number,
  durationSeconds: number,
  item: ContentItem | null,
): void {
  const pos = Math.trunc(positionSeconds);
  const total = Math.trunc(durationSeconds);
  const key = resumeKey(store, progressKey);
  const worthKeeping = pos >= RESUME_MIN_SECONDS && !(total > 0 && pos > FINISHED_FRACTION * total);
  if (worthKeeping) startWrite(store.prefs.setString(key, JSON.stringify({ pos, total })));
  else startWrite(store.prefs.remove(key));
  if (item !== null) updateResumeList(store, item, worthKeeping);
}

/** Takes the item out of its type's resume list, and puts it in front when `keep` is set. */
export function updateResumeList(store: AppStore, item: ContentItem, keep: boolean): void {
  const keyOf = (entry: ContentItem): string => itemKey(store, entry);
  const list = resumeListOf(store, item.type);
  const next = withItemInFront(list, keyOf, itemKey(store, item), keep ? item : null, RESUME_LIST_LIMIT);
  startWrite(store.prefs.setString(resumeListKey(store, item.type), encodeItemList(next)));
}

/** Newest first. Throws when the stored value is not a JSON array. */
export function resumeListOf(store: AppStore, type: ContentType): readonly ContentItem[] {
  return readItemList(store.prefs, resumeListKey(store, type));
}

/**
 * The watched part 0..1 for a poster's progress bar; undefined without a position or a known
 * duration. A value of another shape also gives undefined: a decoration must not fail a row.
 */
export function resumeFraction(store: AppStore, progressKey: string): number | undefined {
  const key = resumeKey(store, progressKey);
  const text = store.prefs.getString(key);
  if (text === undefined) return undefined;
  let stored: StoredPosition;
  try {
    stored = decodePosition(key, text);
  } catch {
    return undefined;
  }
  if (stored.total === undefined || stored.total <= 0) return undefined;
  return Math.min(1, Math.max(0, stored.pos / stored.total));
}
