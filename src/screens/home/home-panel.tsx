/*
 * Lays out the home page with a top bar, a large tile for each section that is not hidden, and a
 * column of side rows. The store supplies the hidden sections, the counts and the weather switch;
 * the measured page width picks margins and logo size. Taps run through the actions object, and
 * the first focus goes to the first section tile or, without one, to the first side row.
 */
import { useRef, type ReactElement } from 'react';
import { ExitIcon, HeartIcon, HistoryIcon, LiveTvIcon, MovieIcon, PlaylistIcon, RefreshIcon, SeriesIcon, SettingsIcon, SportIcon, type IconComponent } from '../../controls/icons.tsx';
import type { ContentType } from '../../content/content-type.ts';
import { hiddenPages } from '../../core/preference-keys.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import { ExpiryChip } from './home-chips.tsx';
import { ClockWeatherCapsule, PanelBigTile, PanelSideRow, RoundHomeButton } from './home-panel-controls.tsx';
import { countSubtitle } from './home-rows.ts';
import type { TileLookProps } from './home-simple.tsx';
import { useLayoutSize } from './use-layout-size.ts';
import styles from './home-panel.module.css';

/** Wider than this, the panel takes its wide margins and larger logo. */
export const PANEL_WIDE_ABOVE_PX = 900;

/**
 * Array order is screen order, and the first entry that survives the filter takes the first focus.
 * The type doubles as React key, tile id and argument of openSection.
 */
const SECTIONS: readonly { type: ContentType; icon: IconComponent; title: string }[] = [
  { type: 'live', icon: LiveTvIcon, title: 'مباشر' },
  { type: 'movie', icon: MovieIcon, title: 'أفلام' },
  { type: 'series', icon: SeriesIcon, title: 'مسلسلات' },
];

/** The panel look, the default: three section tiles with their counts, side rows, a top bar. */
export function PanelHome({ actions, clockTime, sportShown }: TileLookProps): ReactElement {
  const store = useStore();
  const page = useRef<HTMLDivElement>(null);
  // Strictly greater: 900 px is still narrow, 901 px is wide. A width of 0 counts as narrow,
  // unlike in classicLayout, where a page without a size is wide.
  const wide = useLayoutSize(page).width > PANEL_WIDE_ABOVE_PX;
  const hidden = hiddenPages(store);
  // With live and movies hidden, series becomes index 0 and takes the focus. If all three are
  // hidden the list is empty and the side rows take over.
  const sections = SECTIONS.filter((section) => !hidden.includes(section.type));
  // Sport leads when it is shown, which also makes it the fallback for the first focus; otherwise
  // that is catch-up. Labels are source texts, translated when the rows are drawn. Settings,
  // refresh and exit are left to the round buttons in the bar.
  const sideRows = [
    ...(sportShown ? [{ id: 'sport', icon: SportIcon, label: 'رياضة', onTap: actions.openSport }] : []),
    { id: 'catch-up', icon: HistoryIcon, label: 'الإعادة', onTap: actions.openCatchUp },
    { id: 'playlists', icon: PlaylistIcon, label: 'القوائم', onTap: actions.openPlaylists },
    { id: 'favorites', icon: HeartIcon, label: 'المفضلة', onTap: actions.openFavorites },
  ];
  // The clock lives inside the weather capsule, so switching the weather feature off removes the
  // clock and the expiry chip along with it. The spacer follows that group, outside the condition,
  // and so stays in the bar between logo and buttons.
  return (
    <div
      ref={page}
      className={styles.page}
      data-home-look="panel"
      data-layout={wide ? 'wide' : 'narrow'}
      style={{ paddingInline: wide ? 48 : 20 }}
    >
      <div className={styles.bar}>
        <AppLogo height={wide ? 64 : 48} alignment="start" />
        {isFeatureEnabled(store, 'weather') && (
          <>
            <ClockWeatherCapsule clockTime={clockTime} />
            <ExpiryChip />
          </>
        )}
        <span className={styles.space} />
        <div className={styles.buttons}>
          <RoundHomeButton tileId="refresh" icon={RefreshIcon} label={translate('تحديث')} onTap={actions.refresh} />
          <RoundHomeButton tileId="settings" icon={SettingsIcon} label={translate('الإعدادات')} onTap={actions.openSettings} />
          <RoundHomeButton tileId="exit" icon={ExitIcon} label={translate('خروج')} onTap={actions.exit} />
        </div>
      </div>
      <div className={styles.body}>
        {sections.map((section, index) => (
          <div key={section.type} className={styles.big}>
            <PanelBigTile
              tileId={section.type}
              icon={section.icon}
              label={translate(section.title)}
              subtitle={countSubtitle(store, section.type)}
              autofocus={index === 0}
              onTap={() => actions.openSection(section.type)}
            />
          </div>
        ))}
        <div className={styles.side}>
          {sideRows.map((row, index) => (
            <PanelSideRow
              key={row.id}
              tileId={row.id}
              icon={row.icon}
              label={translate(row.label)}
              onTap={row.onTap}
              // With every section hidden the first side row takes the first focus, so it is never lost.
              autofocus={sections.length === 0 && index === 0}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
