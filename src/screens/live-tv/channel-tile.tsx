import type { ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { HeartFilledIcon, LockIcon, SensorsIcon, TvIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import styles from './channel-tile.module.css';
import listStyles from '../shared/list-panel.module.css';
import { PlaylistBadge } from '../shared/playlist-badge.tsx';
import { ProviderText } from '../../controls/provider-text.tsx';

const MARK_PX = 18;
const LOGO_ICON_PX = 20;
/** Space below each tile, in logical px. */
const TILE_GAP_PX = 6;
const TILE_PADDING_PX = 16;
const LOGO_HEIGHT_PX = 32;
/** The 15 px name at the line height the style sheet gives it. */
const NAME_LINE_PX = 15 * 1.35;

/** A tile's height with its gap; the logo decides it unless the text grows past it. */
export function channelRowHeight(textScale: number): number {
  return TILE_GAP_PX + TILE_PADDING_PX + Math.ceil(Math.max(LOGO_HEIGHT_PX, NAME_LINE_PX * textScale));
}

export interface ChannelTileProps {
  /** Position in the list plus one. */
  number: number;
  channel: ContentItem;
  /** The channel is the one in the preview. */
  current: boolean;
  favorite: boolean;
  /** Locked by its own key; a lock through its category does not count. */
  locked: boolean;
  onPressed: () => void;
  onLongPress: () => void;
}

/** One row of the channel list: number, logo, name, playlist badge and the marks, in that order. */
export function ChannelTile({ number, channel, current, favorite, locked, onPressed, onLongPress }: ChannelTileProps): ReactElement {
  // One element per render of the tile, not per focus change: the focus look is the style sheet's
  // (`:focus`), so a step of the remote draws nothing again in React.
  const content = (
    <div className={classNames(listStyles.row, styles.tile, current && styles.current)}>
      <span className={styles.number}>{number}</span>
      <span className={styles.logo}>
        <ArtworkImage url={channel.image} fit="contain" fallbackIcon={TvIcon} iconSize={LOGO_ICON_PX} />
      </span>
      <ProviderText className={styles.name} text={channel.name} />
      <PlaylistBadge item={channel} compact className={styles.badge} />
      {locked && <LockIcon size={MARK_PX} className={styles.lock} />}
      {favorite && <HeartFilledIcon size={MARK_PX} className={styles.heart} />}
      {current && <SensorsIcon size={MARK_PX} className={styles.sensors} />}
    </div>
  );
  return (
    <FocusTile
      className={classNames(listStyles.slot, styles.slot)}
      onPressed={onPressed}
      onLongPress={onLongPress}
      data-channel-row={channel.name}
      data-current={current ? 'true' : undefined}
      builder={() => content}
    />
  );
}
