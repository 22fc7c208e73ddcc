import type { AppStore } from '../core/app-store.ts';
import { sourceKey } from '../core/store-queries.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { encodeItemList, itemKey, readItemList, withItemInFront } from './stored-items.ts';
import { startWrite } from '../core/report-failure.ts';

export const HISTORY_LIMIT = 40;

/** Public: the settings clear one type's history by removing this key. */
export function historyKey(store: AppStore, type: ContentType): string {
  return `history:${sourceKey(store)}:${type}`;
}

/** Newest first. Throws when the stored value is not a JSON array. */
export function historyOf(store: AppStore, type: ContentType): readonly ContentItem[] {
  return readItemList(store.prefs, historyKey(store, type));
}

/** Moves the item to the front of its type's history and saves. Does not notify. */
export function addToHistory(store: AppStore, item: ContentItem): void {
  const keyOf = (entry: ContentItem): string => itemKey(store, entry);
  const next = withItemInFront(historyOf(store, item.type), keyOf, itemKey(store, item), item, HISTORY_LIMIT);
  startWrite(store.prefs.setString(historyKey(store, item.type), encodeItemList(next)));
}
