import type { ReactElement, ReactNode } from 'react';
import { BackgroundGlow } from './background-glow.tsx';
import { classNames } from './class-names.ts';
import styles from './app-background.module.css';

export interface AppBackgroundProps {
  children?: ReactNode;
  className?: string;
}

/** The page background: the palette's background colour, the accent glow over it, the page on top. */
export function AppBackground({ children, className }: AppBackgroundProps): ReactElement {
  return (
    <div className={classNames(styles.background, className)}>
      <BackgroundGlow />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
