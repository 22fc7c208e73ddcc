import type { AppStore } from '../core/app-store.ts';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { translate } from '../core/translate.ts';
import { FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY } from '../content/catalogue-queries.ts';
import type { ContentItem } from '../content/content-item.ts';
import { addToHistory } from '../content/history.ts';
import { isItemLocked } from '../content/parental-lock.ts';
import { saveResumePosition } from '../content/resume-positions.ts';
import { itemKey } from '../content/stored-items.ts';
import { nextEpisodeSetting } from '../core/preference-keys.ts';
import { Disposables } from '../toolkit/disposables.ts';
import { externalPlayerPackage, keepScreenAwake, openInExternalPlayer } from './device-calls.ts';
import { createPlayerEngine } from './engine-factory.ts';
import type { PanelLevelChange } from './live-side-panels.ts';
import { LiveQuality } from './live-quality.ts';
import {
  channelEntry,
  clampIndex,
  initialCategory,
  playableChannels,
  savedResumeSeconds,
  type PlayerArgs,
  type PlayQueueEntry,
} from './play-queue.ts';
import { US_PER_SECOND, type PlayerEngine } from './player-engine.ts';
import { seekBy } from './player-seek.ts';
import { zapTarget } from './zapping.ts';

export type PlayerPanel = 'none' | 'channels' | 'history' | 'favorites' | 'vodHistory' | 'episodes';

export const PROGRESS_EVERY_MS = 10_000;
export const CONTROLS_HIDE_MS = 7_000;
export const PANEL_HIDE_MS = 20_000;
export const NOTICE_MS = 4_000;
export const SLEEP_AFTER_PAUSE_MS = 15 * 60_000;

/** The Arabic texts the screen shows; translated where they are drawn. */
export const PLAYBACK_ERROR_TEXT = 'تعذر التشغيل';
const EXTERNAL_MISSING_TEXT = 'المشغّل الخارجي غير مثبّت، راح يشتغل بـ Media3';

/** What the controller asks of the view it drives. */
export interface PlayerViewHooks {
  /** Pops the player's route with its result. */
  close(result: ContentItem | undefined): void;
  /** A translated notice at the bottom of the page for 4 s. */
  showSnack(text: string): void;
  afterFrame(run: () => void): void;
  focusPlayer(): void;
  focusFirstControl(): void;
  /** Gives the side panel a fresh focus, taken after the next frame. */
  refocusPanel(): void;
}

export interface PlayerControllerOptions {
  /** An engine that already plays the first channel: used, never disposed. */
  engine?: PlayerEngine | undefined;
  createEngine?: (store: AppStore) => PlayerEngine;
}

/**
 * The state of the full-screen player: its play queue, the engine, the overlay's visibility and
 * its timers. Made and started by the screen's effect, disposed by its cleanup; views redraw on
 * its notifications.
 */
export class PlayerController extends ChangeNotifier {
  readonly live: boolean;
  readonly entries: readonly PlayQueueEntry[];
  readonly seriesItem: ContentItem | undefined;
  channels: readonly ContentItem[];
  initialCategory: string;
  index: number;
  controlsVisible = false;
  panel: PlayerPanel = 'none';
  panelCategory: string;
  bouquetLevel = false;
  playlistLevel = false;
  openDialogs = 0;
  /** Arabic; none while no error is shown. */
  errorText: string | undefined = undefined;
  openCounter = 0;
  /** Whole seconds still to seek to once the duration allows it. */
  pendingResume: number | undefined = undefined;
  /** Already translated. */
  noticeText: string | undefined = undefined;
  /** Automatic quality of live playback. */
  readonly quality: LiveQuality | undefined;

  readonly #store: AppStore;
  readonly #view: PlayerViewHooks;
  readonly #handedEngine: PlayerEngine | undefined;
  readonly #createEngine: (store: AppStore) => PlayerEngine;
  #engine: PlayerEngine | undefined;
  readonly #subscriptions = new Disposables();
  #storeListener: (() => void) | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #progressTimer: ReturnType<typeof setInterval> | undefined;
  #sleepTimer: ReturnType<typeof setTimeout> | undefined;
  #noticeTimer: ReturnType<typeof setTimeout> | undefined;
  #started = false;
  #disposed = false;

