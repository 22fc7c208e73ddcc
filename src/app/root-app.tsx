import { useCallback, useLayoutEffect, type ReactElement } from 'react';
import type { AppStore } from '../core/app-store.ts';
import { StoreContext, useStore } from '../core/use-store.ts';
import { DeviceScreen } from '../device/device-screen.tsx';
import { OnboardingScreen } from '../device/onboarding-screen.tsx';
import { registerDevicePage } from '../settings/device-page-link.ts';
import { registerSeriesDetailsPage } from '../player/series-page-link.ts';
import { SeriesDetailsPage } from '../screens/details/series-details-page.tsx';
import { HomeScreen } from '../screens/home/home-screen.tsx';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { DialogHost } from '../toolkit/dialogs.tsx';
import { FocusRoot } from '../toolkit/focus-root.tsx';
import { LayoutScale } from '../toolkit/layout-scale.tsx';
import { Navigator } from '../toolkit/navigator.tsx';
import type { RouteStack } from '../toolkit/route-stack.ts';
import { SnackBarHost } from '../toolkit/snack-bar.tsx';
import { applyLanguage } from '../toolkit/text-direction.ts';
import type { Size } from '../toolkit/virtual-layout.ts';
import { currentPalette } from '../core/palette.ts';
import { rootScreenOf, type RootScreen } from './root-screen.ts';
import { StartupScreen } from './startup-screen.tsx';
import { applyThemeVariables } from './theme-variables.ts';
import { deviceType, uiPercent } from '../core/preference-keys.ts';
import { uiScaleFactor } from './ui-scale.ts';
import './theme.css';

export interface RootAppProps {
  store: AppStore;
  /** The root navigator, reachable from outside the view tree (the update prompt). */
  navigator: RouteStack;
  /** The app's dialogs, reachable from outside the view tree too. */
  dialogs?: DialogStack;
}

/**
 * There is no default case, so under strict checks a new RootScreen member without a branch is a
 * compile error.
 */
function firstScreen(screen: RootScreen): ReactElement {
  switch (screen) {
    case 'startup':
      return <StartupScreen />;
    case 'home':
      return <HomeScreen />;
    case 'onboarding':
      return <OnboardingScreen />;
  }
}

/** The shell every screen lives in; redraws only when what it draws changes. */
export function RootApp({ store, navigator, dialogs }: RootAppProps): ReactElement {
  // The player's history panel opens series pages without importing the screens.
  useLayoutEffect(() => registerSeriesDetailsPage((item) => <SeriesDetailsPage item={item} />), []);
  // The settings open the device screen, which opens the playlists manager of the settings.
  useLayoutEffect(() => registerDevicePage(() => <DeviceScreen />), []);
  return (
    <StoreContext value={store}>
      <RootShell navigator={navigator} dialogs={dialogs} />
    </StoreContext>
  );
}

function RootShell({ navigator, dialogs }: Pick<RootAppProps, 'navigator' | 'dialogs'>): ReactElement {
  const language = useStore((store) => store.language);
  // The palette in force is the store's to change; it notifies when it does.
  const palette = useStore(() => currentPalette());
  const screen = useStore(rootScreenOf);
  const device = useStore((store) => deviceType(store.prefs));
  const percent = useStore((store) => uiPercent(store.prefs));
  useLayoutEffect(() => {
    applyThemeVariables(document.documentElement.style, palette);
    applyLanguage(language);
    document.title = 'Moravine';
  }, [palette, language]);

  const scaleFor = useCallback(
    (window: Size): number =>
      uiScaleFactor({ deviceType: device, uiPercent: percent, shortSide: Math.min(window.width, window.height) }),
    [device, percent],
  );

  return (
    <LayoutScale scaleFor={scaleFor}>
      {/* A change of language rebuilds the whole tree under the new direction. */}
      <FocusRoot key={language}>
        <DialogHost {...(dialogs === undefined ? {} : { stack: dialogs })}>
          <SnackBarHost>
            <Navigator stack={navigator} home={firstScreen(screen)} />
          </SnackBarHost>
        </DialogHost>
      </FocusRoot>
    </LayoutScale>
  );
}
