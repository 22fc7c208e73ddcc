import type { ReactNode } from 'react';
import type { AppStore } from '../../core/app-store.ts';
import { ChangeNotifier } from '../../core/change-notifier.ts';
import { homeStyleSetting, startPageSetting } from '../../core/preference-keys.ts';
import type { PlaylistSource } from '../../content/playlist-source.ts';
import { autoSelectSources } from '../../content/saved-sources.ts';
import { fetchAccountInfo } from '../../content/source-reload.ts';
import type { ShowSnack } from '../../controls/show-snack.ts';
import { syncDevice } from '../../device/device-sync.ts';
import type { DialogStack } from '../../toolkit/dialog-stack.ts';
import type { ScreenController } from '../../toolkit/use-controller.ts';
import { refreshWeather } from '../../weather/weather-store.ts';
import type { HomeScreenState } from '../shared/open-playlist-guard.tsx';
import { homeActions, type HomeActions } from './home-actions.ts';
import { preloadHome, type HomePreloadState } from './home-preload.ts';
import type { HomeSportFeed } from './home-sport-feed.ts';

/** Set once the start page "live" has been applied in this run; it outlives every home screen. */
let liveStartApplied = false;

/** What the home screen's controller asks of the page. */
export interface HomeScreenView {
  readonly showSnack: ShowSnack;
  hideSnack(): void;
  readonly showDialog: DialogStack['showDialog'];
  pushHomeRoute(page: ReactNode): Promise<unknown>;
}

/**
 * The home screen's state: what the open-playlist guard and the preload keep, and the work of its
 * opening (account, weather, a device sync without a playlist, the start page "live").
 */
export class HomeScreenController extends ChangeNotifier implements ScreenController, HomeScreenState, HomePreloadState {
  readonly store: AppStore;
  openingPlaylist = false;
  preloadedSource: PlaylistSource | undefined = undefined;
  /** The preload runs: the row looks say "جاري تجهيز الصفحة..." meanwhile. */
  preparing = false;
  readonly #sport: HomeSportFeed;
  readonly #view: HomeScreenView;
  #started = false;
  #disposed = false;
  #frame: number | undefined;
  #releaseListeners: (() => void)[] = [];

  constructor(store: AppStore, sport: HomeSportFeed, view: HomeScreenView) {
    super();
    this.store = store;
    this.#sport = sport;
    this.#view = view;
  }

  /** The actions of the home looks; a refresh preloads the source again. */
  readonly actions: HomeActions = homeActions(this, () => {
    this.preloadedSource = undefined;
  });

  get showSnack(): ShowSnack {
    return this.#view.showSnack;
  }

  get showDialog(): DialogStack['showDialog'] {
    return this.#view.showDialog;
  }

  hideSnack(): void {
    this.#view.hideSnack();
  }

  pushHomeRoute(page: ReactNode): Promise<unknown> {
    return this.#view.pushHomeRoute(page);
  }

  mounted(): boolean {
    return this.#started && !this.#disposed;
  }

  /** The preload's progress draws the page again. */
  setPreparing(preparing: boolean): void {
    this.preparing = preparing;
    if (this.mounted()) this.notifyListeners();
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const { store } = this;
    // Nothing here is awaited: each keeps what it had when it fails.
    void fetchAccountInfo(store);
    void refreshWeather(store);
    if (!store.activeSource) {
      void syncDevice(store)
        .then(() => autoSelectSources(store))
        .catch(() => false);
    }
    if (!liveStartApplied && startPageSetting(store) === 'live') {
      liveStartApplied = true;
      this.#frame = requestAnimationFrame(() => {
        this.#frame = undefined;
        this.actions.openSection('live');
      });
    }
    const onChanged = (): void => {
      if (this.preloadedSource !== store.activeSource) this.#preload();
    };
    this.#releaseListeners = [store.addListener(onChanged), this.#sport.addListener(onChanged)];
    void this.#sport.refreshSportFeed();
    this.#preload();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    for (const release of this.#releaseListeners) release();
    this.#releaseListeners = [];
  }

  /** For the look shown now: a change of look in the settings notifies the store, which comes here. */
  #preload(): void {
    void preloadHome(this.store, homeStyleSetting(this.store), this);
  }
}
