import type { ReactNode } from 'react';
import { ErrorIcon } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import styles from './error-box.module.css';

export interface ErrorBoxProps {
  /** Arabic; translated here. */
  text: string;
  /** Live playback with more than one channel: tell how to change channel. */
  showZapHint: boolean;
}

/** Over the picture when playback failed; taps go through to the picture. */
export function ErrorBox({ text, showZapHint }: ErrorBoxProps): ReactNode {
  return (
    <div className={styles.place}>
      <div className={styles.box} role="alert">
        <ErrorIcon size={40} />
        <div className={styles.text}>{translate(text)}</div>
        {showZapHint && <div className={styles.hint}>{translate('غيّر القناة بالأسهم ↑ ↓')}</div>}
      </div>
    </div>
  );
}
