import type { ReactElement } from 'react';
import { ExitIcon, HeartIcon, HistoryIcon, LiveTvIcon, MovieIcon, PlaylistIcon, SeriesIcon, SettingsIcon, SportIcon, type IconComponent } from '../../controls/icons.tsx';
import type { ContentType } from '../../content/content-type.ts';
import { hiddenPages, hideClockSetting } from '../../core/preference-keys.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import { WeatherChip } from '../../weather/weather-views.tsx';
import type { HomeActions } from './home-actions.ts';
import { ExpiryChip } from './home-chips.tsx';
import { clockText } from './home-clock.ts';
import { HomeTile } from './home-tile.tsx';
import styles from './home-simple.module.css';

interface SimpleEntry {
  readonly id: string;
  readonly icon: IconComponent;
  readonly title: string;
  readonly onTap: () => void;
}

export interface TileLookProps {
  actions: HomeActions;
  clockTime: Date;
  /** The sport controller holds a feed. */
  sportShown: boolean;
}

function primaryEntries(actions: HomeActions, hidden: readonly ContentType[], sportShown: boolean): SimpleEntry[] {
  const section = (type: ContentType, icon: IconComponent, title: string): SimpleEntry[] =>
    hidden.includes(type) ? [] : [{ id: type, icon, title, onTap: () => actions.openSection(type) }];
  return [
    ...section('live', LiveTvIcon, 'مباشر'),
    ...section('movie', MovieIcon, 'أفلام'),
    ...section('series', SeriesIcon, 'مسلسلات'),
    ...(sportShown ? [{ id: 'sport', icon: SportIcon, title: 'رياضة', onTap: actions.openSport }] : []),
    { id: 'favorites', icon: HeartIcon, title: 'المفضلة', onTap: actions.openFavorites },
  ];
}

function secondaryEntries(actions: HomeActions): SimpleEntry[] {
  return [
    { id: 'playlists', icon: PlaylistIcon, title: 'القوائم', onTap: actions.openPlaylists },
    { id: 'catch-up', icon: HistoryIcon, title: 'الإعادة', onTap: actions.openCatchUp },
    { id: 'settings', icon: SettingsIcon, title: 'الإعدادات', onTap: actions.openSettings },
    { id: 'exit', icon: ExitIcon, title: 'خروج', onTap: actions.exit },
  ];
}

/** The simple look: a big clock over two rows of tiles. */
export function SimpleHome({ actions, clockTime, sportShown }: TileLookProps): ReactElement {
  const store = useStore();
  const tile = (entry: SimpleEntry, large: boolean, autofocus: boolean): ReactElement => (
    <HomeTile key={entry.id} tileId={entry.id} icon={entry.icon} title={translate(entry.title)} large={large} autofocus={autofocus} onTap={entry.onTap} />
  );
  return (
    <div className={styles.page} data-home-look="simple">
      <div className={styles.top}>
        <AppLogo height={50} alignment="start" />
        <span className={styles.space} />
        {isFeatureEnabled(store, 'weather') && (
          <>
            <WeatherChip />
            <ExpiryChip />
          </>
        )}
      </div>
      {!hideClockSetting(store) && (
        <div className={styles.clock} data-clock="">
          {clockText(store, clockTime)}
        </div>
      )}
      <div className={styles.primary}>{primaryEntries(actions, hiddenPages(store), sportShown).map((entry, index) => tile(entry, true, index === 0))}</div>
      <div className={styles.secondary}>{secondaryEntries(actions).map((entry) => tile(entry, false, false))}</div>
    </div>
  );
}
