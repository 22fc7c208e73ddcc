/*
 * Draws the name that partNameOfItem gives for an item as a small label, and nothing when it gives
 * none.
 */
import type { ReactNode } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { partNameOfItem } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { useAppStore } from '../../core/use-store.ts';
import styles from './playlist-badge.module.css';

export interface PlaylistBadgeProps {
  item: ContentItem;
  compact?: boolean;
  className?: string;
}

/** The playlist an item comes from, drawn only while two or more playlists are selected together. */
export function PlaylistBadge({ item, compact = false, className }: PlaylistBadgeProps): ReactNode {
  // Only undefined hides the badge, so an empty name would still draw an empty one. The store hook
  // runs before the early return, as hooks must.
  const name = partNameOfItem(useAppStore(), item);
  if (name === undefined) return null;
  return (
    <span className={classNames(styles.badge, compact && styles.compact, className)} data-playlist-badge="">
      {name}
    </span>
  );
}
