import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { waitAtMost } from '../../core/wait-at-most.ts';
import { useAppStore } from '../../core/use-store.ts';
import { useShowSnack, type ShowSnack } from '../../controls/show-snack.ts';
import { useSnackQueue } from '../../toolkit/snack-bar.tsx';
import { syncDevice } from '../../device/device-sync.ts';
import { noPlaylistDialog } from './no-playlist-dialog.tsx';
import { SourcesScreen } from '../../settings/sources-screen.tsx';
import type { DialogStack } from '../../toolkit/dialog-stack.ts';
import { useShowDialog } from '../../toolkit/dialogs.tsx';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { autoSelectSources } from '../../content/saved-sources.ts';

/** How long the guard waits for the saved playlists to open. */
export const GUARD_SELECT_LIMIT_MS = 30_000;

/** What the guard needs of the home screen that runs it. */
export interface HomeScreenState {
  readonly store: AppStore;
  /** Set while the guard opens a playlist; false when the screen opens. */
  openingPlaylist: boolean;
  /** False once the screen has closed. */
  mounted(): boolean;
  /** The text, already translated, for 4 s. */
  readonly showSnack: ShowSnack;
  /** Ends the notice on screen, if any. */
  hideSnack(): void;
  readonly showDialog: DialogStack['showDialog'];
  /** Pushes the page from the home screen; completes when it is closed. */
  pushHomeRoute(page: ReactNode): Promise<unknown>;
}

/** The waits of the guard, replaceable so that its limit can be tested with any timing. */
export interface GuardSteps {
  syncDevice(store: AppStore): Promise<void>;
  autoSelectSources(store: AppStore): Promise<boolean>;
}

const defaultSteps: GuardSteps = { syncDevice, autoSelectSources };


/**
 * Runs `action` once a playlist is active: at once when one is, else after a device sync and the
 * selection of every saved playlist; when none opens, offers the playlists manager. A second call
 * while one is opening does nothing. Gives the action's result, or undefined when it did not run.
 */
export async function ensureSourceThen<T>(
  home: HomeScreenState,
  action: () => T | Promise<T>,
  steps: GuardSteps = defaultSteps,
): Promise<T | undefined> {
  const { store } = home;
  if (store.activeSource) return action();
  if (home.openingPlaylist) return undefined;
  home.openingPlaylist = true;
  let opened: boolean;
  try {
    home.showSnack(translate('جاري فتح القائمة...'));
    await steps.syncDevice(store);
    opened = (await waitAtMost(steps.autoSelectSources(store), GUARD_SELECT_LIMIT_MS)) ?? false;
  } finally {
    home.openingPlaylist = false;
    home.hideSnack();
  }
  if (!home.mounted()) return undefined;
  if (opened) return action();
  const addPlaylist = await noPlaylistDialog(home.showDialog);
  // The manager is a page of its own; the guard does not wait for it to close.
  if (addPlaylist && home.mounted()) void home.pushHomeRoute(<SourcesScreen />);
  return undefined;
}

/** The home screen's side of the guard, kept for the life of the screen. */
export function useHomeScreenState(): HomeScreenState {
  const store = useAppStore();
  const navigator = useNavigator();
  const showDialog = useShowDialog();
  const snacks = useSnackQueue();
  const showSnack = useShowSnack();
  const opening = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<HomeScreenState>(
    () => ({
      store,
      get openingPlaylist() {
        return opening.current;
      },
      set openingPlaylist(value: boolean) {
        opening.current = value;
      },
      mounted: () => shown.current,
      showSnack,
      hideSnack: snacks.hideCurrent,
      showDialog,
      pushHomeRoute: (page) => navigator.push(page),
    }),
    [store, navigator, showDialog, showSnack, snacks],
  );
}
