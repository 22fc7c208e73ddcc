/*
 * Draws the playlists manager and connects its state object to the app. The page creates one
 * `SourcesScreenState`, hands it the dialogs, snack bar, navigator and file picker as callbacks,
 * and redraws when it notifies. The form and list panels share that object, so an edit begun in
 * the list shows up in the form. Meanwhile the device is synced on mount and then at a fixed
 * interval.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AppBackground } from '../controls/app-background.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { LoadingPanel } from '../controls/loading-panel.tsx';
import { translate } from '../core/translate.ts';
import { useNotifier, useStore } from '../core/use-store.ts';
import { syncDevice } from '../device/device-sync.ts';
import { useNavigator } from '../toolkit/navigator.tsx';
import { useInterval } from '../toolkit/use-interval.ts';
import { askPlaylistCode, showSourceOptions } from './playlist-dialogs.tsx';
import { devicePage } from './device-page-link.ts';
import { PlaylistFormPanel } from './playlist-form-panel.tsx';
import { PlaylistListPanel } from './playlist-list-panel.tsx';
import styles from './playlist-panels.module.css';
import { SourcesScreenState } from './sources-screen-state.ts';
import { useScreenContext } from '../controls/screen-context.tsx';

/** The device service's playlists stay current while the manager is shown. */
export const SOURCES_SYNC_EVERY_MS = 10_000;

/** The playlists manager: add, test, edit, delete and select the saved playlists. */
export function SourcesScreen(): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  // One context for the page's life: its dialogs, notices and open flag.
  const screen = useScreenContext();
  // The initializer runs once, so typed text and ticks survive redraws. Building the state in the
  // render body would reset both panels each time.
  const [state] = useState(
    () =>
      new SourcesScreenState(store, {
        showSnack: screen.showSnack,
        // Passed as a function, so that work finishing after an await asks about the page as it is
        // then, not as it was at creation.
        mounted: () => screen.mounted(),
        routes: navigator,
        showSourceOptions: (entry) => showSourceOptions(screen.showDialog, entry),
        askPlaylistCode: (prompt) => askPlaylistCode(screen.showDialog, prompt),
        // No filter: TV file managers often name playlists without a known extension.
        pickFile: () => store.platform.filePicker.pick({}),
      }),
  );
  // The state changes in place and its identity stays the same, so without this subscription React
  // would not redraw.
  useNotifier(state);

  // A first sync on mount, so that the list need not wait out the ten-second interval below.
  useEffect(() => {
    void syncDevice(store);
  }, [store]);
  useInterval(() => void syncDevice(store), SOURCES_SYNC_EVERY_MS);

  // Read on every render, so the list panel gets the entries as they stand after each
  // notification.
  const entries = state.currentEntries();
  return (
    <AppBackground>
      <div className={styles.page} data-screen="sources">
        <header className={styles.header}>
          <h1 className={styles.heading}>{`${translate('المصادر')} • ${translate('غير محدود')}`}</h1>
          <span className={styles.spacer} />
          <FocusButton
            label={translate('معلومات الجهاز')}
            fontSize={14}
            padding={{ block: 8, inline: 14 }}
            onPressed={() => void navigator.push(devicePage())}
          />
          {store.activeSource !== undefined && (
            <FocusButton
              label={translate('الرئيسية')}
              fontSize={14}
              padding={{ block: 8, inline: 14 }}
              onPressed={() => navigator.popUntilFirst()}
            />
          )}
        </header>
        <div className={styles.panels}>
          <PlaylistFormPanel state={state} />
          <PlaylistListPanel state={state} entries={entries} />
        </div>
        {state.busy && (
          <div className={styles.veil}>
            <LoadingPanel />
          </div>
        )}
      </div>
    </AppBackground>
  );
}
