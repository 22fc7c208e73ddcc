import { HeartIcon, HistoryIcon, LiveTvIcon, MovieIcon, PlaylistIcon, SeriesIcon, SettingsIcon, SportIcon, type IconComponent } from '../../controls/icons.tsx';
import type { ContentType } from '../../content/content-type.ts';
import type { HomeActions } from './home-actions.ts';

/** One entry of the home menus. */
export interface HomeMenuEntry {
  /** Names the control for tests, the same in every look. */
  readonly id: string;
  readonly icon: IconComponent;
  /** The Arabic source text; translated where it is drawn. */
  readonly label: string;
  readonly action: () => void;
}

/** The sections that are shown, sport while a feed is held, then favourites: the lead of every menu but the panel's. */
export function homeSectionEntries(actions: HomeActions, hidden: readonly ContentType[], sportShown: boolean): HomeMenuEntry[] {
  const section = (type: ContentType, icon: IconComponent, label: string): HomeMenuEntry[] =>
    hidden.includes(type) ? [] : [{ id: type, icon, label, action: () => actions.openSection(type) }];
  return [
    ...section('live', LiveTvIcon, 'مباشر'),
    ...section('movie', MovieIcon, 'أفلام'),
    ...section('series', SeriesIcon, 'مسلسلات'),
    ...(sportShown ? [{ id: 'sport', icon: SportIcon, label: 'رياضة', action: actions.openSport }] : []),
    { id: 'favorites', icon: HeartIcon, label: 'المفضلة', action: actions.openFavorites },
  ];
}

/** The menu of the row looks, in order: the shown sections, sport while a feed is held, then the four that always stay. */
export function homeMenuEntries(actions: HomeActions, hidden: readonly ContentType[], sportShown: boolean): HomeMenuEntry[] {
  return [
    ...homeSectionEntries(actions, hidden, sportShown),
    { id: 'catch-up', icon: HistoryIcon, label: 'الإعادة', action: actions.openCatchUp },
    { id: 'playlists', icon: PlaylistIcon, label: 'القوائم', action: actions.openPlaylists },
    { id: 'settings', icon: SettingsIcon, label: 'الإعدادات', action: actions.openSettings },
  ];
}
