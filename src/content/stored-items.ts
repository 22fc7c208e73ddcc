import type { AppStore } from '../core/app-store.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { type ContentItem, contentItemFromJson, contentItemToJson, defaultItemKey } from './content-item.ts';

/**
 * The key favourites, history, hiding, locks and resume positions compare items by: the active
 * source's key (a multi-source's part prefix, an M3U part's name key), else the default key.
 */
export function itemKey(store: AppStore, item: ContentItem): string {
  return store.activeSource?.itemKeyOf(item) ?? defaultItemKey(item);
}

/** A stored item in its current form (a moved server, a changed M3U entry); itself without a source. */
export function resolveItem(store: AppStore, item: ContentItem): ContentItem {
  return store.activeSource?.resolveItem(item) ?? item;
}

export function hasStreamUrl(item: ContentItem): item is ContentItem & { readonly streamUrl: string } {
  return item.streamUrl !== null && item.streamUrl !== '';
}

/** What a read of a missing list gives; shared, so callers must not change it. */
export const NO_ITEMS: readonly ContentItem[] = Object.freeze([]);

interface DecodedList {
  readonly text: string;
  readonly items: readonly ContentItem[];
}

// Screens ask for the same short lists on every redraw; decoding once per stored text also keeps
// the list's identity, which the catalogue caches key on.
const decodedByPrefs = new WeakMap<Preferences, Map<string, DecodedList>>();

/**
 * The item list stored under `key`: none stored gives `NO_ITEMS`. A value that is not a JSON
 * array throws; an element that does not decode is left out, so one bad entry never hides the rest.
 */
export function readItemList(prefs: Preferences, key: string): readonly ContentItem[] {
  const text = prefs.getString(key);
  if (text === undefined) return NO_ITEMS;
  let memo = decodedByPrefs.get(prefs);
  if (!memo) {
    memo = new Map();
    decodedByPrefs.set(prefs, memo);
  }
  const kept = memo.get(key);
  if (kept?.text === text) return kept.items;
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError(`${key}: not a JSON array`);
  const items: ContentItem[] = [];
  for (const element of json as unknown[]) {
    try {
      items.push(contentItemFromJson(element));
    } catch {
      // Skipped on its own: the other entries of the list stay usable.
    }
  }
  Object.freeze(items);
  memo.set(key, { text, items });
  return items;
}

export function encodeItemList(items: readonly ContentItem[]): string {
  return JSON.stringify(items.map(contentItemToJson));
}

/**
 * The list without the entries whose key is `key`, with `item` in front when given, cut to
 * `limit` entries.
 */
export function withItemInFront(
  list: readonly ContentItem[],
  keyOf: (entry: ContentItem) => string,
  key: string,
  item: ContentItem | null,
  limit = Number.POSITIVE_INFINITY,
): ContentItem[] {
  const rest = list.filter((entry) => keyOf(entry) !== key);
  const next = item === null ? rest : [item, ...rest];
  return next.length > limit ? next.slice(0, limit) : next;
}
