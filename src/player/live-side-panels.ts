/*
 * Describes the side panel of live playback as one of three nested levels: channels, the bouquets
 * above them, and the playlists outermost. The level follows from two flags on the player, and its
 * rows are computed from the store at each call, so no state is kept here. Key handlers and the
 * bouquet and playlist choices only ask the player for a level change, and the next description is
 * built from the changed flags. Choosing a channel instead hands a whole list to the player. Where
 * a choice meets the parental lock, the PIN is awaited before the player is touched.
 */
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { collapseCopies } from '../content/catalogue-copies.ts';
import { lockedCategoryIds } from '../content/catalogue-prefs.ts';
import {
  ALL_ENTRY_KEY,
  categoriesOfType,
  FAVORITES_ENTRY_KEY,
  groupIdOfEntry,
  HISTORY_ENTRY_KEY,
  itemsOfType,
  liveItemsForEntry,
  partNameOfItem,
  visibleCategories,
  visibleItems,
} from '../content/catalogue-queries.ts';
import { defaultItemKey, type ContentItem } from '../content/content-item.ts';
import { isItemKeyLocked, isItemLocked } from '../content/parental-lock.ts';
import { playlistFilter, playlistPartNames, setPlaylistFilter } from '../content/sort-filter.ts';
import { hasStreamUrl } from '../content/stored-items.ts';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { AppsIcon, FolderIcon, HeartIcon, HistoryIcon, LockIcon, PlaylistIcon, type IconComponent } from '../controls/icons.tsx';
import type { RemoteKey } from '../toolkit/remote-keys.ts';
import { directionOf } from '../toolkit/text-direction.ts';
import { liveActions } from './live-actions-link.ts';
import { LIVE_ROW_EXTENT, type PlayerSidePanel, type SidePanelItem } from './side-panel-model.ts';

/** The panel's kinds of live playback. */
export type LivePanelKind = 'channels' | 'history' | 'favorites';

/**
 * Callers here name only the fields they alter. Going from the playlists back to the bouquets
 * sends just `playlistLevel: false` and relies on `bouquetLevel` still being true.
 */
export interface PanelLevelChange {
  readonly bouquetLevel?: boolean;
  /**
   * Read only while the bouquet level is on; with that flag off the channels show, whatever this
   * one says.
   */
  readonly playlistLevel?: boolean;
  readonly panelCategory?: string;
}

/** What the live panels read and call on the player. */
export interface LivePanelPlayer {
  /**
   * Decides the title and the subtitle only. The rows come from `panelCategory`.
   */
  readonly panel: LivePanelKind;
  readonly channels: readonly ContentItem[];
  /**
   * Position of the playing item in `channels`. An index outside the list, or an empty list, is
   * treated as nothing playing.
   */
  readonly index: number;
  readonly panelCategory: string;
  readonly bouquetLevel: boolean;
  readonly playlistLevel: boolean;
  /**
   * Read again after each PIN prompt, because the player can go away while the prompt is open.
   */
  readonly mounted: boolean;
  /** One state change of the player, then a fresh focus in the panel. */
  changePanelLevel(change: PanelLevelChange): void;
  /** The panel's list becomes the player's channel list, from `category`, and `position` plays. */
  playFromList(channels: readonly ContentItem[], category: string, position: number): void;
  hideControls(): void;
  /** The parental PIN through the player's dialog runner; true when the action may go on. */
  askPin(): Promise<boolean>;
  /** A dialog through the player's dialog runner; its failure is the runner's to report. */
  runDialog(show: () => Promise<unknown>): void;
  /** Where the action sheets open. */
  readonly context: ScreenContext;
}

/** The key texts of the footer are the same arrows in every language. */
const OUTWARD_HINT = '←';
const INWARD_HINT = '→';
const OK_HINT = 'OK';

/** The outward key points to the panel's own edge: the right one in a right-to-left page. */
export function panelKeys(language: string): { outward: RemoteKey; inward: RemoteKey } {
  return directionOf(language) === 'rtl' ? { outward: 'right', inward: 'left' } : { outward: 'left', inward: 'right' };
}

