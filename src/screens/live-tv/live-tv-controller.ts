import type { AppStore } from '../../core/app-store.ts';
import { ChangeNotifier } from '../../core/change-notifier.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { ALL_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { ensureTypeLoaded } from '../../content/catalogue-load.ts';
import type { EpgProgramme } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { addToHistory, historyOf } from '../../content/history.ts';
import { askParentalPin, isItemLocked } from '../../content/parental-lock.ts';
import { hasStreamUrl } from '../../content/stored-items.ts';
import type { PlayerEngine } from '../../player/player-engine.ts';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import { failureText } from '../../settings/playlist-form.ts';
import { lastChannelSetting } from '../../core/preference-keys.ts';
import type { GuideLoad } from './live-preview-panel.tsx';
import { nextCopyUrl, playerChannelList, previewPlaysChannel, sameChannel, visibleChannels } from './live-tv-rules.ts';

/** What the live screen asks of the page it lives in. */
export interface LiveTvView {
  /** For the PIN prompts. */
  readonly context: ScreenContext;
  /** Pushes the full-screen player in its channel form; resolves with the channel it ended on. */
  openPlayer(args: {
    channels: readonly ContentItem[];
    startIndex: number;
    categoryKey: string;
    engine: PlayerEngine;
  }): Promise<ContentItem | undefined>;
  /** The programme guide of a channel, until it closes; `onPlay` is awaited before a replay. */
  showGuide(channel: ContentItem, onPlay: () => Promise<void>): Promise<void>;
}

export type CatalogueState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  /** Already worded for the user. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The state of the live TV screen and its algorithms, outside React: the screen renders it and
 * rebuilds on every `notifyListeners`. It owns the preview engine from `start` to `dispose`.
 */
export class LiveTvController extends ChangeNotifier {
  categoryKey = ALL_ENTRY_KEY;
  searchText = '';
  searchShown = false;
  selectedChannel: ContentItem | undefined = undefined;
  /** Raised whenever the preview must hide its picture until the engine shows one again. */
  previewGeneration = 0;
  guideLoad: GuideLoad | undefined = undefined;
  catalogue: CatalogueState = { kind: 'loading' };
  readonly #store: AppStore;
  readonly #view: LiveTvView;
  readonly #createEngine: () => PlayerEngine;
  #engine: PlayerEngine | undefined;
  #engineErrors: (() => void) | undefined;
  #started = false;
  #disposed = false;
  /** While the full-screen player holds the engine, its own quality ladder steps the copies. */
  #playerHoldsEngine = false;
  #loadSerial = 0;

  constructor(store: AppStore, view: LiveTvView, createEngine: () => PlayerEngine) {
    super();
    this.#store = store;
    this.#view = view;
    this.#createEngine = createEngine;
  }

  get mounted(): boolean {
    return this.#started && !this.#disposed;
  }

  /** Undefined before `start` and after `dispose`. */
  get engine(): PlayerEngine | undefined {
    return this.#disposed ? undefined : this.#engine;
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const engine = this.#createEngine();
    this.#engine = engine;
    this.#engineErrors = engine.streams.error.listen(() => this.stepPreviewToNextCopy());
    void this.#load(true);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#engineErrors?.();
    this.#engineErrors = undefined;
    // Also ends the picture the player used: the player never owns the engine it was handed.
    void this.#engine?.dispose();
  }

