/*
 * Builds the header in three pieces, a logo, an info group and a button cluster with the clock,
 * and arranges them as one row or as two levels. The caller decides the form through the stacked
 * flag; nothing is measured here. Refresh is passed straight through, while settings opens its
 * page through the navigate function it is given.
 */
import type { ReactElement, ReactNode } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { RefreshIcon, SettingsIcon, type IconComponent } from '../../controls/icons.tsx';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import { hideClockSetting } from '../../core/preference-keys.ts';
import { AccountCard } from './home-account-card.tsx';
import { clockText } from './home-clock.ts';
import { homeSectionPage } from './home-sections.tsx';
import { HomeTile } from './home-tile.tsx';
import { WeatherCard } from '../../weather/weather-views.tsx';
import styles from './home-header.module.css';

const LOGO_HEIGHT = 58;

export interface HeaderIconButtonProps {
  icon: IconComponent;
  /** Already translated; the tooltip. */
  label: string;
  onTap: () => void;
  tileId: string;
}

/**
 * Wraps a HomeTile that gets a label but no title; the surrounding div carries the button's own
 * style class.
 */
export function HeaderIconButton({ icon, label, onTap, tileId }: HeaderIconButtonProps): ReactElement {
  return (
    <div className={styles.iconButton}>
      <HomeTile icon={icon} radius={14} onTap={onTap} tileId={tileId} label={label} />
    </div>
  );
}

export interface HomeHeaderProps {
  clockTime: Date;
  /** The narrow page: logo and buttons above the info row. */
  stacked: boolean;
  /**
   * Takes effect in the row form; the stacked form ignores it.
   */
  compact: boolean;
  /** The home screen's `pushHomeRoute`. */
  navigate: (page: ReactNode) => Promise<unknown>;
  /** The home screen's refresh action. */
  onRefresh: () => void;
}

/** The classic look's header: logo, account and weather cards, refresh and settings, clock. */
export function HomeHeader({ clockTime, stacked, compact, navigate, onRefresh }: HomeHeaderProps): ReactElement {
  const store = useStore();
  // The settings page element is created on the tap, not during rendering, and void drops the
  // promise that navigate returns. The clock span is left out altogether when the setting hides
  // it, so it takes no room.
  const cluster = (
    <div className={styles.cluster}>
      <HeaderIconButton icon={RefreshIcon} label={translate('تحديث القوائم')} onTap={onRefresh} tileId="refresh" />
      <HeaderIconButton
        icon={SettingsIcon}
        label={translate('الإعدادات')}
        onTap={() => void navigate(homeSectionPage('settings'))}
        tileId="settings"
      />
      {!hideClockSetting(store) && (
        <span className={styles.clock} data-clock="">
          {clockText(store, clockTime)}
        </span>
      )}
    </div>
  );
  const info = (
    <div className={styles.info}>
      <AccountCard />
      <WeatherCard />
    </div>
  );
  const logo = (
    <div className={styles.logo}>
      <AppLogo height={LOGO_HEIGHT} alignment="start" />
    </div>
  );
  // In the stacked form the spacer stands between logo and buttons, and the info group moves to
  // its own line below them.
  if (stacked) {
    return (
      <header className={styles.stacked} data-header="stacked">
        <div className={styles.top}>
          {logo}
          <span className={styles.spacer} />
          {cluster}
        </div>
        <div className={styles.stackedInfo}>{info}</div>
      </header>
    );
  }
  return (
    <header className={classNames(styles.row, compact && styles.compact)} data-header="row">
      {logo}
      {info}
      {cluster}
    </header>
  );
}