/**
 * The fixed entries are compared first, then groups, then category ids. A key that matches none of
 * them, such as the id of a category no longer in the store, gives an empty text.
 */
export function categoryEntryLabel(store: AppStore, key: string): string {
  if (key === ALL_ENTRY_KEY) return translate('الكل');
  if (key === HISTORY_ENTRY_KEY) return translate('السجل');
  if (key === FAVORITES_ENTRY_KEY) return translate('المفضلة');
  const group = groupIdOfEntry(key);
  if (group !== undefined) return group;
  return categoriesOfType(store, 'live').find((category) => category.id === key)?.name ?? '';
}

/**
 * These texts still go through `translate` each time the panel is built, not once when the module
 * loads.
 */
const PANEL_TITLES: Readonly<Record<LivePanelKind, string>> = { channels: 'القنوات', history: 'السجل', favorites: 'المفضلة' };

/** The side panel of live playback at its present level. */
export function livePanel(store: AppStore, player: LivePanelPlayer): PlayerSidePanel {
  if (!player.bouquetLevel) return channelsLevel(store, player);
  if (!player.playlistLevel) return bouquetsLevel(store, player);
  return playlistsLevel(store, player);
}

function channelsLevel(store: AppStore, player: LivePanelPlayer): PlayerSidePanel {
  const category = player.panelCategory;
  // Copies are collapsed before anything is numbered, so row numbers, the selected index and the
  // list given to `choosePanelChannel` all count the same collapsed rows.
  const channels = collapseCopies(store, liveItemsForEntry(store, category));
  const playing = player.channels[player.index];
  const currentKey = playing === undefined ? undefined : defaultItemKey(playing);
  // Runs parallel to `channels`. When the playing channel is not in this category, `indexOf` gives
  // -1 and the selection falls back to row 0, with no row marked as current.
  const keys = channels.map(defaultItemKey);
  const { outward } = panelKeys(store.language);
  return {
    panelKey: `ch${category}`,
    title: translate(PANEL_TITLES[player.panel]),
    subtitle: player.panel === 'channels' ? categoryEntryLabel(store, category) : translate('البث المباشر'),
    items: channels.map(
      (channel, i): SidePanelItem => ({
        title: channel.name,
        number: i + 1,
        image: channel.image,
        current: keys[i] === currentKey,
        locked: isItemKeyLocked(store, channel),
        // The whole list goes along with the channel, because it becomes the player's own list
        // when another channel is chosen.
        onSelect: () => void choosePanelChannel(store, player, channel, channels),
        onLongPress: () => {
          // Looked up at the moment of the press, not when the row is built; with no actions
          // linked, the long press does nothing.
          const actions = liveActions();
          if (actions !== undefined) player.runDialog(() => actions.showItemActions(store, player.context, channel, category));
        },
      }),
    ),
    selectedIndex: Math.max(0, currentKey === undefined ? 0 : keys.indexOf(currentKey)),
    itemExtent: LIVE_ROW_EXTENT,
    emptyText: translate('ما اكو قنوات'),
    hints: [
      [OK_HINT, translate('تشغيل')],
      [OUTWARD_HINT, translate('الباقات')],
    ],
    onKey: (key) => {
      if (key !== outward) return false;
      player.changePanelLevel({ bouquetLevel: true });
      return true;
    },
  };
}

/**
 * One row of the bouquet level; `key` is a fixed entry key or a category id, and is what ends up
 * in `panelCategory`.
 */
interface BouquetEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: IconComponent;
  readonly count: number;
}

/** Categories the closed lock keeps; none while the lock is open. */
function lockedLiveCategories(store: AppStore): ReadonlySet<string> {
  return store.parentalUnlocked ? new Set<string>() : lockedCategoryIds(store, 'live');
}

