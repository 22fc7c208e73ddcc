/*
 * Draws a small pill with an icon and a label, either as a plain picture or as a focusable
 * control. Both forms share one body and the same slot class, so they look alike until the control
 * gains the focus.
 */
import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { IconComponent } from '../../controls/icons.tsx';
import styles from './home-header-chip.module.css';

export interface HeaderChipProps {
  icon: IconComponent;
  /** Already translated. */
  label: string;
  /** Without it the chip is a picture only and takes no focus. */
  onTap?: (() => void) | undefined;
  chipId?: string;
}

/**
 * Stateless: the focused flag comes from the caller, which is FocusTile's builder for a chip that
 * can be tapped.
 */
function ChipBody({ icon: Icon, label, focused }: { icon: IconComponent; label: string; focused: boolean }): ReactElement {
  return (
    <span className={classNames(styles.chip, focused && styles.focused)}>
      <span className={styles.icon}>
        <Icon size={20} />
      </span>
      <span className={styles.label}>{label}</span>
    </span>
  );
}

/** The pill of the home looks' header area. */
export function HeaderChip({ icon, label, onTap, chipId }: HeaderChipProps): ReactElement {
  // The plain form skips FocusTile, so focus movement has nothing to stop at here, and its body is
  // fixed to unfocused.
  if (onTap === undefined) {
    return (
      <span className={styles.slot} data-chip={chipId}>
        <ChipBody icon={icon} label={label} focused={false} />
      </span>
    );
  }
  return (
    <FocusTile
      className={styles.slot}
      onPressed={onTap}
      data-chip={chipId}
      builder={(focused) => <ChipBody icon={icon} label={label} focused={focused} />}
    />
  );
}
