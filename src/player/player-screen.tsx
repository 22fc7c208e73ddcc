/*
 * Draws the full-screen player and connects a `PlayerController`, which holds the playback state,
 * to the navigator, the focus, the dialogs and the remote's keys. The controller calls back
 * through the view hooks for anything that needs the DOM or the route, and the screen reads its
 * fields afresh at each render. Keys reach the key table only when the focused control left them
 * unused, and Back goes to a handler of its own. Until the controller has started, just an empty
 * focusable box is drawn, because everything below that point reads the engine.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useShowSnack } from '../controls/show-snack.ts';
import { useAppStore } from '../core/use-store.ts';
import { useController } from '../toolkit/use-controller.ts';
import type { ContentItem } from '../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../content/favorites.ts';
import { askParentalPin } from '../content/parental-lock.ts';
import { useScreenContext } from '../controls/screen-context.tsx';
import { useShowDialog } from '../toolkit/dialogs.tsx';
import { useBackHandler } from '../toolkit/focus-scope.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import type { RouteStack } from '../toolkit/route-stack.ts';
import { showAspectMenu } from './aspect-menu.tsx';
import { showAudioMenu } from './audio-track-menu.tsx';
import { showChannelSources } from './channel-sources-menu.tsx';
import { ErrorBox } from './error-box.tsx';
import { showInfoDialog } from './info-dialog.tsx';
import { livePanel, type LivePanelKind, type LivePanelPlayer } from './live-side-panels.ts';
import { LivePreviewVideo } from './live-preview-video.tsx';
import { openOnlineSubtitles } from './online-subtitles-dialog.tsx';
import type { PlayerArgs } from './play-queue.ts';
import { actionBarEntries, type PlayerAction } from './player-actions.ts';
import { PlayerController, type PlayerViewHooks } from './player-controller.ts';
import type { PlayerEngine } from './player-engine.ts';
import { handlePlayerKey, type PlayerKeyTarget } from './player-keys.ts';
import { LiveInfoBar, VodControlBar } from './player-bars.tsx';
import { NoticeChip, PlayerOverlay } from './player-overlay.tsx';
import { PlayerSidePanelView } from './player-side-panel.tsx';
import { PlayerVideoView } from './player-video-view.tsx';
import { showQualityInfo, showQualityMenu } from './quality-dialogs.tsx';
import { seriesDetailsPage } from './series-page-link.ts';
import { PANEL_FOCUS_ATTRIBUTE, type PlayerSidePanel } from './side-panel-model.ts';
import { showSubtitleSettings } from './subtitle-dialogs.tsx';
import { episodesPanel, openHistoryItem, vodHistoryPanel, type HistoryItemOpener } from './vod-side-panels.ts';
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
  // The promise settles with whatever the `close` hook of the screen later passes to
  // `navigator.pop`.
  return navigator.push<ContentItem>(<PlayerScreen {...props} />);
}

/** Frames asked for by the controller, cancelled with the screen. */
function useFrames(): { after(run: () => void): void } {
  // Kept in state only to have one set for the life of the screen; changing it causes no redraw.
  const [frames] = useState(() => new Set<number>());
  useEffect(
    () => () => {
      // Without this a frame asked for just before closing would still run its callback against a
      // screen that is gone.
      for (const id of frames) cancelAnimationFrame(id);
      frames.clear();
    },
    [frames],
  );
  return {
    after(run) {
      const id = requestAnimationFrame(() => {
        // A frame that has run removes its id, so the set holds just the frames still pending.
        frames.delete(id);
        run();
      });
      frames.add(id);
    },
  };
}

/** The controller as the live panels see it, with the screen's own context for PIN and sheets. */
function livePanelPlayer(
  c: PlayerController,
  panel: LivePanelKind,
  context: LivePanelPlayer['context'],
  askPin: () => Promise<boolean>,
  runDialog: (show: () => Promise<unknown>) => void,
): LivePanelPlayer {
  // The plain fields are copies taken at this render, while the functions act on the controller as
  // it is when they are called.
  return {
    panel,
    channels: c.channels,
    index: c.index,
    panelCategory: c.panelCategory,
    bouquetLevel: c.bouquetLevel,
    playlistLevel: c.playlistLevel,
    // A getter, because a panel may ask after waiting for a PIN or a dialog; a copied value would
    // still say true after the screen had closed.
    get mounted() {
      return c.mounted;
    },
    changePanelLevel: (change) => c.changePanelLevel(change),
    playFromList: (channels, category, position) => c.playFromList(channels, category, position),
    hideControls: () => c.hideControls(),
    askPin,
    runDialog,
    context,
  };
}

