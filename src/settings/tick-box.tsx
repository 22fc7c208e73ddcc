import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { CheckIcon } from '../controls/icons.tsx';
import styles from './tick-box.module.css';

/** The square of a ticked row; the row itself carries the checkbox role. */
export function TickBox({ ticked }: { ticked: boolean }): ReactElement {
  return (
    <span className={classNames(styles.box, ticked && styles.ticked)} aria-hidden="true">
      {ticked && <CheckIcon size={16} />}
    </span>
  );
}
