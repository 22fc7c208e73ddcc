import type { ReactElement } from 'react';
import { FocusTile } from './focus-tile.tsx';
import { classNames } from './class-names.ts';
import styles from './device-action-button.module.css';

export interface DeviceActionButtonProps {
  label: string;
  onPressed: () => void;
}

/** A full-width text button of the device screen; it never takes the focus by itself. */
export function DeviceActionButton({ label, onPressed }: DeviceActionButtonProps): ReactElement {
  return (
    <FocusTile
      onPressed={onPressed}
      className={styles.slot}
      builder={(focused) => (
        <div className={classNames(styles.button, focused && styles.focused)}>
          <span className={styles.label}>{label}</span>
        </div>
      )}
    />
  );
}
