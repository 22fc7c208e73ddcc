import { ensureSourceThen, type HomeScreenState } from '../shared/open-playlist-guard.tsx';
import type { ContentType } from '../../content/content-type.ts';
import { reloadSource } from '../../content/source-reload.ts';
import { translate } from '../../core/translate.ts';
import { askExit } from './home-exit-dialog.tsx';
import { homeSectionPage, type HomeSection } from './home-sections.tsx';

/** The eight actions every home look offers; built anew on every rebuild of the home screen. */
export interface HomeActions {
  openSection(type: ContentType): void;
  openFavorites(): void;
  openCatchUp(): void;
  openPlaylists(): void;
  openSettings(): void;
  openSport(): void;
  refresh(): void;
  exit(): void;
}

/**
 * Reloads the playlists and says so. Without an active source there is nothing to reload: the
 * saved playlists are opened instead, under the notice of the attempt, and a failure offers the
 * playlists manager, so that no success is announced that did not happen.
 */
export function refreshPlaylistsFromHome(home: HomeScreenState, resetPreload: () => void): void {
  resetPreload();
  if (!home.store.activeSource) {
    // The guard opens the playlists and reports a failure; there is nothing more to run.
    void ensureSourceThen(home, () => undefined);
    return;
  }
  reloadSource(home.store);
  home.showSnack(translate('تم، راح تنحدث القوائم'));
}

/** Asks, and on "نعم، سكّر" closes the whole app (not just this route). */
export async function confirmExit(home: HomeScreenState): Promise<void> {
  const leave = await askExit(home.showDialog);
  if (leave && home.mounted()) await home.store.platform.systemUi.exit();
}

export function homeActions(home: HomeScreenState, resetPreload: () => void): HomeActions {
  const push = (section: HomeSection): void => {
    // The page's own result is of no use here.
    void home.pushHomeRoute(homeSectionPage(section));
  };
  const guarded = (section: HomeSection): void => {
    void ensureSourceThen(home, () => push(section));
  };
  return {
    openSection: (type) => guarded(type),
    openFavorites: () => guarded('favorites'),
    openCatchUp: () => guarded('catchUp'),
    openPlaylists: () => push('playlists'),
    openSettings: () => push('settings'),
    openSport: () => guarded('sport'),
    refresh: () => refreshPlaylistsFromHome(home, resetPreload),
    exit: () => void confirmExit(home),
  };
}
