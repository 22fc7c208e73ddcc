/*
 * Lays out a menu column beside the content rows, both derived from the store on each render. Menu
 * entries carry their own action, so a press on a pill goes straight to the home actions without a
 * lookup here. The content side shows the rows, or an empty state when there are none.
 */
import type { ReactElement } from 'react';
import { ExitIcon, RefreshIcon } from '../../controls/icons.tsx';
import { hiddenPages, hideClockSetting } from '../../core/preference-keys.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import type { HomeActions } from './home-actions.ts';
import { HomeChips } from './home-chips.tsx';
import { clockText } from './home-clock.ts';
import { HeaderIconButton } from './home-header.tsx';
import { homeMenuEntries } from './home-menu.ts';
import { HomeNavPill } from './home-nav-pill.tsx';
import { HomeEmptyState, rowsWithSportRow } from './home-row.tsx';
import { homeRows } from './home-rows.ts';
import styles from './home-sidebar.module.css';

export interface RowLookProps {
  actions: HomeActions;
  clockTime: Date;
  /**
   * Reaches the empty state only, so it changes nothing on this page while there is at least one
   * row.
   */
  preparing: boolean;
  /** The sport controller holds a feed. */
  sportShown: boolean;
}

/** The sidebar look: a column of sections beside the rows. */
export function SidebarHome({ actions, clockTime, preparing, sportShown }: RowLookProps): ReactElement {
  const store = useStore();
  // The first entry of this list takes the autofocus, so focus starts on whatever page comes first
  // after the hidden ones are accounted for. The exit pill is drawn outside this list, so it stays
  // even if the list is empty, but it does not ask for focus.
  const entries = homeMenuEntries(actions, hiddenPages(store), sportShown);
  // An empty result switches the content to the empty state, and the sport row handling is then
  // skipped as well.
  const rows = homeRows(store, false, sportShown);
  return (
    <div className={styles.page} data-home-look="sidebar">
      <nav className={styles.menu}>
        <AppLogo height={52} />
        <div className={styles.entries}>
          {entries.map((entry, index) => (
            <HomeNavPill
              key={entry.id}
              tileId={entry.id}
              icon={entry.icon}
              label={translate(entry.label)}
              onTap={entry.action}
              autofocus={index === 0}
            />
          ))}
        </div>
        <HomeNavPill tileId="exit" icon={ExitIcon} label={translate('خروج')} onTap={actions.exit} />
      </nav>
      <div className={styles.content}>
        <div className={styles.top}>
          <HomeChips className={styles.chips} />
          <HeaderIconButton icon={RefreshIcon} label={translate('تحديث القوائم')} onTap={actions.refresh} tileId="refresh" />
          {!hideClockSetting(store) && (
            <span className={styles.clock} data-clock="">
              {clockText(store, clockTime)}
            </span>
          )}
        </div>
        {rows.length > 0 ? <div className={styles.rows}>{rowsWithSportRow(rows, actions.openSport)}</div> : <HomeEmptyState preparing={preparing} />}
      </div>
    </div>
  );
}
