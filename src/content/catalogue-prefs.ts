import type { AppStore } from '../core/app-store.ts';
import { sourceKey } from '../core/store-queries.ts';
import { defaultItemKey, type ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { startWrite } from '../core/report-failure.ts';

// The catalogue's own preference keys. Each is a list of strings; a missing key reads as empty.

export function hiddenCategoriesKey(store: AppStore, type: ContentType): string {
  return `hidden:${sourceKey(store)}:${type}`;
}

export function lockedCategoriesKey(store: AppStore, type: ContentType): string {
  return `locked:${sourceKey(store)}:${type}`;
}

export function hiddenItemsKey(store: AppStore, type: ContentType): string {
  return `hiddenitems:${sourceKey(store)}:${type}`;
}

export function lockedItemsKey(store: AppStore, type: ContentType): string {
  return `lockeditems:${sourceKey(store)}:${type}`;
}

export function categoryOrderKey(store: AppStore, type: ContentType): string {
  return `catorder:${sourceKey(store)}:${type}`;
}

export function itemOrderKey(store: AppStore, type: ContentType, categoryId: string): string {
  return `itemorder:${sourceKey(store)}:${type}:${categoryId}`;
}

function storedList(store: AppStore, key: string): string[] {
  return store.prefs.getStringList(key) ?? [];
}

export function hiddenCategoryIds(store: AppStore, type: ContentType): Set<string> {
  return new Set(storedList(store, hiddenCategoriesKey(store, type)));
}

/** Read here as well as by the parental lock, since the visible lists withhold locked categories. */
export function lockedCategoryIds(store: AppStore, type: ContentType): Set<string> {
  return new Set(storedList(store, lockedCategoriesKey(store, type)));
}

export function hiddenItemKeys(store: AppStore, type: ContentType): Set<string> {
  return new Set(storedList(store, hiddenItemsKey(store, type)));
}

export function lockedItemKeys(store: AppStore, type: ContentType): Set<string> {
  return new Set(storedList(store, lockedItemsKey(store, type)));
}

export function customCategoryOrder(store: AppStore, type: ContentType): string[] {
  return storedList(store, categoryOrderKey(store, type));
}

export function customItemOrder(store: AppStore, type: ContentType, categoryId: string): string[] {
  return storedList(store, itemOrderKey(store, type, categoryId));
}

/**
 * The item key of the active source, as a function taken once per pass: the source's own key
 * for an item (part prefix and the part's key in a multi-source), else type and id.
 */
export function itemKeyFunction(store: AppStore): (item: ContentItem) => string {
  const source = store.activeSource;
  return source ? (item) => source.itemKeyOf(item) : defaultItemKey;
}

/**
 * Every write of a preference the catalogue queries read, and every change of
 * `parentalUnlocked`, calls this: the queries' cached answers are dropped with it.
 */
export function raiseCatalogueVersion(store: AppStore): void {
  store.catalogueVersion += 1;
}

// One helper for every preference write; the lock settings still import it from here.

/** Writes one of the catalogue's lists (or removes it) and drops the cached answers. */
export function writeCatalogueList(store: AppStore, key: string, values: Iterable<string>): void {
  startWrite(store.prefs.setStringList(key, [...values]));
  raiseCatalogueVersion(store);
}

/** A text preference the queries read (sort modes, playlist filter); none removes it. */
export function writeCatalogueText(store: AppStore, key: string, value: string | undefined): void {
  startWrite(value === undefined ? store.prefs.remove(key) : store.prefs.setString(key, value));
  raiseCatalogueVersion(store);
}