  #rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  async #load(first: boolean): Promise<void> {
    const serial = ++this.#loadSerial;
    this.catalogue = { kind: 'loading' };
    this.#rebuild();
    try {
      await ensureTypeLoaded(this.#store, 'live');
    } catch (error) {
      if (!this.mounted || serial !== this.#loadSerial) return;
      this.catalogue = { kind: 'failed', message: failureText(error) };
      this.#rebuild();
      return;
    }
    if (!this.mounted || serial !== this.#loadSerial) return;
    this.catalogue = { kind: 'ready' };
    this.#rebuild();
    if (first) await this.restoreLastChannel();
  }

  /** A new load of the live catalogue; the last channel is not restored again. */
  retryLoad(): void {
    if (this.mounted) void this.#load(false);
  }

  selectCategory(key: string): void {
    this.categoryKey = key;
    this.#rebuild();
  }

  /** Hiding the field also forgets its text. */
  toggleSearch(): void {
    this.searchShown = !this.searchShown;
    if (!this.searchShown) this.searchText = '';
    this.#rebuild();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.#rebuild();
  }

  visibleChannels(): readonly ContentItem[] {
    return visibleChannels(this.#store, this.categoryKey, this.searchText);
  }

  previewPlaysChannel(channel: ContentItem): boolean {
    return previewPlaysChannel(this.#store, this.#engine?.currentUrl, channel);
  }

  /** The short guide of the channel; failures give an empty list. Rebuilds once it has loaded. */
  #startGuideLoad(channel: ContentItem): void {
    const source = this.#store.activeSource;
    if (!source) {
      this.guideLoad = undefined;
      return;
    }
    const load: GuideLoad = { channel, programmes: undefined };
    this.guideLoad = load;
    void source
      .shortEpg(channel)
      .catch((): readonly EpgProgramme[] => [])
      .then((programmes) => {
        // A newer selection has its own load by now.
        if (this.guideLoad !== load) return;
        this.guideLoad = { channel, programmes };
        this.#rebuild();
      });
  }

  /** Plays a stream on the preview; a channel without one stops the picture of the one before. */
  #openPreview(channel: ContentItem): void {
    const engine = this.#engine;
    if (!engine) return;
    if (hasStreamUrl(channel)) void engine.open(channel.streamUrl);
    else void engine.stop();
  }

  /** OK on a channel row: the selected channel opens full screen, any other plays in the preview. */
  async selectLiveChannel(channel: ContentItem, visible: readonly ContentItem[]): Promise<void> {
    if (!this.mounted) return;
    if (this.selectedChannel !== undefined && sameChannel(this.selectedChannel, channel)) {
      await this.openLiveFullScreen(visible);
      return;
    }
    if (isItemLocked(this.#store, channel) && !(await askParentalPin(this.#store, this.#view.context))) return;
    if (!this.mounted) return;
    addToHistory(this.#store, channel);
    this.previewGeneration += 1;
    this.selectedChannel = channel;
    this.#startGuideLoad(channel);
    this.#rebuild();
    this.#openPreview(channel);
  }

  /**
   * Hands the preview engine to the full-screen player, so the picture goes on, and takes the
   * channel the player ended on as the selection when it closes.
   */
  async openLiveFullScreen(visible: readonly ContentItem[]): Promise<void> {
    const selected = this.selectedChannel;
    const engine = this.#engine;
    // A channel without a stream is never opened, neither here nor in the player.
    if (!this.mounted || selected === undefined || !engine || !hasStreamUrl(selected)) return;
    const { channels, startIndex } = playerChannelList(visible, selected);
    this.#playerHoldsEngine = true;
    let result: ContentItem | undefined;
    try {
      result = await this.#view.openPlayer({ channels, startIndex, categoryKey: this.categoryKey, engine });
    } finally {
      this.#playerHoldsEngine = false;
    }
    if (!this.mounted) return;
    const changed = result !== undefined && !sameChannel(result, selected);
    if (result !== undefined) this.selectedChannel = result;
    const channel = this.selectedChannel;
    if (channel === undefined || !hasStreamUrl(channel)) {
      this.#rebuild();
      return;
    }
    if (!this.previewPlaysChannel(channel)) {
      if (changed) this.#startGuideLoad(channel);
      this.previewGeneration += 1;
      this.#rebuild();
      this.#openPreview(channel);
      return;
    }
    // Still on the channel or one of its copies (the player's quality ladder may have moved it).
    if (changed) this.#startGuideLoad(channel);
    this.#rebuild();
  }

  /**
   * The guide of the "EPG" and "المزيد" buttons. A replay stops the preview first, so the provider
   * sees one stream at a time; the live picture starts again when the guide closes.
   */
  async openProgrammeGuide(channel: ContentItem): Promise<void> {
    if (!this.mounted) return;
    let played = false;
    await this.#view.showGuide(channel, async () => {
      played = true;
      await this.#engine?.stop();
    });
    const selected = this.selectedChannel;
    if (!played || !this.mounted || selected === undefined) return;
    this.previewGeneration += 1;
    this.#rebuild();
    this.#openPreview(selected);
  }

  /** After the first load: the newest live history entry, when the setting asks for it and it is listed. */
  async restoreLastChannel(): Promise<void> {
    if (!this.mounted || !lastChannelSetting(this.#store) || this.selectedChannel !== undefined) return;
    let newest: ContentItem | undefined;
    try {
      newest = historyOf(this.#store, 'live')[0];
    } catch {
      // A stored history that is no list restores nothing.
      return;
    }
    if (newest === undefined) return;
    const visible = this.visibleChannels();
    const channel = visible.find((item) => sameChannel(item, newest) && hasStreamUrl(item));
    if (channel !== undefined) await this.selectLiveChannel(channel, visible);
  }

  /** On an engine error with automatic quality on: one quality down among the channel's copies. */
  stepPreviewToNextCopy(): void {
    const channel = this.selectedChannel;
    const engine = this.#engine;
    if (!this.mounted || channel === undefined || !engine || this.#playerHoldsEngine) return;
    if (!isFeatureEnabled(this.#store, 'autoQuality')) return;
    const next = nextCopyUrl(this.#store, channel, engine.currentUrl);
    if (next !== undefined) void engine.open(next);
  }
}
