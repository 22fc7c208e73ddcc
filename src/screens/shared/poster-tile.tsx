import { useReducer, type ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { HeartFilledIcon, MovieIcon, SeriesIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { useAppStore } from '../../core/use-store.ts';
import { PlaylistBadge } from './playlist-badge.tsx';
import { useOpenItem } from './open-item.tsx';
import { ResumeBar } from './resume-bar.tsx';
import styles from './poster-tile.module.css';

const HEART_PX = 20;

export interface PosterTileProps {
  item: ContentItem;
  /** Runs after the page the tile opened has closed. */
  onReturn?: (() => void) | undefined;
  /** Loads the poster only once it has been on screen (long grids). */
  lazy?: boolean;
}

/** The poster of a movie or series with its name; OK opens it, a long OK adds or removes the favourite. */
export function PosterTile({ item, onReturn, lazy = true }: PosterTileProps): ReactElement {
  const store = useAppStore();
  const open = useOpenItem();
  // Opened pages change resume positions and history: the tile reads them again on return.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const favourite = isFavorite(store, item);
  const content = (
    <div className={styles.tile}>
      <div className={styles.artwork}>
        <ArtworkImage url={item.image} fit="cover" fallbackIcon={item.type === 'series' ? SeriesIcon : MovieIcon} iconSize={40} lazy={lazy} />
        <ResumeBar item={item} />
        <PlaylistBadge item={item} compact className={styles.badge} />
        {favourite && <HeartFilledIcon size={HEART_PX} className={styles.heart} />}
      </div>
      <span className={styles.name} dir="auto">
        {item.name}
      </span>
    </div>
  );
  return (
    <FocusTile
      className={styles.slot}
      data-poster={item.name}
      data-favorite={favourite ? 'true' : undefined}
      onPressed={() => {
        void open(item).then(() => {
          redraw();
          onReturn?.();
        });
      }}
      onLongPress={() => toggleFavorite(store, item)}
      // The focus look is the style sheet's: a step of the remote draws nothing again in React.
      builder={() => content}
    />
  );
}
