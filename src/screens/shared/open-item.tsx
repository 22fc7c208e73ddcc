import type { AppStore } from '../../core/app-store.ts';
import { defaultItemKey, type ContentItem } from '../../content/content-item.ts';
import { addToHistory } from '../../content/history.ts';
import { askParentalPin, isItemLocked } from '../../content/parental-lock.ts';
import { hasStreamUrl, resolveItem } from '../../content/stored-items.ts';
import { useScreenContext, type ScreenContext } from '../../controls/screen-context.tsx';
import { useAppStore } from '../../core/use-store.ts';
import { playableChannels } from '../../player/play-queue.ts';
import { openPlayer } from '../../player/player-screen.tsx';
import { useNavigator } from '../../toolkit/navigator.tsx';
import type { RouteStack } from '../../toolkit/route-stack.ts';
import { MovieDetailsPage } from '../details/movie-details-page.tsx';
import { SeriesDetailsPage } from '../details/series-details-page.tsx';

/** What opening an item needs of the screen it was chosen on. */
export interface ItemOpenerContext {
  readonly store: AppStore;
  readonly navigator: RouteStack;
  readonly context: ScreenContext;
}

/** Where a live channel starts in its list: the first entry that is the same channel, else the first. */
export function channelStartIndex(channels: readonly ContentItem[], item: ContentItem): number {
  const key = defaultItemKey(item);
  const at = channels.findIndex((channel) => defaultItemKey(channel) === key);
  return at < 0 ? 0 : at;
}

/**
 * The one way to open a catalogue item: it goes into its history first, a locked item (or one of
 * a locked category) then needs the PIN, and the page or player that opens is pushed. Resolves
 * when that route has closed, or at once when the PIN was not given.
 */
export async function openItem(opener: ItemOpenerContext, chosen: ContentItem, channels?: readonly ContentItem[]): Promise<void> {
  const { store, navigator, context } = opener;
  const item = resolveItem(store, chosen);
  const list = channels?.map((channel) => resolveItem(store, channel));
  addToHistory(store, item);
  if (isItemLocked(store, item) && !(await askParentalPin(store, context))) return;
  if (!context.mounted()) return;
  switch (item.type) {
    case 'series':
      if (hasStreamUrl(item)) {
        // A single episode of an M3U list: it plays at once, without a resume key.
        await openPlayer(navigator, { entries: [{ title: item.name, url: item.streamUrl }], startIndex: 0 });
      } else {
        await navigator.push(<SeriesDetailsPage item={item} />);
      }
      return;
    case 'movie':
      await navigator.push(<MovieDetailsPage item={item} />);
      return;
    case 'live': {
      const playable = playableChannels(list ?? [item]);
      await openPlayer(navigator, { channels: playable, startIndex: channelStartIndex(playable, item), categoryKey: item.categoryId });
      return;
    }
  }
}

/** `openItem` bound to the calling screen. */
export function useOpenItem(): (item: ContentItem, channels?: readonly ContentItem[]) => Promise<void> {
  const store = useAppStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  return (item, channels) => openItem({ store, navigator, context }, item, channels);
}
