/*
 * Draws one movie or series as a focusable card with its artwork, resume bar and playlist badge.
 * Opening goes through useOpenItem, while the favourite is changed directly in the store. The card
 * keeps no copy of that state.
 */
import type { ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusCard } from '../../controls/focus-card.tsx';
import { MovieIcon, SeriesIcon, StarFilledIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { useStore } from '../../core/use-store.ts';
import { PlaylistBadge } from '../shared/playlist-badge.tsx';
import { useOpenItem } from '../shared/open-item.tsx';
import { ResumeBar } from '../shared/resume-bar.tsx';
import styles from './movie-series-card.module.css';

/** A movie or series card of the favourites page and the home rows: OK opens it, a long OK adds or removes the favourite. */
export function MovieSeriesCard({ item }: { item: ContentItem }): ReactElement {
  const store = useStore();
  const open = useOpenItem();
  // Decides only the star. On the favourites page a removed item loses its whole card, because the
  // page's list no longer holds it.
  const favourite = isFavorite(store, item);
  // `data-card` carries the item's name, by which the favourites tests find the cards. The
  // fallback icon is the movie one for every type but series.
  return (
    <FocusCard radius={12} onTap={() => void open(item)} onLongPress={() => toggleFavorite(store, item)} okLongPress className={styles.card}>
      <div className={styles.content} data-card={item.name}>
        <div className={styles.artwork}>
          <ArtworkImage url={item.image} fit="cover" fallbackIcon={item.type === 'series' ? SeriesIcon : MovieIcon} iconSize={40} lazy />
          <ResumeBar item={item} />
          <PlaylistBadge item={item} compact className={styles.badge} />
          {favourite && <StarFilledIcon size={20} className={styles.star} />}
        </div>
        <span className={styles.name} dir="auto">
          {item.name}
        </span>
      </div>
    </FocusCard>
  );
}
