import type { ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusCard } from '../../controls/focus-card.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { TvIcon } from '../../controls/icons.tsx';
import { PlaylistBadge } from '../shared/playlist-badge.tsx';
import { useOpenItem } from '../shared/open-item.tsx';
import { FavoriteToggle } from './favorite-toggle.tsx';
import styles from './channel-card.module.css';

export interface ChannelCardProps {
  item: ContentItem;
  /** The list the channel belongs to, handed to the player. */
  channels: readonly ContentItem[];
}

/** A favourite channel's row: OK plays it among `channels`; the star beside it removes it. */
export function ChannelCard({ item, channels }: ChannelCardProps): ReactElement {
  const open = useOpenItem();
  return (
    <div className={styles.row}>
      {/* A row as wide as the page takes a tint: grown, it would leave the screen. */}
      <FocusCard radius={12} tint onTap={() => void open(item, channels)} className={styles.card}>
        <div className={styles.content} data-channel-card={item.name}>
          <span className={styles.logo}>
            <ArtworkImage url={item.image} fit="contain" fallbackIcon={TvIcon} />
          </span>
          <span className={styles.name} dir="auto">
            {item.name}
          </span>
          <PlaylistBadge item={item} />
        </div>
      </FocusCard>
      <FavoriteToggle item={item} />
    </div>
  );
}
