import type { ReactElement, ReactNode } from 'react';
import styles from './playlist-panels.module.css';

export interface PlaylistPanelProps {
  /** Already translated. */
  title: string;
  children?: ReactNode;
  label?: string;
}

/** The frame both halves of the playlists manager share: rounded, accent border, title, divider. */
export function PlaylistPanel({ title, children, label }: PlaylistPanelProps): ReactElement {
  return (
    <section className={styles.panel} aria-label={label ?? title}>
      <h2 className={styles.panelTitle}>{title}</h2>
      <hr className={styles.divider} />
      <div className={styles.panelBody}>{children}</div>
    </section>
  );
}
