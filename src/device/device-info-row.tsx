import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import styles from './device-info-row.module.css';

export interface DeviceInfoRowProps {
  label: string;
  value: string;
  highlighted?: boolean;
}

/** One fact of the box: the label in its slot, the value left to right and selectable. */
export function DeviceInfoRow({ label, value, highlighted = false }: DeviceInfoRowProps): ReactElement {
  return (
    <div className={classNames(styles.row, highlighted && styles.highlighted)} dir="ltr" data-info-row={label}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