function bouquetEntries(store: AppStore): BouquetEntry[] {
  // Affects the icon only: a locked category is still listed with its count, and the PIN is asked
  // in `chooseBouquet`.
  const locked = lockedLiveCategories(store);
  // One map serves all category rows, so the items are not queried again per row. Without linked
  // actions it is undefined and those rows show 0.
  const counts = liveActions()?.countItemsPerCategory(store);
  const count = (key: string): number => liveItemsForEntry(store, key).length;
  const fixed: BouquetEntry[] = [
    { key: HISTORY_ENTRY_KEY, label: translate('السجل'), icon: HistoryIcon, count: count(HISTORY_ENTRY_KEY) },
    { key: FAVORITES_ENTRY_KEY, label: translate('المفضلة'), icon: HeartIcon, count: count(FAVORITES_ENTRY_KEY) },
    { key: ALL_ENTRY_KEY, label: translate('الكل'), icon: AppsIcon, count: visibleItems(store, 'live').length },
  ];
  return [
    ...fixed,
    ...visibleCategories(store, 'live').map(
      (category): BouquetEntry => ({
        key: category.id,
        label: category.name,
        icon: locked.has(category.id) ? LockIcon : FolderIcon,
        count: counts?.get(category.id) ?? 0,
      }),
    ),
  ];
}

function bouquetsLevel(store: AppStore, player: LivePanelPlayer): PlayerSidePanel {
  const entries = bouquetEntries(store);
  const { outward, inward } = panelKeys(store.language);
  // Hint and key depend on this same flag: with fewer than two playlists the outward arrow is not
  // shown and the key is left unhandled.
  const severalPlaylists = playlistPartNames(store).length >= 2;
  const hints: [string, string][] = [
    [OK_HINT, translate('فتح')],
    [INWARD_HINT, translate('القنوات')],
  ];
  if (severalPlaylists) hints.push([OUTWARD_HINT, translate('القوائم')]);
  return {
    panelKey: 'bouquets',
    title: translate('الباقات'),
    subtitle: translate('البث المباشر'),
    items: entries.map(
      (entry): SidePanelItem => ({
        title: entry.label,
        icon: entry.icon,
        count: entry.count,
        current: entry.key === player.panelCategory,
        // A key that begins with the NUL character gets no long press; the others open the
        // category sheet.
        onSelect: () => void chooseBouquet(store, player, entry.key),
        onLongPress: entry.key.startsWith('\u0000') ? undefined : () => showCategorySheet(store, player, entry.key),
      }),
    ),
    selectedIndex: Math.max(0, entries.findIndex((entry) => entry.key === player.panelCategory)),
    itemExtent: LIVE_ROW_EXTENT,
    hints,
    onKey: (key) => {
      if (key === inward) {
        player.changePanelLevel({ bouquetLevel: false });
        return true;
      }
      if (key === outward && severalPlaylists) {
        player.changePanelLevel({ playlistLevel: true });
        return true;
      }
      return false;
    },
  };
}

/**
 * Finds the category again by its id when pressed, so one that has stopped being visible since the
 * row was built opens no sheet.
 */
function showCategorySheet(store: AppStore, player: LivePanelPlayer, id: string): void {
  const actions = liveActions();
  const category = visibleCategories(store, 'live').find((c) => c.id === id);
  if (actions === undefined || category === undefined) return;
  player.runDialog(() => actions.showCategoryActions(store, player.context, category));
}

interface PlaylistEntry {
  /**
   * Undefined stands for "no filter". The same value is compared with the stored filter and passed
   * to `setPlaylistFilter`.
   */
  readonly key: string | undefined;
  readonly label: string;
  readonly count: number;
}

