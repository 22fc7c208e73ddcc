/*
 * Draws a star button that adds or removes one item as a favourite. Whether it is one is read from
 * the store in each render and not kept locally, so the icon, the pressed state and the tooltip
 * cannot disagree.
 */
import type { ReactElement } from 'react';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { StarFilledIcon, StarIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import styles from './favorite-toggle.module.css';

/** The star beside a channel: filled while the channel is a favourite. */
export function FavoriteToggle({ item }: { item: ContentItem }): ReactElement {
  const store = useStore();
  const favourite = isFavorite(store, item);
  // The text names what a press will do, not the present state: a favourite offers removal.
  const tooltip = translate(favourite ? 'إزالة من المفضلة' : 'إضافة للمفضلة');
  return (
    <FocusTile
      className={styles.slot}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={favourite}
      onPressed={() => toggleFavorite(store, item)}
      builder={() => (
        <span className={styles.button}>
          {favourite ? <StarFilledIcon size={24} className={styles.on} /> : <StarIcon size={24} />}
        </span>
      )}
    />
  );
}
