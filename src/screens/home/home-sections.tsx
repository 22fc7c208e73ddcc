/*
 * Maps a section name to a freshly created page element, so callers need to know the names and not
 * the screens behind them. The sections are the content types plus five pages of their own, and
 * favourites is the one that gets a frame and a title here.
 */
import type { ReactElement } from 'react';
import type { ContentType } from '../../content/content-type.ts';
import { ContentPage } from '../../controls/content-page.tsx';
import { translate } from '../../core/translate.ts';
import { SettingsScreen } from '../../settings/settings-screen.tsx';
import { SourcesScreen } from '../../settings/sources-screen.tsx';
import { MovieSeriesBrowseScreen } from '../browser/movie-series-browse-screen.tsx';
import { FavoritesPage } from '../favourites/favorites-page.tsx';
import { LiveTvScreen } from '../live-tv/live-tv-screen.tsx';
import { SportScreen } from '../sport/sport-screen.tsx';
import { CatchUpScreen } from '../catch-up/catch-up-screen.tsx';

/** Every page the home actions open. */
export type HomeSection = ContentType | 'favorites' | 'catchUp' | 'playlists' | 'settings' | 'sport';

/** The page of a section. */
export function homeSectionPage(section: HomeSection): ReactElement {
  // Covers the whole union without a default, so under strict null checks a new section must get a
  // page before this compiles.
  switch (section) {
    case 'live':
      return <LiveTvScreen />;
    case 'movie':
      // Movies and series share one screen; `type` alone tells them apart.
      return <MovieSeriesBrowseScreen type="movie" />;
    case 'series':
      return <MovieSeriesBrowseScreen type="series" />;
    case 'favorites':
      return <FavoritesSectionPage />;
    case 'catchUp':
      return <CatchUpScreen />;
    case 'sport':
      return <SportScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'playlists':
      return <SourcesScreen />;
  }
}

/**
 * The absolute box with inset 0 fills its nearest positioned ancestor, whatever the height of the
 * content.
 */
function FavoritesSectionPage(): ReactElement {
  return (
    <div data-screen="favorites" style={{ position: 'absolute', inset: 0 }}>
      <ContentPage title={translate('المفضلة')} body={() => <FavoritesPage />} />
    </div>
  );
}
