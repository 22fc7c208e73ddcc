import type { AppStore } from '../core/app-store.ts';

/**
 * Selects every saved playlist at once; true when a source became active.
 * TODO(saved playlists): the selection of saved playlists comes with the catalogue rules.
 */
export function autoSelectSources(_store: AppStore): Promise<boolean> {
  return Promise.resolve(false);
}
