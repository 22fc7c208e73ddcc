/*
 * Offers a chip that adds the item to the favourites or takes it out again, with the label and
 * icon showing which state holds.
 */
import type { ReactElement } from 'react';
import type { ContentItem } from '../../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { HeartFilledIcon, HeartIcon } from '../../controls/icons.tsx';
import { DetailsActionChip } from './details-action-chip.tsx';

/** The favourite action of a details page, drawn again on every store notification. */
export function FavoriteButton({ item }: { item: ContentItem }): ReactElement {
  const store = useStore();
  // Read from the store at each render and not copied into local state, so a change made elsewhere
  // shows here too.
  const favourite = isFavorite(store, item);
  return (
    <DetailsActionChip
      label={translate(favourite ? 'بالمفضلة' : 'أضف للمفضلة')}
      icon={favourite ? HeartFilledIcon : HeartIcon}
      onTap={() => toggleFavorite(store, item)}
    />
  );
}
