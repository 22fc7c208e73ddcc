import type { ReactElement } from 'react';
import type { ContentType } from '../../content/content-type.ts';
import { SourcesScreen } from '../../settings/sources-screen.tsx';
import { SectionPlaceholder } from '../shared/section-placeholder.tsx';
import { LiveTvScreen } from '../live-tv/live-tv-screen.tsx';

/** Every page the home actions open. */
export type HomeSection = ContentType | 'favorites' | 'catchUp' | 'playlists' | 'settings' | 'sport';

/**
 * The page of a section. Sections whose screens are not built yet open a titled page with a
 * way back; each screen takes its place here when it comes.
 */
export function homeSectionPage(section: HomeSection): ReactElement {
  switch (section) {
    case 'live':
      return <LiveTvScreen />;
    case 'movie':
      return <SectionPlaceholder screen="browse-movie" title="أفلام" />;
    case 'series':
      return <SectionPlaceholder screen="browse-series" title="مسلسلات" />;
    case 'favorites':
      return <SectionPlaceholder screen="favorites" title="المفضلة" />;
    case 'catchUp':
      return <SectionPlaceholder screen="catch-up" title="الإعادة" />;
    case 'sport':
      return <SectionPlaceholder screen="sport" title="رياضة" />;
    case 'settings':
      return <SectionPlaceholder screen="settings" title="الإعدادات" />;
    case 'playlists':
      return <SourcesScreen />;
  }
}
