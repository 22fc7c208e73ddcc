/*
 * Lets the viewer swap the playing channel for another copy of it. The action looks the copies up,
 * shows them below a row for the present channel, asks for the PIN when the chosen copy is locked,
 * and then hands that copy to the player. Each of these steps can wait, and the player may close
 * meanwhile, so its mounted flag is read again after every wait before the player is used.
 */
import type { ReactNode } from 'react';
import type { AppStore } from '../core/app-store.ts';
import { useStore } from '../core/use-store.ts';
import { translate } from '../core/translate.ts';
import type { ContentItem } from '../content/content-item.ts';
import { isItemLocked } from '../content/parental-lock.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { isolated } from '../toolkit/text-direction.ts';
import { PlayerDialogCloseButton, PlayerDialogFrame, PlayerDialogHeader, PlayerOptionRow } from './player-dialog-kit.tsx';
import type { PlayerEngine } from './player-engine.ts';
import { channelSourcesOf } from './channel-sources.ts';
import { ListIcon } from '../controls/icons.tsx';
import { qualityLabel } from './quality-label.ts';
import { sourceLabelOf } from './source-label.ts';
import { useVideoSize } from './use-engine-values.ts';

const SOURCES_MENU_WIDTH = 360;

interface ChannelSourcesMenuProps {
  engine: PlayerEngine;
  channel: ContentItem;
  sources: readonly ContentItem[];
  /**
   * Called without a copy, it ends the menu with no choice, as the row of the present channel and
   * the close button do.
   */
  close: (choice?: ContentItem) => void;
}

function ChannelSourcesMenu({ engine, channel, sources, close }: ChannelSourcesMenuProps): ReactNode {
  const store = useStore();
  const size = useVideoSize(engine);
  return (
    <PlayerDialogFrame maxWidth={SOURCES_MENU_WIDTH} barrier="list" placement="end">
      <PlayerDialogHeader title={translate('مصادر القناة')} icon={ListIcon} subtitle={`${isolated(channel.name)}  ·  ${isolated(qualityLabel(size))}`} />
      <PlayerOptionRow
        title={`${translate('الأصلي')} • ${translate('الحالي')}`}
        subtitle={sourceLabelOf(store, channel)}
        selected
        autofocus
        onTap={() => close()}
      />
      {sources.map((copy, i) => (
        <PlayerOptionRow key={`${i}:${copy.id}`} title={copy.name} subtitle={sourceLabelOf(store, copy)} onTap={() => close(copy)} />
      ))}
      <PlayerDialogCloseButton close={() => close()} />
    </PlayerDialogFrame>
  );
}

/** The other copies of the playing channel; the answer is the chosen copy, or none. */
export function showChannelSourcesMenu(
  showDialog: DialogStack['showDialog'],
  engine: PlayerEngine,
  channel: ContentItem,
  sources: readonly ContentItem[],
): Promise<ContentItem | undefined> {
  return showDialog<ContentItem>((close) => <ChannelSourcesMenu engine={engine} channel={channel} sources={sources} close={close} />);
}

/** What the "sources" action needs of the player. */
export interface SourcesPlayer {
  readonly channels: readonly ContentItem[];
  readonly index: number;
  readonly engine: PlayerEngine;
  /**
   * Read through the player after each wait, so it has to give the present state and not one taken
   * when the action began.
   */
  readonly mounted: boolean;
  runPlayerDialog<T>(show: () => Promise<T>): Promise<T>;
  replaceCurrentChannel(choice: ContentItem): void;
}

/**
 * The "sources" action: the playing channel's copies, and the chosen one plays in its place once
 * the parental lock lets it through. A late answer of a closed player is dropped.
 */
export async function showChannelSources(
  store: AppStore,
  player: SourcesPlayer,
  showDialog: DialogStack['showDialog'],
  askPin: () => Promise<boolean>,
): Promise<void> {
  // Undefined for an index outside the list, which includes an empty list.
  const channel = player.channels[player.index];
  if (channel === undefined) return;
  // The first search on a live list waits for a worker to build the name index; later searches on
  // the same list reuse it.
  const sources = await channelSourcesOf(store, channel);
  if (!player.mounted) return;
  // An empty list of sources still opens the menu, which then offers the present channel alone.
  const choice = await player.runPlayerDialog(() => showChannelSourcesMenu(showDialog, player.engine, channel, sources));
  if (choice === undefined || !player.mounted) return;
  // The PIN is asked for only when the chosen copy is locked; a refusal leaves the present channel
  // playing.
  if (isItemLocked(store, choice) && !(await askPin())) return;
  if (player.mounted) player.replaceCurrentChannel(choice);
}
