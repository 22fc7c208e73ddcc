import type { ReactNode } from 'react';
import { FocusScope, useBackKey } from './focus-scope.tsx';
import styles from './focus-root.module.css';
import { useDirectionalNavigation } from './traversal.ts';

/** Below every route and dialog: the scope of an app, or of a part of one, without a navigator. */
const BASE_LAYER = -1;

/**
 * Rendered once around the app: arrows that no control handled move the focus, Tab stays in the
 * top scope, Back goes to the top scope.
 */
export function FocusRoot({ children }: { children?: ReactNode }): ReactNode {
  useDirectionalNavigation();
  useBackKey();
  return (
    <FocusScope layer={BASE_LAYER} autoFocus={false} className={styles.root}>
      {children}
    </FocusScope>
  );
}
