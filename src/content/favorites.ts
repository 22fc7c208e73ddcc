import type { AppStore } from '../core/app-store.ts';

/**
 * Reads the active source's favourites.
 * TODO(favourites): stored favourites are read with the catalogue rules; until then none.
 */
export function loadFavorites(store: AppStore): void {
  store.favorites = [];
}
