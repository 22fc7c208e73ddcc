import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useShowSnack } from '../controls/show-snack.ts';
import { useAppStore } from '../core/use-store.ts';
import type { ContentItem } from '../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../content/favorites.ts';
import { useBackHandler } from '../toolkit/focus-scope.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import type { RouteStack } from '../toolkit/route-stack.ts';
import { ErrorBox } from './error-box.tsx';
import { LivePreviewVideo } from './live-preview-video.tsx';
import type { PlayerArgs } from './play-queue.ts';
import { actionBarEntries, type PlayerAction } from './player-actions.ts';
import { PlayerController, type PlayerViewHooks } from './player-controller.ts';
import type { PlayerEngine } from './player-engine.ts';
import { handlePlayerKey, type PlayerKeyTarget } from './player-keys.ts';
import { NoticeChip, PlayerOverlay } from './player-overlay.tsx';
import { PlayerVideoView } from './player-video-view.tsx';
import styles from './player-screen.module.css';

export interface PlayerScreenProps extends PlayerArgs {
  /** An engine that already plays the first channel (the live screen's preview); never disposed here. */
  engine?: PlayerEngine | undefined;
}

/**
 * Pushes the full-screen player. A live player closed by Back resolves with the channel it was
 * playing; every other close resolves with undefined.
 */
export function openPlayer(navigator: RouteStack, props: PlayerScreenProps): Promise<ContentItem | undefined> {
  return navigator.push<ContentItem>(<PlayerScreen {...props} />);
}

/** The element that takes the side panel's focus marks itself with this attribute. */
export const PANEL_FOCUS_ATTRIBUTE = 'data-panel-focus';

function useControllerVersion(controller: PlayerController | undefined): number {
  const subscribe = useCallback((onChange: () => void) => controller?.addListener(onChange) ?? (() => {}), [controller]);
  return useSyncExternalStore(subscribe, () => controller?.version ?? -1);
}

/** Frames asked for by the controller, cancelled with the screen. */
function useFrames(): { after(run: () => void): void } {
  const [frames] = useState(() => new Set<number>());
  useEffect(
    () => () => {
      for (const id of frames) cancelAnimationFrame(id);
      frames.clear();
    },
    [frames],
  );
  return {
    after(run) {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        run();
      });
      frames.add(id);
    },
  };
}

/** The only way to play full screen: a VOD queue, or live channels. */
export function PlayerScreen(props: PlayerScreenProps): ReactNode {
  const store = useAppStore();
  const navigator = useNavigator();
  const showSnack = useShowSnack();
  const frames = useFrames();
  const playerFocus = useRef<HTMLDivElement>(null);
  const firstControlFocus = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<PlayerController>();
  useControllerVersion(controller);

  const hooks = useRef<PlayerViewHooks>(undefined);
  hooks.current = {
    close: (result) => navigator.pop(result),
    showSnack,
    afterFrame: (run) => frames.after(run),
    focusPlayer: () => playerFocus.current?.focus(),
    focusFirstControl: () => firstControlFocus.current?.focus(),
    refocusPanel: () =>
      frames.after(() => {
        const node = playerFocus.current?.querySelector<HTMLElement>(`[${PANEL_FOCUS_ATTRIBUTE}]`);
        node?.focus();
      }),
  };

  useEffect(() => {
    // The arguments never change: one controller for the life of the screen.
    const view: PlayerViewHooks = {
      close: (result) => hooks.current?.close(result),
      showSnack: (text) => hooks.current?.showSnack(text),
      afterFrame: (run) => hooks.current?.afterFrame(run),
      focusPlayer: () => hooks.current?.focusPlayer(),
      focusFirstControl: () => hooks.current?.focusFirstControl(),
      refocusPanel: () => hooks.current?.refocusPanel(),
    };
    const made = new PlayerController(store, props, view, { engine: props.engine });
    setController(made);
    made.start();
    return () => made.dispose();
  }, []);

  // Nothing closes the route by itself: Back walks out one step at a time.
  useBackHandler(() => {
    controller?.playerBack();
    return true;
  });

  const keyTarget = (c: PlayerController): PlayerKeyTarget => ({
    live: c.live,
    controlsVisible: c.controlsVisible,
    panel: c.panel,
    playOrPause: () => void c.engine.playOrPause(),
    restartHideTimer: () => c.restartHideTimer(),
    showControls: () => c.showControls(),
    zapChannel: (step) => c.zapChannel(step),
    // The channel panel has no view yet.
    openChannelsPanel: () => {},
    seekBy: (seconds) => c.seekBy(seconds),
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (controller === undefined || event.defaultPrevented) return;
    const phase = event.repeat ? 'repeat' : 'down';
    if (handlePlayerKey(remoteKeyOf(event.nativeEvent), phase, keyTarget(controller))) event.preventDefault();
  };

  if (controller === undefined) {
    return <div ref={playerFocus} className={styles.screen} tabIndex={-1} />;
  }

  const c = controller;
  const entry = c.currentEntry;
  const queued = c.queueLength > 0;
  const item = c.currentItem;
  const overlayShown = c.controlsVisible || c.panel !== 'none';
  const actions: Partial<Record<PlayerAction, () => void>> = {};
  if (item !== undefined) actions.favorite = () => toggleFavorite(store, item);

  return (
    <div
      ref={playerFocus}
      className={styles.screen}
      tabIndex={-1}
      data-player=""
      onKeyDown={onKeyDown}
      onPointerDown={() => c.restartHideTimer()}
    >
      <div className={styles.picture} onClick={() => c.togglePlayerControls()}>
        <LivePreviewVideo
          engine={c.engine}
          playKey={queued ? c.openCounter : undefined}
          statusText={queued ? entry?.title : undefined}
          showSpinner={c.errorText === undefined}
        >
          <PlayerVideoView engine={c.engine} prefs={store.prefs} raised={overlayShown} />
        </LivePreviewVideo>
      </div>
      {c.errorText !== undefined && <ErrorBox text={c.errorText} showZapHint={c.live && c.channels.length > 1} />}
      {c.noticeText !== undefined && <NoticeChip text={c.noticeText} />}
      {overlayShown && (
        <PlayerOverlay
          entries={actionBarEntries({
            live: c.live,
            panel: c.panel,
            queueLength: c.queueLength,
            hasCurrentItem: item !== undefined,
            favorite: item !== undefined && isFavorite(store, item),
          })}
          actions={actions}
          firstControlRef={firstControlFocus}
        />
      )}
    </div>
  );
}
