import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { useHomeScreenState } from '../shared/open-playlist-guard.tsx';
import { autoSelectSources } from '../../content/saved-sources.ts';
import { fetchAccountInfo } from '../../content/source-reload.ts';
import { useAppStore, useNotifier } from '../../core/use-store.ts';
import type { HomeStyle } from '../../core/panel-design.ts';
import { syncDevice } from '../../device/device-sync.ts';
import { startPageSetting, homeStyleSetting } from '../../core/preference-keys.ts';
import { useBackHandler } from '../../toolkit/focus-scope.tsx';
import { useInterval } from '../../toolkit/use-interval.ts';
import { homeActions } from './home-actions.ts';
import { ClassicHome } from './home-classic.tsx';
import { CLOCK_TICK_MS } from './home-clock.ts';
import { preloadHome, type HomePreloadState } from './home-preload.ts';
import { homeSportFeedOf } from './home-sport-feed.ts';
import { refreshWeather } from '../../weather/weather-store.ts';
import styles from './home-screen.module.css';

/** Set once the start page "live" has been applied in this run; it outlives every home screen. */
let liveStartApplied = false;

/** Every home style shows the classic page until the other looks exist. */
const SHOWN_LOOK: HomeStyle = 'classic';

/**
 * The screen the app lives on: the home page, the home actions, the clock, and Back, which
 * always asks before the app closes.
 */
export function HomeScreen(): ReactElement {
  const store = useAppStore();
  const sport = homeSportFeedOf(store);
  useNotifier(store);
  useNotifier(sport);
  const home = useHomeScreenState();
  const [clockTime, setClockTime] = useState(() => new Date());
  const [, setPreparing] = useState(false);
  const preload = useRef<HomePreloadState>({
    preloadedSource: undefined,
    setPreparing,
    mounted: () => home.mounted(),
  });
  useInterval(() => setClockTime(new Date()), CLOCK_TICK_MS);

  const actions = homeActions(home, () => {
    preload.current.preloadedSource = undefined;
  });

  const runPreload = useEffectEvent(() => void preloadHome(store, SHOWN_LOOK, preload.current));
  const openLive = useEffectEvent(() => actions.openSection('live'));

  useEffect(() => {
    // Nothing here is awaited: each keeps what it had when it fails.
    void fetchAccountInfo(store);
    void refreshWeather(store);
    if (!store.activeSource) {
      void syncDevice(store)
        .then(() => autoSelectSources(store))
        .catch(() => false);
    }
    let frame: number | undefined;
    if (!liveStartApplied && startPageSetting(store) === 'live') {
      liveStartApplied = true;
      frame = requestAnimationFrame(() => openLive());
    }
    const onStoreChanged = (): void => {
      if (preload.current.preloadedSource !== store.activeSource) runPreload();
    };
    const removeStoreListener = store.addListener(onStoreChanged);
    const removeSportListener = sport.addListener(onStoreChanged);
    void sport.refreshSportFeed();
    runPreload();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      removeStoreListener();
      removeSportListener();
    };
  }, [store, sport]);

  // The home route never pops: Back asks whether to close the app.
  useBackHandler(() => {
    actions.exit();
    return true;
  });

  return (
    <AppBackground>
      <div className={styles.screen} data-screen="home" data-home-style={homeStyleSetting(store)}>
        <ClassicHome
          key={SHOWN_LOOK}
          actions={actions}
          clockTime={clockTime}
          sportShown={sport.hasFeed}
          navigate={home.pushHomeRoute}
        />
      </div>
    </AppBackground>
  );
}
