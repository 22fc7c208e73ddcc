import type { ReactNode } from 'react';
import { FocusScope, useBackKey } from './focus-scope.tsx';
import styles from './focus-root.module.css';
import { OnScreenKeyboardHost, useOnScreenKeyboardTrigger } from './on-screen-keyboard.tsx';
import { useDirectionalNavigation } from './traversal.ts';

/** Below every route and dialog: the scope of an app, or of a part of one, without a navigator. */
const BASE_LAYER = -1;

/**
 * Rendered once around the app: arrows that no control handled move the focus, Tab stays in the
 * top scope, Back goes to the top scope, OK on a text field brings the on-screen keyboard.
 */
export function FocusRoot({ children }: { children?: ReactNode }): ReactNode {
  useDirectionalNavigation();
  useBackKey();
  useOnScreenKeyboardTrigger();
  return (
    <FocusScope layer={BASE_LAYER} autoFocus={false} className={styles.root}>
      {children}
      <OnScreenKeyboardHost />
    </FocusScope>
  );
}
