import type { RemoteKey } from '../toolkit/remote-keys.ts';
import { SEEK_STEP_SECONDS } from './player-seek.ts';

export type KeyPhase = 'down' | 'repeat' | 'up';

/** What the key table reads and calls on the player. */
export interface PlayerKeyTarget {
  readonly live: boolean;
  readonly controlsVisible: boolean;
  readonly panel: string;
  playOrPause(): void;
  restartHideTimer(): void;
  showControls(): void;
  zapChannel(step: -1 | 1): void;
  /** The channels panel of live playback. */
  openChannelsPanel(): void;
  seekBy(seconds: number): void;
}

const SHOW_CONTROLS_KEYS = new Set<RemoteKey>(['ok', ' ', 'ContextMenu', 'Info']);
const ZAP_STEPS: ReadonlyMap<RemoteKey, -1 | 1> = new Map<RemoteKey, -1 | 1>([
  ['up', -1],
  ['ChannelUp', -1],
  ['down', 1],
  ['ChannelDown', 1],
]);
/** Right seeks forward in every language: the picture's time runs left to right. */
const SEEK_SECONDS: ReadonlyMap<RemoteKey, number> = new Map<RemoteKey, number>([
  ['right', SEEK_STEP_SECONDS],
  ['MediaFastForward', SEEK_STEP_SECONDS],
  ['left', -SEEK_STEP_SECONDS],
  ['MediaRewind', -SEEK_STEP_SECONDS],
]);

/**
 * The player's own keys, for what the focused control did not use. True when the key was used.
 * Back is not here: the screen's back handler takes it.
 */
export function handlePlayerKey(key: RemoteKey, phase: KeyPhase, player: PlayerKeyTarget): boolean {
  if (key === 'MediaPlayPause' && phase === 'down') {
    player.playOrPause();
    return true;
  }
  if (phase === 'up') return false;
  if (player.controlsVisible || player.panel !== 'none') {
    // The focused control and the focus traversal use the key; it only keeps the controls up.
    player.restartHideTimer();
    return false;
  }
  const down = phase === 'down';
  if (SHOW_CONTROLS_KEYS.has(key)) {
    if (down) player.showControls();
    return true;
  }
  if (player.live) {
    const step = ZAP_STEPS.get(key);
    if (step !== undefined) {
      // Holding the key zaps once.
      if (down) player.zapChannel(step);
      return true;
    }
    if (key === 'left' || key === 'right') {
      if (down) player.openChannelsPanel();
      return true;
    }
    return false;
  }
  const seconds = SEEK_SECONDS.get(key);
  if (seconds !== undefined) {
    player.seekBy(seconds);
    return true;
  }
  if (key === 'up' || key === 'down') {
    if (down) player.showControls();
    return true;
  }
  return false;
}
