import type { ReactElement } from 'react';
import { qualityTagOf } from './sport-channel-names.ts';
import styles from './quality-badge.module.css';

/** The quality a channel's name announces, as a small tag; an empty box for a plain name. */
export function QualityBadge({ name }: { name: string }): ReactElement {
  const tag = qualityTagOf(name);
  if (tag === undefined) return <span className={styles.empty} />;
  return (
    <span className={styles.badge} data-quality={tag}>
      {tag}
    </span>
  );
}
