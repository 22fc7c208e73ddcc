/*
 * Draws the settings screen: a list of section tiles and the card of this device, side by side
 * when the body is wide enough and stacked otherwise. Pressing a tile pushes a page on the
 * navigator; the table's sections share one page component, while the device and VPN tiles open
 * their own. The screen listens to both the app store and the VPN controller, so a notification
 * from either redraws it. Section pages also receive the table options built here, which connect
 * the update check to snack bars and the update dialog.
 */
import { useRef, type ReactElement } from 'react';
import { AppBackground } from '../controls/app-background.tsx';
import { classNames } from '../controls/class-names.ts';
import { FocusCard } from '../controls/focus-card.tsx';
import { DevicesIcon, VpnIcon, type IconComponent } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { useNavigator } from '../toolkit/navigator.tsx';
import { vpnControllerOf } from '../vpn/vpn-instance.ts';
import { VpnScreen } from '../vpn/vpn-screen.tsx';
import { DeviceCard } from './device-card.tsx';
import { devicePage } from './device-page-link.ts';
import { checkForUpdateNow } from '../device/update-now.ts';
import { showUpdateDialog } from '../device/update-dialog.tsx';
import { updateControllerOf } from '../device/update-instance.ts';
import { reportFailure } from '../core/report-failure.ts';
import { SettingsSectionPage } from './settings-section-page.tsx';
import { ChevronForwardIcon } from './settings-icons.tsx';
import {
  aboutSection,
  APP_VERSION,
  settingsSections,
  type SettingsSectionKey,
  type SettingsTableOptions,
} from './settings-table.ts';
import styles from './settings-views.module.css';
import { useWidthAtLeast } from './use-width-at-least.ts';

/** At this body width and more the full device card stands beside the list. */
export const SIDE_BY_SIDE_MIN_PX = 900;

/**
 * Lives outside the component because it holds no state: the store and the page context arrive
 * with each call, and every section page gets the same object.
 */
const tableOptions: SettingsTableOptions = {
  checkForUpdateNow: (context, store) => {
    // The controller is looked up from the store on each call, and the same one serves both the
    // check and the dialog it may open.
    const controller = updateControllerOf(store);
    checkForUpdateNow(
      controller,
      {
        showSnack: context.showTimedSnack,
        hideSnack: context.hideSnack,
        mounted: context.mounted,
        // The language is read when the dialog is about to open, not when the check starts, so a
        // change made in between is respected.
        showUpdateDialog: (map) => void showUpdateDialog(context.showDialog, controller, map, store.language),
      },
      APP_VERSION,
    ).catch((error: unknown) => reportFailure('update check', error));
  },
};

/**
 * Leaving out trailing draws no value element; only the about tile sets it, to show the version.
 */
export interface SettingsSectionTileProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  trailing?: string | undefined;
  autofocus?: boolean;
  action: () => void;
}

/**
 * The icon is renamed on the way in because JSX needs a capitalised name for a component.
 */
export function SettingsSectionTile({
  icon: Icon,
  title,
  subtitle,
  trailing,
  autofocus = false,
  action,
}: SettingsSectionTileProps): ReactElement {
  return (
    <FocusCard radius={12} borderWhenIdle tint autofocus={autofocus} onTap={action} className={styles.tileSlot}>
      <div className={styles.tile} data-settings-tile={title}>
        <Icon size={28} className={styles.icon} />
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          <span className={styles.tileSubtitle}>{subtitle}</span>
        </span>
        {trailing !== undefined && <span className={styles.value}>{trailing}</span>}
        <ChevronForwardIcon size={22} className={styles.chevron} />
      </div>
    </FocusCard>
  );
}

/** The sections of the settings beside the card of this box. */
export function SettingsScreen(): ReactElement {
  const store = useAppStore();
  useNotifier(store);
  const vpn = vpnControllerOf(store);
  // The store's notifications do not cover this: a change to vpn.allowed is announced by the
  // controller itself, and without this line the VPN tile would not appear until something else
  // redrew the screen.
  useNotifier(vpn);
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  // Measures the body element rather than the window. At 900 px the full card stands beside the
  // list; at 899 px the compact one sits above it.
  const sideBySide = useWidthAtLeast(body, SIDE_BY_SIDE_MIN_PX);
  // Takes a title that is already translated, so the pushed element carries the text in the
  // language of the moment it was opened.
  const openSection = (title: string, key: SettingsSectionKey): void => {
    void navigator.push(<SettingsSectionPage title={title} section={key} options={tableOptions} />);
  };
  // Only index 0 asks for the first focus. The about section is kept out of the loop because the
  // phone link and the optional VPN tile stand before it; a new entry in settingsSections
  // therefore lands above all three.
  const list = (
    <div className={styles.sections} role="list">
      {settingsSections.map((section, index) => (
        <SettingsSectionTile
          key={section.key}
          icon={section.icon}
          title={translate(section.title)}
          subtitle={translate(section.subtitle)}
          autofocus={index === 0}
          action={() => openSection(translate(section.title), section.key)}
        />
      ))}
      <SettingsSectionTile
        icon={DevicesIcon}
        title={translate('ربط الهاتف والنسخ الاحتياطي')}
        subtitle={translate('رمز QR، استرجاع الجهاز')}
        action={() => void navigator.push(devicePage())}
      />
      {vpn.allowed && (
        <SettingsSectionTile
          icon={VpnIcon}
          title="VPN"
          subtitle={translate('اتصال آمن بملف من شركة الـ VPN')}
          action={() => void navigator.push(<VpnScreen />)}
        />
      )}
      <SettingsSectionTile
        icon={aboutSection.icon}
        title={translate(aboutSection.title)}
        subtitle={translate(aboutSection.subtitle)}
        trailing={`v${APP_VERSION}`}
        action={() => openSection(translate(aboutSection.title), 'about')}
      />
    </div>
  );
  // Both widths give the same element tree and differ only in class names and the compact flag.
  // React can thus keep the tiles, and the focus on them, when the width crosses the limit.
  return (
    <AppBackground>
      <div className={styles.page} data-screen="settings">
        <header className={classNames('app-bar', styles.bar)}>
          <h1 className={classNames('app-bar__title', styles.barTitle)}>{translate('الإعدادات')}</h1>
        </header>
        <div ref={body} className={classNames(styles.body, sideBySide ? styles.split : styles.stacked)}>
          {/* The list comes first in the page's order, so that a page rebuilt while covered (a new
              language) gives its first focus to "عام"; the card is drawn before it all the same. */}
          <div className={styles.listSide}>{list}</div>
          <div className={sideBySide ? styles.cardSide : styles.cardTop}>
            <DeviceCard store={store} compact={!sideBySide} />
          </div>
        </div>
      </div>
    </AppBackground>
  );
}
