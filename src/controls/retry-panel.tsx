import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import { FocusButton } from './focus-button.tsx';
import { RefreshIcon, WifiOffIcon } from './icons.tsx';
import { classNames } from './class-names.ts';
import styles from './panels.module.css';

export interface RetryPanelProps {
  /** The failure, already worded for the user. */
  message: string;
  onRetry: () => void;
}

const NO_NETWORK_ICON_SIZE = 48;

/** The failure view; its button takes the focus, so a single OK retries. */
export function RetryPanel({ message, onRetry }: RetryPanelProps): ReactElement {
  return (
    <div className={classNames(styles.centre, styles.inset)}>
      <div className={styles.column}>
        <WifiOffIcon size={NO_NETWORK_ICON_SIZE} className={styles.failureIcon} />
        <p className={styles.failureText} role="alert">
          {message}
        </p>
        <FocusButton
          label={translate('إعادة المحاولة')}
          icon={RefreshIcon}
          look="filled"
          autofocus
          onPressed={onRetry}
        />
      </div>
    </div>
  );
}
