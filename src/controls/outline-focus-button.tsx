/*
 * Draws a labelled button inside a `FocusTile`, which handles keys, taps and focus and passes the
 * focus flag to the builder for styling.
 */
import type { ReactElement } from 'react';
import { FocusTile } from './focus-tile.tsx';
import { classNames } from './class-names.ts';
import styles from './outline-focus-button.module.css';

export interface OutlineFocusButtonProps {
  label: string;
  /**
   * Runs when OK is released; with no long-press callback given, even a long hold counts as a
   * press.
   */
  onPressed: () => void;
  autofocus?: boolean;
}

/** The wide outlined button of confirmation dialogs; focus and the pointer look the same. */
export function OutlineFocusButton({ label, onPressed, autofocus = false }: OutlineFocusButtonProps): ReactElement {
  return (
    <FocusTile
      onPressed={onPressed}
      autofocus={autofocus}
      className={styles.slot}
      builder={(focused) => (
        <div className={classNames(styles.button, focused && styles.focused)}>
          <span className={styles.label}>{label}</span>
        </div>
      )}
    />
  );
}
