import type { AppStore } from '../../core/app-store.ts';
import { ensureTypeLoaded } from '../../content/catalogue-load.ts';
import { contentTypes } from '../../content/content-type.ts';
import type { PlaylistSource } from '../../content/playlist-source.ts';
import type { HomeStyle } from '../../core/panel-design.ts';
import { refreshTopTitles } from '../shared/top-titles.ts';

/** What the preload keeps on the home screen that runs it. */
export interface HomePreloadState {
  /** The source the preload last started for, compared by identity. */
  preloadedSource: PlaylistSource | undefined;
  setPreparing(preparing: boolean): void;
  mounted(): boolean;
}

/** The looks whose rows show the catalogue; only they load it ahead. */
const ROW_LOOKS: readonly HomeStyle[] = ['sidebar', 'cinema'];

/**
 * Loads the catalogue behind the home rows once per active source, one type after the other,
 * then the trending lists of movies and series together.
 * Nothing for the looks without rows, without a source, or when this source was preloaded.
 */
export async function preloadHome(store: AppStore, look: HomeStyle, state: HomePreloadState): Promise<void> {
  const source = store.activeSource;
  if (!source || !ROW_LOOKS.includes(look) || state.preloadedSource === source) return;
  state.preloadedSource = source;
  state.setPreparing(true);
  for (const type of contentTypes) {
    try {
      await ensureTypeLoaded(store, type);
    } catch {
      // A type that does not load shows no row; the others still come.
    }
  }
  await Promise.all([refreshTopTitles(store, 'movie'), refreshTopTitles(store, 'series')]);
  if (state.mounted()) state.setPreparing(false);
}
