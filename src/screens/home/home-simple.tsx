/*
 * Draws a page of tiles from two lists of menu entries: large section tiles that follow the hidden
 * pages and the sport flag, and a fixed row of smaller ones below. Both lists go through one
 * helper that turns an entry into a tile, so a press runs the entry's own action. The clock and
 * the chips above them depend on settings in the store.
 */
import type { ReactElement } from 'react';
import { ExitIcon, HistoryIcon, PlaylistIcon, SettingsIcon } from '../../controls/icons.tsx';
import { hiddenPages, hideClockSetting } from '../../core/preference-keys.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import { WeatherChip } from '../../weather/weather-views.tsx';
import type { HomeActions } from './home-actions.ts';
import { ExpiryChip } from './home-chips.tsx';
import { clockText } from './home-clock.ts';
import { homeSectionEntries, type HomeMenuEntry } from './home-menu.ts';
import { HomeTile } from './home-tile.tsx';
import styles from './home-simple.module.css';

export interface TileLookProps {
  actions: HomeActions;
  clockTime: Date;
  /** The sport controller holds a feed. */
  sportShown: boolean;
}

/**
 * Takes no hidden pages, so these four tiles are shown whatever the user hides; that keeps
 * settings and exit within reach. The labels are left untranslated here because the tile helper
 * translates each one as it draws.
 */
function secondaryEntries(actions: HomeActions): HomeMenuEntry[] {
  return [
    { id: 'playlists', icon: PlaylistIcon, label: 'القوائم', action: actions.openPlaylists },
    { id: 'catch-up', icon: HistoryIcon, label: 'الإعادة', action: actions.openCatchUp },
    { id: 'settings', icon: SettingsIcon, label: 'الإعدادات', action: actions.openSettings },
    { id: 'exit', icon: ExitIcon, label: 'خروج', action: actions.exit },
  ];
}

/** The simple look: a big clock over two rows of tiles. */
export function SimpleHome({ actions, clockTime, sportShown }: TileLookProps): ReactElement {
  const store = useStore();
  // A plain function and not a component, so the keyed tiles are direct children of their row.
  // Only the first section tile is called with `autofocus` true; the second row passes false for
  // both flags, so its tiles are small and none of them competes for the starting focus.
  const tile = (entry: HomeMenuEntry, large: boolean, autofocus: boolean): ReactElement => (
    <HomeTile key={entry.id} tileId={entry.id} icon={entry.icon} title={translate(entry.label)} large={large} autofocus={autofocus} onTap={entry.action} />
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
      <div className={styles.primary}>{homeSectionEntries(actions, hiddenPages(store), sportShown).map((entry, index) => tile(entry, true, index === 0))}</div>
      <div className={styles.secondary}>{secondaryEntries(actions).map((entry) => tile(entry, false, false))}</div>
    </div>
  );
}
