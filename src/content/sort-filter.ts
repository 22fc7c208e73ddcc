import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { writeCatalogueText } from './catalogue-prefs.ts';
import type { ContentType } from './content-type.ts';
import { MultiSource } from './multi-source.ts';
import { sortModeOf, type SortMode } from './sort-mode.ts';

// The sort modes and the playlist filter are global, not per source: they hold across selections.

function itemSortKey(type: ContentType): string {
  return `sort:items:${type}`;
}

function categorySortKey(type: ContentType): string {
  return `sort:cat:${type}`;
}

function playlistFilterKey(type: ContentType): string {
  return `plfilter:${type}`;
}

/** The value of a playlist entry of the sort menu: a playlist name, or none for all playlists. */
export type PlaylistFilterChoice = string | undefined;

export function itemSortMode(store: AppStore, type: ContentType): SortMode {
  return sortModeOf(store.prefs.getString(itemSortKey(type)));
}

export function categorySortMode(store: AppStore, type: ContentType): SortMode {
  return sortModeOf(store.prefs.getString(categorySortKey(type)));
}

export function setItemSortMode(store: AppStore, type: ContentType, mode: SortMode): void {
  updateAndNotify(store, () => writeCatalogueText(store, itemSortKey(type), mode));
}

export function setCategorySortMode(store: AppStore, type: ContentType, mode: SortMode): void {
  updateAndNotify(store, () => writeCatalogueText(store, categorySortKey(type), mode));
}

/** Written at once, without a notification, by a move that makes the custom order count. */
export function writeOriginalItemSort(store: AppStore, type: ContentType): void {
  writeCatalogueText(store, itemSortKey(type), 'original');
}

/** Like `writeOriginalItemSort`, for the categories. */
export function writeOriginalCategorySort(store: AppStore, type: ContentType): void {
  writeCatalogueText(store, categorySortKey(type), 'original');
}

/** The multi-source of the active selection when it has two or more parts; a single playlist has no names to show. */
export function multiPartSource(store: AppStore): MultiSource | undefined {
  const source = store.activeSource;
  return source instanceof MultiSource && source.parts.length >= 2 ? source : undefined;
}

/** Part names in part order; two playlists of one name give it twice. */
export function playlistPartNames(store: AppStore): string[] {
  return multiPartSource(store)?.parts.map((part) => part.name) ?? [];
}

/**
 * The stored filter while it names a selected playlist. A name that no longer matches is ignored
 * but kept: it works again once that playlist is selected with others again.
 */
export function playlistFilter(store: AppStore, type: ContentType): string | undefined {
  const stored = store.prefs.getString(playlistFilterKey(type));
  return stored !== undefined && playlistPartNames(store).includes(stored) ? stored : undefined;
}

export function setPlaylistFilter(store: AppStore, type: ContentType, name: PlaylistFilterChoice): void {
  updateAndNotify(store, () => writeCatalogueText(store, playlistFilterKey(type), name));
}
