/*
 * Shows a virtual list of channels and works out the marks of each row from the store. Favourite
 * and lock keys are gathered once per render of the panel, then each row drawn tests its channel
 * against them. Rows are memoized and get plain values plus two handlers that never change
 * identity, so scrolling redraws few of them. A press travels back as an index, which is turned
 * into a channel at that moment.
 */
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { useLatest } from '../../toolkit/use-latest.ts';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { VirtualList } from '../../controls/virtual-list.tsx';
import { itemKeyFunction, lockedItemKeys } from '../../content/catalogue-prefs.ts';
import { defaultItemKey, type ContentItem } from '../../content/content-item.ts';
import styles from './channel-list-panel.module.css';
import listStyles from '../shared/list-panel.module.css';
import { ChannelTile, channelRowHeight } from './channel-tile.tsx';
import { useTextScale } from './live-tv-text-scale.tsx';

export interface ChannelListPanelProps {
  channels: readonly ContentItem[];
  /** The channel in the preview. */
  selectedChannel: ContentItem | undefined;
  onSelect: (channel: ContentItem) => void;
  onItemLongPress: (channel: ContentItem) => void;
}

interface ChannelRowProps {
  index: number;
  channel: ContentItem;
  current: boolean;
  favorite: boolean;
  locked: boolean;
  /**
   * Takes the index so that one function can serve all rows; a closure per channel would be a new
   * prop on each render and defeat the memo.
   */
  onPressed: (index: number) => void;
  onLongPress: (index: number) => void;
}

// Only rows whose channel or marks changed draw again when the list scrolls or the store notifies.
const ChannelRow = memo(function ChannelRow({ index, channel, current, favorite, locked, onPressed, onLongPress }: ChannelRowProps): ReactElement {
  return (
    <ChannelTile
      number={index + 1}
      channel={channel}
      current={current}
      favorite={favorite}
      locked={locked}
      onPressed={() => onPressed(index)}
      onLongPress={() => onLongPress(index)}
    />
  );
});

/** The live channels of the page, numbered from 1, with marks for the preview, favourites and own locks. */
export function ChannelListPanel({ channels, selectedChannel, onSelect, onItemLongPress }: ChannelListPanelProps): ReactNode {
  const store = useAppStore();
  const textScale = useTextScale();
  // Holds the newest props for the two handlers below, which are created once and would otherwise
  // keep the channels and callbacks of the first render.
  const latest = useLatest({ channels, onSelect, onItemLongPress });
  // State with an initializer and no setter gives one function for the life of the panel.
  const [press] = useState(() => (index: number): void => {
    // The list may have become shorter since the row was drawn, so an index past its end does
    // nothing.
    const channel = latest.current.channels[index];
    if (channel !== undefined) latest.current.onSelect(channel);
  });
  const [longPress] = useState(() => (index: number): void => {
    const channel = latest.current.channels[index];
    if (channel !== undefined) latest.current.onItemLongPress(channel);
  });

  // Must stay below the hooks: returning earlier would change the number of hooks when the list
  // turns empty.
  if (channels.length === 0) {
    return (
      <div className={listStyles.panel} data-channel-list="">
        <div className={styles.empty}>{translate('لا يوجد محتوى بهذه الفئة')}</div>
      </div>
    );
  }

  // Read once per page render; each row drawn from them asks nothing more.
  const keyOf = itemKeyFunction(store);
  // Built with the same key function that the rows use below; keys from two different functions
  // would not match.
  const favoriteKeys = new Set(store.favorites.map(keyOf));
  const lockedKeys = lockedItemKeys(store, 'live');
  // Compared by key and not by object, so the mark survives a list whose channel objects were
  // rebuilt. Both sides use the default key, apart from the one used for favourites and locks.
  const selectedKey = selectedChannel === undefined ? undefined : defaultItemKey(selectedChannel);

  return (
    <div className={listStyles.panel} data-channel-list="">
      <VirtualList
        count={channels.length}
        rowHeight={channelRowHeight(textScale)}
        stepFocus
        renderRow={(index) => {
          const channel = channels[index];
          if (channel === undefined) return null;
          // With no favourites and no locks nothing can match, so the key is not computed. The
          // empty string then stands for "no key", and both marks below test for it before they
          // look in a set.
          const key = favoriteKeys.size === 0 && lockedKeys.size === 0 ? '' : keyOf(channel);
          return (
            <ChannelRow
              index={index}
              channel={channel}
              current={selectedKey !== undefined && defaultItemKey(channel) === selectedKey}
              favorite={key !== '' && favoriteKeys.has(key)}
              locked={key !== '' && lockedKeys.has(key)}
              onPressed={press}
              onLongPress={longPress}
            />
          );
        }}
      />
    </div>
  );
}
