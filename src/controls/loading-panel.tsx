import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import styles from './panels.module.css';

export interface LoadingPanelProps {
  /** Already translated; without it the general loading text. */
  message?: string | null | undefined;
}

/** The turning ring alone, for a view that shows no loading text. */
export function Spinner(): ReactElement {
  return <span className={styles.spinner} aria-hidden="true" />;
}

export function LoadingPanel({ message }: LoadingPanelProps): ReactElement {
  return (
    <div className={styles.centre}>
      <div className={styles.column} role="status">
        <Spinner />
        <span className={styles.loadingText}>{message ?? translate('جاري التحميل...')}</span>
      </div>
    </div>
  );
}
