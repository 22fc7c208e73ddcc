import type { ReactElement, ReactNode } from 'react';
import { useStore } from '../core/use-store.ts';
import { classNames } from './class-names.ts';
import styles from './content-page.module.css';

export interface ContentPageProps {
  /** Already translated. */
  title: string;
  /** Called again on every store notification. */
  body: () => ReactNode;
}

/**
 * A titled page of catalogue content. The body keeps its state (scroll, focus, loads) while the
 * content epoch stands and starts afresh once the source was reloaded or replaced.
 */
export function ContentPage({ title, body }: ContentPageProps): ReactElement {
  // The body reads the store as it likes, so every notification redraws it.
  const epoch = useStore().contentEpoch;
  return (
    <div className={styles.page}>
      <header className={classNames('app-bar', styles.titleBar)}>
        <h1 className={classNames('app-bar__title', styles.title)}>{title}</h1>
      </header>
      <div key={epoch} className={styles.body}>
        {body()}
      </div>
    </div>
  );
}
