import { useState, type ReactElement } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { useShowSnack } from '../../controls/show-snack.ts';
import { useAppStore, useNotifier } from '../../core/use-store.ts';
import type { HomeStyle } from '../../core/panel-design.ts';
import { homeStyleSetting } from '../../core/preference-keys.ts';
import { useShowDialog } from '../../toolkit/dialogs.tsx';
import { useBackHandler } from '../../toolkit/focus-scope.tsx';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { useSnackQueue } from '../../toolkit/snack-bar.tsx';
import { useController } from '../../toolkit/use-controller.ts';
import { useInterval } from '../../toolkit/use-interval.ts';
import { ClassicHome } from './home-classic.tsx';
import { CLOCK_TICK_MS } from './home-clock.ts';
import { HomeScreenController, type HomeScreenView } from './home-screen-controller.ts';
import { homeSportFeedOf } from './home-sport-feed.ts';
import styles from './home-screen.module.css';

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
  const navigator = useNavigator();
  const snacks = useSnackQueue();
  const view: HomeScreenView = {
    showSnack: useShowSnack(),
    hideSnack: () => snacks.hideCurrent(),
    showDialog: useShowDialog(),
    pushHomeRoute: (page) => navigator.push(page),
  };
  const home = useController(view, (hooks) => new HomeScreenController(store, sport, SHOWN_LOOK, hooks));
  const [clockTime, setClockTime] = useState(() => new Date());
  useInterval(() => setClockTime(new Date()), CLOCK_TICK_MS);

  // The home route never pops: Back asks whether to close the app.
  useBackHandler(() => {
    home.actions.exit();
    return true;
  });

  return (
    <AppBackground>
      <div className={styles.screen} data-screen="home" data-home-style={homeStyleSetting(store)}>
        <ClassicHome
          key={SHOWN_LOOK}
          actions={home.actions}
          clockTime={clockTime}
          sportShown={sport.hasFeed}
          navigate={(page) => home.pushHomeRoute(page)}
        />
      </div>
    </AppBackground>
  );
}
