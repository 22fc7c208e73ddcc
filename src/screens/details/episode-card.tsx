/*
 * Draws one episode as a focusable card from values the caller has already worked out, the label
 * and watched share included. The card keeps no state, and a tap just calls back.
 */
import type { CSSProperties, ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusCard } from '../../controls/focus-card.tsx';
import { PlayCircleOutlineIcon } from '../../controls/icons.tsx';
import type { SeriesEpisode } from '../../content/content-records.ts';
import styles from './episode-card.module.css';

export interface EpisodeCardProps {
  episode: SeriesEpisode;
  /**
   * Shown before the title and also written to the data-episode attribute, by which the card can
   * be found in the document.
   */
  label: string;
  /** The series' picture, for episodes without their own. */
  fallbackImage: string | null;
  /** Watched part 0..1, or none. */
  progress: number | undefined;
  onTap: () => void;
}

/** One episode: its thumbnail with the watched part, "S01 E07 · title" and its running time. */
export function EpisodeCard({ episode, label, fallbackImage, progress, onTap }: EpisodeCardProps): ReactElement {
  // The series' picture steps in only when the episode's image is null. Progress is tested against
  // undefined, so 0 still draws an empty track, while 0.25 passes a fraction of 0.25 to the style
  // sheet.
  return (
    <FocusCard radius={16} onTap={onTap} className={styles.card}>
      <div className={styles.content} data-episode={label}>
        <div className={styles.thumb}>
          <ArtworkImage url={episode.image ?? fallbackImage} fit="cover" fallbackIcon={PlayCircleOutlineIcon} iconSize={40} lazy />
          {progress !== undefined && (
            <div className={styles.track}>
              <div className={styles.fill} style={{ '--fraction': progress } as CSSProperties} />
            </div>
          )}
        </div>
        <span className={styles.title}>
          {label} · <bdi>{episode.title}</bdi>
        </span>
        <span className={styles.duration} dir="auto">
          {episode.duration ?? ''}
        </span>
      </div>
    </FocusCard>
  );
}