  constructor(store: AppStore, args: PlayerArgs, view: PlayerViewHooks, options: PlayerControllerOptions = {}) {
    super();
    this.#store = store;
    this.#view = view;
    this.#handedEngine = options.engine;
    this.#createEngine = options.createEngine ?? createPlayerEngine;
    this.live = args.channels !== undefined;
    this.entries = this.live ? [] : [...(args.entries ?? [])];
    this.seriesItem = args.seriesItem;
    this.channels = this.live ? playableChannels(args.channels ?? []) : [];
    this.initialCategory = initialCategory(args);
    this.panelCategory = this.initialCategory;
    this.index = clampIndex(args.startIndex ?? 0, this.queueLength);
    // The probe tick starts with the player; the ladder itself only once a channel plays.
    this.quality = this.live
      ? new LiveQuality(store, {
          engine: () => this.engine,
          mounted: () => this.mounted,
          beforeOpen: (clearError) => {
            if (clearError) this.errorText = undefined;
            this.openCounter += 1;
            this.#rebuild();
          },
          showPlayerNotice: (text) => this.showPlayerNotice(text),
        })
      : undefined;
  }

  /** Made at its first use, in `start`, unless one was handed in. */
  get engine(): PlayerEngine {
    this.#engine ??= this.#handedEngine ?? this.#createEngine(this.#store);
    return this.#engine;
  }

  get mounted(): boolean {
    return this.#started && !this.#disposed;
  }

  get queueLength(): number {
    return this.live ? this.channels.length : this.entries.length;
  }

  get currentEntry(): PlayQueueEntry | undefined {
    return this.#entryAt(this.index);
  }

  get currentItem(): ContentItem | undefined {
    return this.seriesItem ?? this.currentEntry?.item;
  }

  /** The channel at `index`; undefined in VOD mode and with an empty list. */
  get currentChannel(): ContentItem | undefined {
    return this.live ? this.channels[this.index] : undefined;
  }