/** The only way to play full screen: a VOD queue, or live channels. */
export function PlayerScreen(props: PlayerScreenProps): ReactNode {
  const store = useAppStore();
  const navigator = useNavigator();
  const showSnack = useShowSnack();
  const showDialog = useShowDialog();
  const screenContext = useScreenContext();
  const frames = useFrames();
  const playerFocus = useRef<HTMLDivElement>(null);
  const firstControlFocus = useRef<HTMLDivElement>(null);
  const view: PlayerViewHooks = {
    // The result travels to the caller of `openPlayer` through the route's promise.
    close: (result) => navigator.pop(result),
    showSnack,
    afterFrame: (run) => frames.after(run),
    focusPlayer: () => playerFocus.current?.focus(),
    focusFirstControl: () => {
      // The control may only be drawn at the next rebuild (play/pause, once a panel has closed).
      if (firstControlFocus.current !== null) firstControlFocus.current.focus();
      else frames.after(() => firstControlFocus.current?.focus());
    },
    refocusPanel: () =>
      frames.after(() => {
        // Looked up a frame later, when the rows of the changed panel have been drawn. If no row
        // carries the attribute, the focus stays where it is.
        const node = playerFocus.current?.querySelector<HTMLElement>(`[${PANEL_FOCUS_ATTRIBUTE}]`);
        node?.focus();
      }),
  };
  // The arguments never change: one controller for the life of the screen.
  const controller = useController(view, (hooks) => new PlayerController(store, props, hooks, { engine: props.engine }));

  // Nothing closes the route by itself: Back walks out one step at a time.
  useBackHandler(() => {
    // Before the controller has started, Back does nothing but still counts as handled.
    if (controller.mounted) controller.playerBack();
    return true;
  });

  // Built anew for each key press, so the key table sees the overlay and panel as they are at that
  // moment and not as they were at the last render.
  const keyTarget = (c: PlayerController): PlayerKeyTarget => ({
    live: c.live,
    controlsVisible: c.controlsVisible,
    panel: c.panel,
    playOrPause: () => void c.engine.playOrPause(),
    restartHideTimer: () => c.restartHideTimer(),
    showControls: () => c.showControls(),
    zapChannel: (step) => c.zapChannel(step),
    openChannelsPanel: () => c.openPlayerPanel('channels'),
    seekBy: (seconds) => c.seekBy(seconds),
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // A prevented event was already used by the control it passed on its way up; acting on it
    // again would give one press two effects.
    if (!controller.mounted || event.defaultPrevented) return;
    // Only key-down events are wired to the screen, so the 'up' phase of the key table does not
    // arise here. A held key arrives as 'repeat', which seeks again in VOD but does not zap again
    // in live playback.
    const phase = event.repeat ? 'repeat' : 'down';
    // The default is prevented only for a key the table used. With the overlay up the table
    // returns false even though it restarted the hide timer, which leaves the key to the focus
    // traversal.
    if (handlePlayerKey(remoteKeyOf(event.nativeEvent), phase, keyTarget(controller))) event.preventDefault();
  };

  // Drawn once started: the bars read the engine, which the controller takes in `start`.
  if (!controller.mounted) {
    // The full screen below is also a `div` at the same place, so React keeps this DOM node and a
    // focus set on it survives the start.
    return <div ref={playerFocus} className={styles.screen} tabIndex={-1} />;
  }

  const c = controller;
  const entry = c.currentEntry;
  // True for a VOD queue; the play key and the status text of the video are passed only then.
  const queued = c.queueLength > 0;
  const item = c.currentItem;
  const panelOpen = c.panel !== 'none';
  // An open panel keeps the overlay drawn even when `controlsVisible` is false.
  const overlayShown = c.controlsVisible || panelOpen;

  // Every player dialog goes through the controller, so that the controls stay up meanwhile.
  const runDialog = (show: () => Promise<unknown>): void => {
    c.runPlayerDialog(show).catch(() => {
      // The dialogs never fail; a failure of a dialog's own action has already been shown there.
    });
  };
  // The PIN prompt takes the same route as the other dialogs, but its answer is returned to the
  // caller.
  const askPin = (): Promise<boolean> => c.runPlayerDialog(() => askParentalPin(store, screenContext));
  const qualityInfo = (): void => {
    // A live channel shows its logo; an entry without a picture of its own, its movie's or series'.
    const image = c.live ? entry?.image : (entry?.image ?? item?.image ?? undefined);
    runDialog(() => showQualityInfo(showDialog, c.engine, entry?.title ?? '', image));
  };
  // Rebuilt at each render; a button whose action is left out here is drawn without a press
  // handler.
  const actions: Partial<Record<PlayerAction, () => void>> = {
    audio: () => runDialog(() => showAudioMenu(showDialog, c.engine)),
    subtitles: () => runDialog(() => showSubtitleSettings(store, showDialog, c.engine)),
    aspect: () => runDialog(() => showAspectMenu(showDialog)),
    onlineSubtitles: () => runDialog(() => openOnlineSubtitles(store, showDialog, c)),
    quality: qualityInfo,
  };
  if (c.live) {
    actions.channels = () => c.openPlayerPanel('channels');
    actions.history = () => c.openPlayerPanel('history');
    actions.favorites = () => c.openPlayerPanel('favorites');
    actions.sources = () => runDialog(() => showChannelSources(store, c, showDialog, askPin));
    actions.quality = () => {
      // Remembered before the menu opens, so that the choice can be matched to the ladder it was
      // made from.
      const ladder = c.quality?.ladder;
      // With no ladder there is nothing to choose from, so the button shows the quality
      // information instead.
      if (ladder === undefined) {
        qualityInfo();
        return;
      }
      runDialog(async () => {
        const choice = await showQualityMenu(showDialog, c.engine, ladder);
        // The playing channel's quality may have been replaced while the menu was open. Comparing
        // the ladder by identity drops a choice made for the old one; undefined means that nothing
        // was chosen.
        if (choice !== undefined && c.quality?.ladder === ladder) c.quality.applyMenuChoice(choice);
      });
    };
  } else {
    actions.vodHistory = () => c.openPlayerPanel('vodHistory');
    actions.episodes = () => c.openPlayerPanel('episodes');
    // The information dialog needs an entry, so without one the action stays unset.
    if (entry !== undefined) actions.info = () => runDialog(() => showInfoDialog(showDialog, store, entry, item));
  }
  if (item !== undefined) actions.favorite = () => toggleFavorite(store, item);

  const opener: HistoryItemOpener = {
    askPin: () => c.runPlayerDialog(() => askParentalPin(store, screenContext)),
    mounted: () => c.mounted,
    // The chosen item becomes a queue of one entry, started at index 0, in a new screen that takes
    // this one's place in the route stack.
    replaceWithPlayer: (next) => void navigator.replace(<PlayerScreen entries={[next]} startIndex={0} />),
    replaceWithSeriesPage: (series) => {
      const page = seriesDetailsPage(series);
      // A series without a details page leaves the player open and just hides the controls.
      if (page === undefined) c.hideControls();
      else void navigator.replace(page);
    },
  };
  const openFromHistory = (chosen: ContentItem): void => {
    openHistoryItem(store, c, chosen, opener).catch(() => {
      // Nothing to report: the lock's dialog tells its own outcome.
    });
  };
  let sidePanel: PlayerSidePanel | undefined;
  if (c.panel === 'episodes') sidePanel = episodesPanel(store, c);
  else if (c.panel === 'vodHistory') sidePanel = vodHistoryPanel(store, c, openFromHistory);
  else if (c.panel !== 'none') sidePanel = livePanel(store, livePanelPlayer(c, c.panel, screenContext, askPin, runDialog));

  const bar = c.live ? (
    <LiveInfoBar engine={c.engine} channelName={c.currentChannel?.name ?? ''} />
  ) : (
    <VodControlBar
      engine={c.engine}
      entry={entry}
      seriesItem={c.seriesItem}
      index={c.index}
      queueLength={c.queueLength}
      panelOpen={panelOpen}
      firstControlRef={firstControlFocus}
      close={() => c.closePlayer()}
      seekBy={(seconds) => c.seekBy(seconds)}
      playAt={(position) => c.playAt(position)}
      restartHideTimer={() => c.restartHideTimer()}
    />
  );

  // The overlay is a sibling of the picture, not its child, so a click on a button does not also
  // toggle the controls. A pointer press anywhere inside the screen bubbles to the outer box and
  // restarts the hide timer. The spinner is held back while an error text is shown, and the zap
  // hint needs at least two channels.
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
          live={c.live}
          entries={actionBarEntries({
            live: c.live,
            panel: c.panel,
            queueLength: c.queueLength,
            hasCurrentItem: item !== undefined,
            favorite: item !== undefined && isFavorite(store, item),
          })}
          actions={actions}
          firstControlRef={firstControlFocus}
          bar={bar}
          panel={sidePanel === undefined ? undefined : <PlayerSidePanelView panel={sidePanel} />}
          panelOpen={panelOpen}
        />
      )}
    </div>
  );
}
