import type { CSSProperties, ReactNode } from 'react';
import type { ContentItem } from '../../content/content-item.ts';
import { resumeFraction } from '../../content/resume-positions.ts';
import { itemKey } from '../../content/stored-items.ts';
import { useAppStore } from '../../core/use-store.ts';
import styles from './resume-bar.module.css';

/** The watched part of a movie or series along the bottom of its artwork; nothing for live items or unwatched ones. */
export function ResumeBar({ item }: { item: ContentItem }): ReactNode {
  const store = useAppStore();
  if (item.type === 'live') return null;
  const fraction = resumeFraction(store, itemKey(store, item));
  if (fraction === undefined || fraction <= 0) return null;
  return (
    <div className={styles.track} data-resume-fraction={fraction}>
      <div className={styles.fill} style={{ '--fraction': fraction } as CSSProperties} />
    </div>
  );
}
