/*
 * Draws one settings section as a page: a title bar and a grid with the rows that `settingsTable`
 * holds for the section key. The table is built during render and nothing is memoised, so
 * `useNotifier` is what brings a changed preference onto the page. Column choice follows the
 * measured width of the body element.
 */
import { useRef, type ReactElement } from 'react';
import { AppBackground } from '../controls/app-background.tsx';
import { classNames } from '../controls/class-names.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { useSettingsContext } from './settings-context.ts';
import { SettingsRowView } from './settings-row-view.tsx';
import { settingsTable, type SettingsSectionKey, type SettingsTableOptions } from './settings-table.ts';
import styles from './settings-views.module.css';
import { useWidthAtLeast } from './use-width-at-least.ts';

/** At this body width and more the rows stand in two columns. */
export const TWO_COLUMNS_MIN_PX = 900;

export interface SettingsSectionPageProps {
  /** Already translated. */
  title: string;
  section: SettingsSectionKey;
  options: SettingsTableOptions;
}

/** The rows of one section in a grid, drawn anew from the table on every store notification. */
export function SettingsSectionPage({ title, section, options }: SettingsSectionPageProps): ReactElement {
  const store = useAppStore();
  useNotifier(store);
  const context = useSettingsContext();
  const body = useRef<HTMLDivElement>(null);
  // The ref sits on the body around the grid, so switching the grid's class does not change which
  // element is measured.
  const twoColumns = useWidthAtLeast(body, TWO_COLUMNS_MIN_PX);
  // A section without an entry draws an empty grid. Titles serve as React keys below, so they must
  // differ within a section.
  const rows = settingsTable(context, store, options).get(section) ?? [];
  return (
    <AppBackground>
      <div className={styles.page} data-screen={`settings-${section}`}>
        <header className={classNames('app-bar', styles.bar)}>
          <h1 className={classNames('app-bar__title', styles.barTitle)}>{title}</h1>
        </header>
        <div ref={body} className={styles.body}>
          <div className={classNames(styles.grid, twoColumns && styles.twoColumns)}>
            {rows.map((row) => (
              <SettingsRowView key={row.title} row={row} />
            ))}
          </div>
        </div>
      </div>
    </AppBackground>
  );
}
