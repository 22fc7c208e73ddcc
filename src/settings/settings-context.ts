import { useMemo, type ReactElement } from 'react';
import { useHomeScreenState, type HomeScreenState } from '../screens/shared/open-playlist-guard.tsx';
import { useScreenContext, type ScreenContext } from '../controls/screen-context.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import { useSnackQueue } from '../toolkit/snack-bar.tsx';

/** What the settings rows need of the page they run on. */
export interface SettingsContext extends ScreenContext {
  /** Pushes a full page over the settings; its result is of no use to them. */
  openPage(page: ReactElement): void;
  /** The open-playlist guard's view of the page, for a refresh without an active playlist. */
  readonly guard: HomeScreenState;
  /** A notice for `ms`, after those shown before it. */
  showTimedSnack(text: string, ms: number): void;
  /** Ends the notice on screen now. */
  hideSnack(): void;
}

export function useSettingsContext(): SettingsContext {
  const screen = useScreenContext();
  const guard = useHomeScreenState();
  const navigator = useNavigator();
  const snacks = useSnackQueue();
  return useMemo<SettingsContext>(
    () => ({
      showDialog: screen.showDialog,
      showSnack: screen.showSnack,
      askPin: (title) => screen.askPin(title),
      mounted: () => screen.mounted(),
      openPage: (page) => void navigator.push(page),
      guard,
      showTimedSnack: snacks.showSnack,
      hideSnack: snacks.hideCurrent,
    }),
    [screen, guard, navigator, snacks],
  );
}
