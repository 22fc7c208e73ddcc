import { useLayoutEffect, type ReactElement } from 'react';
import type { AppStore } from '../core/app-store.ts';
import { StoreContext, useNotifier } from '../core/use-store.ts';
import { OnboardingScreen } from '../device/onboarding-screen.tsx';
import { registerSeriesDetailsPage } from '../player/series-page-link.ts';
import { SeriesDetailsPage } from '../screens/details/series-details-page.tsx';
import { HomeScreen } from '../screens/home/home-screen.tsx';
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
}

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

/** The shell every screen lives in; rebuilds on every store notification. */
export function RootApp({ store, navigator }: RootAppProps): ReactElement {
  useNotifier(store);
  // The player's history panel opens series pages without importing the screens.
  useLayoutEffect(() => registerSeriesDetailsPage((item) => <SeriesDetailsPage item={item} />), []);
  const language = store.language;
  const palette = currentPalette();
  useLayoutEffect(() => {
    applyThemeVariables(document.documentElement.style, palette);
    applyLanguage(language);
    document.title = 'Moravine';
  }, [palette, language]);

  const scaleFor = (window: Size): number =>
    uiScaleFactor({
      deviceType: deviceType(store.prefs),
      uiPercent: uiPercent(store.prefs),
      shortSide: Math.min(window.width, window.height),
    });

  return (
    <StoreContext value={store}>
      <LayoutScale scaleFor={scaleFor}>
        {/* A change of language rebuilds the whole tree under the new direction. */}
        <FocusRoot key={language}>
          <DialogHost>
            <SnackBarHost>
              <Navigator stack={navigator} home={firstScreen(rootScreenOf(store))} />
            </SnackBarHost>
          </DialogHost>
        </FocusRoot>
      </LayoutScale>
    </StoreContext>
  );
}
