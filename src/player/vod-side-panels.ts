import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { defaultItemKey, type ContentItem } from '../content/content-item.ts';
import type { ContentType } from '../content/content-type.ts';
import { addToHistory, historyOf } from '../content/history.ts';
import { isItemLocked } from '../content/parental-lock.ts';
import { resumeFraction } from '../content/resume-positions.ts';
import { hasStreamUrl, itemKey, resolveItem } from '../content/stored-items.ts';
import { contentTypeLabel } from '../content/content-type-label.ts';
import { episodeLabel } from './episode-label.ts';
import { savedResumeSeconds, type PlayQueueEntry } from './play-queue.ts';
import { US_PER_SECOND } from './player-engine.ts';
import { formatPlaybackTime } from './player-time.ts';
import { VOD_ROW_EXTENT, type PlayerSidePanel, type SidePanelItem } from './side-panel-model.ts';
import { sourceLabelOf } from './source-label.ts';

/** What the panels of movie and episode playback read and call on the player. */
export interface VodPanelPlayer {
  readonly entries: readonly PlayQueueEntry[];
  readonly index: number;
  readonly seriesItem: ContentItem | undefined;
  readonly currentEntry: PlayQueueEntry | undefined;
  readonly currentItem: ContentItem | undefined;
  playAt(position: number): void;
  hideControls(): void;
}

/** "OK" is the key's own name on every remote. */
const OK_KEY = 'OK';

function closeHint(): readonly [string, string] {
  return [translate('رجوع'), translate('إغلاق')];
}

function joinParts(parts: readonly (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

function episodeRow(store: AppStore, player: VodPanelPlayer, entry: PlayQueueEntry, i: number): SidePanelItem {
  const label = episodeLabel(entry);
  const saved = savedResumeSeconds(store, entry.progressKey);
  return {
    title: label === undefined ? entry.title : `${label} · ${entry.title}`,
    subtitle: joinParts([
      label,
      saved === undefined ? undefined : formatPlaybackTime(saved * US_PER_SECOND),
      sourceLabelOf(store, player.seriesItem),
    ]),
    image: entry.image ?? player.seriesItem?.image ?? undefined,
    progress: entry.progressKey === undefined ? undefined : resumeFraction(store, entry.progressKey),
    current: i === player.index,
    wideArtwork: true,
    onSelect: () => {
      if (i !== player.index) player.playAt(i);
      player.hideControls();
    },
  };
}

/** The queued season, the playing episode marked and selected. */
export function episodesPanel(store: AppStore, player: VodPanelPlayer): PlayerSidePanel {
  return {
    panelKey: 'episodes',
    title: translate('الحلقات'),
    subtitle: player.seriesItem?.name ?? translate('المسلسلات'),
    items: player.entries.map((entry, i) => episodeRow(store, player, entry, i)),
    selectedIndex: player.index,
    itemExtent: VOD_ROW_EXTENT,
    hints: [[OK_KEY, translate('اختيار')], closeHint()],
  };
}

/** Series for an episode player, movies otherwise. */
export function vodHistoryType(player: VodPanelPlayer): ContentType {
  return player.seriesItem === undefined && player.currentEntry?.episode === undefined ? 'movie' : 'series';
}

function historyItems(store: AppStore, type: ContentType): readonly ContentItem[] {
  try {
    return historyOf(store, type).map((item) => resolveItem(store, item));
  } catch {
    // A history stored in another shape lists nothing; the next visit writes it anew.
    return [];
  }
}

/** True when `item` is the title now playing, by the key that ignores the source's prefixes. */
function isCurrentTitle(player: VodPanelPlayer, item: ContentItem): boolean {
  const current = player.currentItem;
  return current !== undefined && defaultItemKey(current) === defaultItemKey(item);
}

/** The recently watched titles of the playing kind; `open` plays or opens one. */
export function vodHistoryPanel(store: AppStore, player: VodPanelPlayer, open: (item: ContentItem) => void): PlayerSidePanel {
  const type = vodHistoryType(player);
  return {
    panelKey: `vh${type}`,
    title: translate('السجل'),
    subtitle: contentTypeLabel(type),
    items: historyItems(store, type).map(
      (item): SidePanelItem => ({
        title: item.name,
        image: item.image,
        subtitle: sourceLabelOf(store, item),
        progress: resumeFraction(store, itemKey(store, item)),
        current: isCurrentTitle(player, item),
        onSelect: () => open(item),
      }),
    ),
    selectedIndex: 0,
    itemExtent: VOD_ROW_EXTENT,
    hints: [[OK_KEY, translate('تشغيل')], closeHint()],
  };
}

/** What opening a history item needs of the screen. */
export interface HistoryItemOpener {
  /** The parental PIN, when the lock asks for it; true when the item may play. */
  askPin(): Promise<boolean>;
  /** False once the player has closed. */
  mounted(): boolean;
  /** A new player for the entry, in the place of this one. */
  replaceWithPlayer(entry: PlayQueueEntry): void;
  /** The series' own page in the place of the player. */
  replaceWithSeriesPage(item: ContentItem): void;
}

/**
 * OK on a history row: the title that plays only hides the overlay; another one replaces the
 * player, once the parental lock lets it through.
 */
export async function openHistoryItem(
  store: AppStore,
  player: VodPanelPlayer,
  item: ContentItem,
  opener: HistoryItemOpener,
): Promise<void> {
  if (isCurrentTitle(player, item)) {
    player.hideControls();
    return;
  }
  if (isItemLocked(store, item) && !(await opener.askPin())) return;
  if (!opener.mounted()) return;
  addToHistory(store, item);
  if (item.type === 'series' && !hasStreamUrl(item)) {
    opener.replaceWithSeriesPage(item);
    return;
  }
  opener.replaceWithPlayer({ title: item.name, url: item.streamUrl ?? '', progressKey: itemKey(store, item), item });
}
