/*
 * Draws the home page in the look the stored setting names and feeds that look what it needs. One
 * controller, built from the store and the sport feed, supplies the actions and the preparing
 * flag, while the ticking clock time is state of this component. Store and feed changes draw the
 * screen again, and the values read during that render pass down as props. Back ends in the same
 * exit action that the looks receive.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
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
import type { HomeActions } from './home-actions.ts';
import { ClassicHome } from './home-classic.tsx';
import { CinemaHome } from './home-cinema.tsx';
import { PanelHome } from './home-panel.tsx';
import { SidebarHome } from './home-sidebar.tsx';
import { SimpleHome } from './home-simple.tsx';
import { CLOCK_TICK_MS } from './home-clock.ts';
import { HomeScreenController, type HomeScreenView } from './home-screen-controller.ts';
import { homeSportFeedOf } from './home-sport-feed.ts';
import styles from './home-screen.module.css';


/**
 * The screen the app lives on: the home page, the home actions, the clock, and Back, which
 * always asks before the app closes.
 */
export function HomeScreen(): ReactElement {
  const store = useAppStore();
  const sport = homeSportFeedOf(store);
  // Both subscriptions matter: the look is read from the store and `sportShown` from the feed
  // during render, so a change in either reaches the page only when this component draws again.
  useNotifier(store);
  useNotifier(sport);
  const navigator = useNavigator();
  const snacks = useSnackQueue();
  // A new object on each render. Two of its fields are filled by hooks, so it must be built
  // unconditionally and above any early return.
  const view: HomeScreenView = {
    showSnack: useShowSnack(),
    hideSnack: () => snacks.hideCurrent(),
    showDialog: useShowDialog(),
    pushHomeRoute: (page) => navigator.push(page),
  };
  const home = useController(view, (hooks) => new HomeScreenController(store, sport, hooks));
  // The initializer supplies a real time for the first render, so the looks have a clock to show
  // before the first tick. Each tick stores a new Date, which draws the chosen look again.
  const [clockTime, setClockTime] = useState(() => new Date());
  useInterval(() => setClockTime(new Date()), CLOCK_TICK_MS);
  const look = homeStyleSetting(store);

  // The home route never pops: Back asks whether to close the app.
  useBackHandler(() => {
    home.actions.exit();
    return true;
  });

  return (
    <AppBackground>
      <div className={styles.screen} data-screen="home" data-home-style={look}>
        {/* Keyed by the look: a change of look builds a fresh page (the cinema hero starts again). */}
        <HomeLook
          key={look}
          look={look}
          actions={home.actions}
          clockTime={clockTime}
          preparing={home.preparing}
          sportShown={sport.hasFeed}
          navigate={(page) => home.pushHomeRoute(page)}
        />
      </div>
    </AppBackground>
  );
}

interface HomeLookProps {
  look: HomeStyle;
  actions: HomeActions;
  clockTime: Date;
  preparing: boolean;
  sportShown: boolean;
  navigate: (page: ReactNode) => Promise<unknown>;
}

/**
 * There is no default case: under strict null checks a new `HomeStyle` member fails to compile
 * here until it gets a look. The props differ by look: `navigate` goes to the classic one alone,
 * and `preparing` to the sidebar and cinema ones.
 */
function HomeLook({ look, actions, clockTime, preparing, sportShown, navigate }: HomeLookProps): ReactElement {
  switch (look) {
    case 'classic':
      return <ClassicHome actions={actions} clockTime={clockTime} sportShown={sportShown} navigate={navigate} />;
    case 'sidebar':
      return <SidebarHome actions={actions} clockTime={clockTime} preparing={preparing} sportShown={sportShown} />;
    case 'cinema':
      return <CinemaHome actions={actions} clockTime={clockTime} preparing={preparing} sportShown={sportShown} />;
    case 'simple':
      return <SimpleHome actions={actions} clockTime={clockTime} sportShown={sportShown} />;
    case 'panel':
      return <PanelHome actions={actions} clockTime={clockTime} sportShown={sportShown} />;
  }
}