function playlistEntries(store: AppStore): PlaylistEntry[] {
  const names = playlistPartNames(store);
  const counts = new Map<string, number>();
  for (const item of itemsOfType(store, 'live')) {
    const name = partNameOfItem(store, item);
    if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Sums the named counts, so items without a part name are in no row, not even this one: 3 items
  // of A, 2 of B and 1 unnamed give a total of 5.
  let total = 0;
  for (const count of counts.values()) total += count;
  return [
    { key: undefined, label: translate('كل القوائم'), count: total },
    ...names.map((name): PlaylistEntry => ({ key: name, label: name, count: counts.get(name) ?? 0 })),
  ];
}

function playlistsLevel(store: AppStore, player: LivePanelPlayer): PlayerSidePanel {
  // Entry 0 is the row for all playlists, which is why the subtitle subtracts one: two playlists
  // make three entries and a subtitle of 2.
  const entries = playlistEntries(store);
  const filter = playlistFilter(store, 'live');
  const { inward } = panelKeys(store.language);
  // No filter finds row 0. A filter naming a playlist that is not listed gives -1, which is raised
  // to 0 while no row is marked as current.
  const selected = entries.findIndex((entry) => entry.key === filter);
  return {
    panelKey: 'playlists',
    title: translate('القوائم'),
    subtitle: translate('{n} قوائم', { n: entries.length - 1 }),
    items: entries.map(
      (entry, i): SidePanelItem => ({
        title: entry.label,
        icon: i === 0 ? AppsIcon : PlaylistIcon,
        count: entry.count,
        current: entry.key === filter,
        onSelect: () => choosePlaylistFilter(store, player, entry.key),
      }),
    ),
    selectedIndex: Math.min(Math.max(0, selected), entries.length - 1),
    itemExtent: LIVE_ROW_EXTENT,
    hints: [
      [OK_HINT, translate('فتح')],
      [INWARD_HINT, translate('الباقات')],
    ],
    // This is the outermost level, so only the inward key is taken.
    onKey: (key) => {
      if (key !== inward) return false;
      player.changePanelLevel({ playlistLevel: false });
      return true;
    },
  };
}

/** OK on a bouquet: its channels, once the lock lets a locked category through. */
export async function chooseBouquet(store: AppStore, player: LivePanelPlayer, key: string): Promise<void> {
  if (lockedLiveCategories(store).has(key)) {
    // `mounted` is tested after the await, so a correct PIN given to a player that has closed
    // changes nothing.
    if (!(await player.askPin()) || !player.mounted) return;
  }
  // Category and level go in one change, so the channels are not shown for the old category in
  // between.
  player.changePanelLevel({ panelCategory: key, bouquetLevel: false });
}

/** OK on a playlist: the filter is stored, and the bouquets show with "all" current. */
export function choosePlaylistFilter(store: AppStore, player: LivePanelPlayer, name: string | undefined): void {
  // Stored before the level change, so that bouquets built in response to it already read the new
  // filter.
  setPlaylistFilter(store, 'live', name);
  player.changePanelLevel({ panelCategory: ALL_ENTRY_KEY, playlistLevel: false });
}

/**
 * OK on a channel row: the playing channel only hides the overlay; another one plays from the
 * panel's list, which becomes the player's own, once the lock lets it through.
 */
export async function choosePanelChannel(
  store: AppStore,
  player: LivePanelPlayer,
  chosen: ContentItem,
  panelChannels: readonly ContentItem[],
): Promise<void> {
  const key = defaultItemKey(chosen);
  const playing = player.channels[player.index];
  // Compared by key, not by object, and ahead of the lock: OK on the channel already playing asks
  // for no PIN.
  if (playing !== undefined && defaultItemKey(playing) === key) {
    player.hideControls();
    return;
  }
  if (isItemLocked(store, chosen)) {
    if (!(await player.askPin()) || !player.mounted) return;
  }
  // `filter` makes a new array, so the insertion below leaves the panel's list alone. Positions
  // can shift: with rows A, B and C where B has no stream address, choosing C plays position 1,
  // not 2.
  const list: ContentItem[] = panelChannels.filter(hasStreamUrl);
  // A chosen channel without a stream address was just filtered out. Putting it in front gives it
  // position 0 and keeps the search below from returning -1.
  if (!list.some((channel) => defaultItemKey(channel) === key)) list.unshift(chosen);
  player.playFromList(
    list,
    player.panelCategory,
    list.findIndex((channel) => defaultItemKey(channel) === key),
  );
}