  #entryAt(position: number): PlayQueueEntry | undefined {
    if (!this.live) return this.entries[position];
    const channel = this.channels[position];
    return channel === undefined ? undefined : channelEntry(channel);
  }

  #rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#immersive();
    this.#storeListener = this.#store.addListener(() => this.#rebuild());
    const { streams } = this.engine;
    this.#subscriptions.add(streams.error.listen(() => this.#showPlaybackError()));
    this.#subscriptions.add(streams.playing.listen((playing) => this.#onPlayingChanged(playing)));
    this.#subscriptions.add(streams.duration.listen((duration) => this.#resumeSeek(duration)));
    this.#subscriptions.add(streams.completed.listen((completed) => this.#playNextEntry(completed)));
    const { quality } = this;
    if (quality !== undefined) this.#subscriptions.add(streams.buffering.listen((b) => quality.onBufferingChanged(b)));
    if (this.queueLength > 0) void this.startPlayback();
    this.#progressTimer = setInterval(() => this.saveProgress(), PROGRESS_EVERY_MS);
    this.#view.afterFrame(() => {
      if (!this.mounted) return;
      if (this.live) this.#view.focusPlayer();
      else this.showControls();
    });
  }

  /** First playback: the external app named in the settings, else here. Never rejects. */
  async startPlayback(): Promise<void> {
    if (externalPlayerPackage(this.#store) === undefined) {
      this.playAt(this.index);
      return;
    }
    const entry = this.currentEntry;
    const channel = this.currentChannel;
    if (entry === undefined) return;
    if (channel !== undefined) addToHistory(this.#store, channel);
    // A handed-in preview engine must not hold the provider's connection while the app plays.
    if (this.#handedEngine !== undefined) {
      await this.engine.stop();
      if (!this.mounted) return;
    }
    const started = await openInExternalPlayer(this.#store, entry.url, entry.title);
    if (!this.mounted) return;
    if (started) {
      this.#view.close(undefined);
      return;
    }
    this.#view.showSnack(translate(EXTERNAL_MISSING_TEXT));
    this.playAt(this.index);
  }

  playAt(position: number): void {
    if (!this.mounted) return;
    const entry = this.#entryAt(position);
    if (entry === undefined) return;
    if (position !== this.index) this.saveProgress();
    this.pendingResume = savedResumeSeconds(this.#store, entry.progressKey);
    this.index = position;
    this.errorText = undefined;
    this.openCounter += 1;
    this.#rebuild();
    if (this.live && entry.item !== undefined) addToHistory(this.#store, entry.item);
    this.quality?.build(entry.item);
    const url = this.quality?.urlFor(entry.url) ?? entry.url;
    if (url === '') {
      // A channel without a stream URL is never opened.
      this.#showPlaybackError();
      return;
    }
    // The preview engine handed in already plays its channel: the picture goes on.
    if (this.live && this.engine.currentUrl === url) return;
    void this.engine.open(url);
  }

  saveProgress(): void {
    if (this.live || this.queueLength === 0) return;
    const entry = this.currentEntry;
    const { position, duration } = this.engine.state;
    if (entry?.progressKey === undefined || duration === 0) return;
    const seconds = position / US_PER_SECOND;
    const total = duration / US_PER_SECOND;
    saveResumePosition(this.#store, entry.progressKey, seconds, total, entry.item ?? null);
    if (this.seriesItem !== undefined) {
      saveResumePosition(this.#store, itemKey(this.#store, this.seriesItem), seconds, total, this.seriesItem);
    }
  }

  #showPlaybackError(): void {
    if (!this.mounted) return;
    this.errorText = PLAYBACK_ERROR_TEXT;
    this.#rebuild();
  }

  #onPlayingChanged(playing: boolean): void {
    if (playing && this.errorText !== undefined && this.mounted) {
      this.errorText = undefined;
      this.#rebuild();
    }
    this.#clearSleepTimer();
    if (playing) {
      keepScreenAwake(this.#store, true);
    } else {
      this.#sleepTimer = setTimeout(() => {
        this.#sleepTimer = undefined;
        keepScreenAwake(this.#store, false);
      }, SLEEP_AFTER_PAUSE_MS);
    }
  }

  #resumeSeek(duration: number): void {
    const resume = this.pendingResume;
    if (resume === undefined) return;
    const target = resume * US_PER_SECOND;
    // A position at or past the end may still fit a duration reported later.
    if (target >= duration) return;
    this.pendingResume = undefined;
    void this.engine.seek(target);
  }

  #playNextEntry(completed: boolean): void {
    if (!completed || this.live || this.index >= this.queueLength - 1) return;
    if (!nextEpisodeSetting(this.#store)) return;
    this.playAt(this.index + 1);
  }

  /** Relative seek from the target of a seek still under way, bounded by 0 and the duration. */
  seekBy(seconds: number): void {
    seekBy(this.engine, seconds);
  }

  /** The neighbouring channel, passing over those the closed parental lock keeps. */
  zapChannel(step: -1 | 1): void {
    const store = this.#store;
    const target = zapTarget(this.queueLength, this.index, step, (position) => {
      const channel = this.channels[position];
      return !store.parentalUnlocked && channel !== undefined && isItemLocked(store, channel);
    });
    if (target !== this.index) this.playAt(target);
  }

  /** The sources menu's choice takes the place of the playing channel in the player's own list. */
  replaceCurrentChannel(choice: ContentItem): void {
    if (!this.mounted || !this.live) return;
    this.channels = this.channels.map((channel, i) => (i === this.index ? choice : channel));
    this.playAt(this.index);
  }

  /** A channel chosen in the live panel: the panel's list becomes the player's. */
  playFromList(channels: readonly ContentItem[], category: string, position: number): void {
    if (!this.mounted || !this.live) return;
    this.channels = channels;
    this.initialCategory = category;
    this.playAt(position);
  }

  /** A level change of the live panel, in one state change, with a fresh focus in the panel. */
  changePanelLevel(change: PanelLevelChange): void {
    if (!this.mounted) return;
    this.bouquetLevel = change.bouquetLevel ?? this.bouquetLevel;
    this.playlistLevel = change.playlistLevel ?? this.playlistLevel;
    this.panelCategory = change.panelCategory ?? this.panelCategory;
    this.#rebuild();
    this.restartHideTimer();
    this.#view.refocusPanel();
  }

  showControls(): void {
    if (!this.mounted) return;
    this.controlsVisible = true;
    this.#rebuild();
    this.restartHideTimer();
    this.#view.afterFrame(() => {
      if (this.mounted) this.#view.focusFirstControl();
    });
  }

  restartHideTimer(): void {
    this.#clearHideTimer();
    if (!this.controlsVisible && this.panel === 'none') return;
    this.#hideTimer = setTimeout(
      () => {
        this.#hideTimer = undefined;
        this.#onHideTimer();
      },
      this.panel === 'none' ? CONTROLS_HIDE_MS : PANEL_HIDE_MS,
    );
  }

  #onHideTimer(): void {
    if (!this.mounted) return;
    const mayHide = this.live || this.panel !== 'none' || this.engine.state.playing;
    // A paused movie keeps its controls, and none hide under an open dialog.
    if (this.openDialogs < 1 && mayHide) this.hideControls();
    else this.restartHideTimer();
  }

  hideControls(): void {
    this.#clearHideTimer();
    if (!this.mounted) return;
    this.controlsVisible = false;
    this.panel = 'none';
    this.bouquetLevel = false;
    this.playlistLevel = false;
    this.#rebuild();
    this.#view.focusPlayer();
  }

  togglePlayerControls(): void {
    if (this.controlsVisible || this.panel !== 'none') this.hideControls();
    else this.showControls();
  }

  showPlayerNotice(text: string): void {
    if (!this.mounted) return;
    this.#clearNoticeTimer();
    this.noticeText = text;
    this.#rebuild();
    this.#noticeTimer = setTimeout(() => {
      this.#noticeTimer = undefined;
      if (!this.mounted) return;
      this.noticeText = undefined;
      this.#rebuild();
    }, NOTICE_MS);
  }

  /** Every player dialog runs through here, so the controls stay up while one is open. */
  async runPlayerDialog<T>(show: () => Promise<T>): Promise<T> {
    this.openDialogs += 1;
    try {
      return await show();
    } finally {
      this.openDialogs -= 1;
      if (this.mounted) this.restartHideTimer();
    }
  }

  openPlayerPanel(kind: Exclude<PlayerPanel, 'none'>): void {
    if (!this.mounted) return;
    if (kind !== this.panel || (kind === 'channels' && this.bouquetLevel)) {
      this.panel = kind;
      this.controlsVisible = true;
      this.bouquetLevel = false;
      this.playlistLevel = false;
      if (kind === 'channels') this.panelCategory = this.initialCategory;
      else if (kind === 'history') this.panelCategory = HISTORY_ENTRY_KEY;
      else if (kind === 'favorites') this.panelCategory = FAVORITES_ENTRY_KEY;
      this.#rebuild();
      this.restartHideTimer();
      this.#view.refocusPanel();
      return;
    }
    this.panel = 'none';
    this.#rebuild();
    this.restartHideTimer();
  }

  /** Back: out of the panel's levels, then the panel, then the controls, then the player. */
  playerBack(): void {
    if (!this.mounted) return;
    if (this.panel !== 'none') {
      if (this.playlistLevel) {
        this.playlistLevel = false;
        this.#rebuild();
        this.#view.refocusPanel();
      } else if (this.bouquetLevel) {
        this.bouquetLevel = false;
        this.#rebuild();
        this.#view.refocusPanel();
      } else {
        this.panel = 'none';
        this.#rebuild();
        this.restartHideTimer();
        this.#view.focusFirstControl();
      }
      return;
    }
    if (this.controlsVisible) {
      this.hideControls();
      return;
    }
    this.#view.close(this.currentChannel);
  }

  /** The VOD bar's "رجوع": closes the player without a result. */
  closePlayer(): void {
    if (this.mounted) this.#view.close(undefined);
  }

  /** The close, in its order; the route has already gone or is going. */
  dispose(): void {
    if (this.#disposed) return;
    if (this.#started) this.saveProgress();
    this.#disposed = true;
    clearInterval(this.#progressTimer);
    this.quality?.dispose();
    this.#clearHideTimer();
    this.#clearSleepTimer();
    this.#clearNoticeTimer();
    if (!this.#started) return;
    // The screen stays on after the player, also when a pause had let it sleep.
    keepScreenAwake(this.#store, true);
    this.#storeListener?.();
    this.#subscriptions.dispose();
    if (this.#handedEngine === undefined) void this.engine.dispose();
    this.#immersive();
  }

  #immersive(): void {
    this.#store.platform.systemUi.setImmersiveMode('immersiveSticky').catch(() => {
      // A browser may refuse full screen; the player plays in the window.
    });
  }

  #clearHideTimer(): void {
    clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  #clearSleepTimer(): void {
    clearTimeout(this.#sleepTimer);
    this.#sleepTimer = undefined;
  }

  #clearNoticeTimer(): void {
    clearTimeout(this.#noticeTimer);
    this.#noticeTimer = undefined;
  }
}
