import { describe, expect, it } from 'vitest';
import type { PlayerPanel } from './player-controller.ts';
import { handlePlayerKey, type KeyPhase, type PlayerKeyTarget } from './player-keys.ts';

type Mode = 'live' | 'vod';
/** 'hidden', 'controls', or the kind of the open side panel. */
type Overlay = 'hidden' | 'controls' | 'panel' | Exclude<PlayerPanel, 'none' | 'channels'>;

function target(mode: Mode, overlay: Overlay): { player: PlayerKeyTarget; calls: string[] } {
  const calls: string[] = [];
  const player: PlayerKeyTarget = {
    live: mode === 'live',
    controlsVisible: overlay !== 'hidden',
    panel: overlay === 'panel' ? 'channels' : overlay === 'hidden' || overlay === 'controls' ? 'none' : overlay,
    playOrPause: () => calls.push('playOrPause'),
    restartHideTimer: () => calls.push('restartHideTimer'),
    showControls: () => calls.push('showControls'),
    zapChannel: (step) => calls.push(`zap ${step}`),
    openChannelsPanel: () => calls.push('channels panel'),
    seekBy: (seconds) => calls.push(`seek ${seconds}`),
  };
  return { player, calls };
}

describe('handlePlayerKey', () => {
  it.each<[Mode, Overlay, string, KeyPhase, boolean, string[]]>([
    // Play and pause in every state of the overlay; a key-up never acts.
    ['vod', 'hidden', 'MediaPlayPause', 'down', true, ['playOrPause']],
    ['live', 'panel', 'MediaPlayPause', 'down', true, ['playOrPause']],
    ['vod', 'controls', 'MediaPlayPause', 'up', false, []],
    ['vod', 'hidden', 'ok', 'up', false, []],
    // With the overlay up the focused control and the traversal use the keys.
    ['vod', 'controls', 'right', 'down', false, ['restartHideTimer']],
    ['live', 'controls', 'up', 'repeat', false, ['restartHideTimer']],
    ['live', 'panel', 'ok', 'down', false, ['restartHideTimer']],
    // Keys that show the controls, once per press.
    ['vod', 'hidden', 'ok', 'down', true, ['showControls']],
    ['live', 'hidden', ' ', 'down', true, ['showControls']],
    ['live', 'hidden', 'Info', 'down', true, ['showControls']],
    ['vod', 'hidden', 'ContextMenu', 'repeat', true, []],
    // Live: zap once per press, the side keys open the channels.
    ['live', 'hidden', 'up', 'down', true, ['zap -1']],
    ['live', 'hidden', 'ChannelUp', 'down', true, ['zap -1']],
    ['live', 'hidden', 'ChannelDown', 'down', true, ['zap 1']],
    ['live', 'hidden', 'down', 'repeat', true, []],
    ['live', 'hidden', 'left', 'down', true, ['channels panel']],
    ['live', 'hidden', 'right', 'repeat', true, []],
    ['live', 'hidden', 'MediaFastForward', 'down', false, []],
    // VOD: seek on every repeat, up and down bring the controls.
    ['vod', 'hidden', 'right', 'down', true, ['seek 15']],
    ['vod', 'hidden', 'right', 'repeat', true, ['seek 15']],
    ['vod', 'hidden', 'MediaRewind', 'repeat', true, ['seek -15']],
    ['vod', 'hidden', 'left', 'down', true, ['seek -15']],
    ['vod', 'hidden', 'up', 'down', true, ['showControls']],
    ['vod', 'hidden', 'ChannelUp', 'down', false, []],
    // With a side panel open every key but play/pause belongs to the panel's rows and the traversal,
    // and only keeps the controls up: no seeking, zapping or panel opening under a panel.
    ['vod', 'episodes', 'right', 'down', false, ['restartHideTimer']],
    ['vod', 'episodes', 'left', 'repeat', false, ['restartHideTimer']],
    ['vod', 'vodHistory', 'MediaFastForward', 'repeat', false, ['restartHideTimer']],
    ['vod', 'vodHistory', 'down', 'down', false, ['restartHideTimer']],
    ['vod', 'episodes', 'ok', 'down', false, ['restartHideTimer']],
    ['vod', 'vodHistory', 'MediaPlayPause', 'down', true, ['playOrPause']],
    ['vod', 'episodes', 'right', 'up', false, []],
    ['live', 'history', 'ChannelUp', 'down', false, ['restartHideTimer']],
    ['live', 'favorites', 'left', 'down', false, ['restartHideTimer']],
    ['live', 'history', 'up', 'repeat', false, ['restartHideTimer']],
    ['live', 'favorites', 'MediaPlayPause', 'down', true, ['playOrPause']],
    // Back belongs to the screen's back handler.
    ['vod', 'hidden', 'back', 'down', false, []],
  ])('%s, overlay %s: %s %s → handled %s, %j', (mode, overlay, key, phase, handled, calls) => {
    const t = target(mode, overlay);
    expect(handlePlayerKey(key, phase, t.player)).toBe(handled);
    expect(t.calls).toEqual(calls);
  });
});
