/*
 * Draws one menu entry as a focusable pill with an icon and, unless it is icon-only, a text label.
 * FocusTile supplies the focused flag, and the pill turns it into a style class.
 */
import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { IconComponent } from '../../controls/icons.tsx';
import styles from './home-nav-pill.module.css';

export interface HomeNavPillProps {
  icon: IconComponent;
  /** Already translated; the tooltip of an icon-only pill. */
  label: string;
  onTap: () => void;
  autofocus?: boolean;
  /** As wide as its content, smaller type. */
  compact?: boolean;
  /**
   * Drops the visible text but not the name: the label stays as aria-label and also becomes the
   * title.
   */
  iconOnly?: boolean;
  tileId: string;
}

/** The menu entry of the sidebar and cinema looks. */
export function HomeNavPill({ icon: Icon, label, onTap, autofocus = false, compact = false, iconOnly = false, tileId }: HomeNavPillProps): ReactElement {
  // The compact flag changes two elements, the outer slot and the pill inside it, so their styles
  // have to be kept in step.
  return (
    <FocusTile
      className={classNames(styles.slot, compact && styles.compactSlot)}
      onPressed={onTap}
      autofocus={autofocus}
      data-tile={tileId}
      aria-label={label}
      title={iconOnly ? label : undefined}
      builder={(focused) => (
        <span className={classNames(styles.pill, compact && styles.compact, iconOnly && styles.iconOnly, focused && styles.focused)}>
          <span className={styles.icon}>
            <Icon size={22} />
          </span>
          {!iconOnly && <span className={styles.label}>{label}</span>}
        </span>
      )}
    />
  );
}
