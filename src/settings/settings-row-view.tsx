/*
 * Draws one row of a settings table as a focusable card that runs the row's action when pressed.
 * An undefined value leaves out the value text, while an empty string still gets its element.
 */
import type { ReactElement } from 'react';
import { FocusCard } from '../controls/focus-card.tsx';
import type { SettingsRow } from './settings-table.ts';
import styles from './settings-views.module.css';

/** One settings row; it never takes the first focus itself. */
export function SettingsRowView({ row }: { row: SettingsRow }): ReactElement {
  // JSX takes a lowercase name for an HTML tag.
  const Icon = row.icon;
  return (
    <FocusCard radius={12} borderWhenIdle tint onTap={row.action} className={styles.rowSlot}>
      <div className={styles.row} data-settings-row={row.title}>
        <Icon size={24} className={styles.icon} />
        <span className={styles.rowTitle}>{row.title}</span>
        {row.value !== undefined && <span className={styles.value}>{row.value}</span>}
      </div>
    </FocusCard>
  );
}
