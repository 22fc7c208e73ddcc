/*
 * Builds a settings context over a real test store and a mounted dialog shell, so that settings
 * rows can be run without the settings screen itself. Dialogs and snacks go to the shell, while
 * pushed pages are only collected in an array and not rendered. The helpers below run an action
 * inside `act` and count store notifications.
 */
import { act, type ReactElement } from 'react';
import type { AppStore } from '../../src/core/app-store.ts';
import type { HomeScreenState } from '../../src/screens/shared/open-playlist-guard.tsx';
import type { PrefValue } from '../../src/platform/wire/prefs.ts';
import { mountDialogShell, type DialogShell } from './dom/dialogs-for-tests.tsx';
import type { SettingsContext } from '../../src/settings/settings-context.ts';
import { createTestStore, type TestStore } from './test-store.ts';

/** A store, the app's dialog shell and a settings page's context over it. */
export interface SettingsShell {
  readonly store: AppStore;
  readonly ui: DialogShell;
  readonly context: SettingsContext;
  /** Every page the rows pushed, in order. */
  readonly pages: ReactElement[];
  close(): Promise<void>;
}

export interface SettingsShellOptions {
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, PrefValue>;
}

export async function openSettingsShell(options: SettingsShellOptions = {}): Promise<SettingsShell> {
  const open: TestStore = await createTestStore(options);
  const ui = mountDialogShell(open.store);
  const pages: ReactElement[] = [];
  const guard: HomeScreenState = {
    store: open.store,
    openingPlaylist: false,
    mounted: () => ui.context.mounted(),
    showSnack: ui.context.showSnack,
    hideSnack: () => undefined,
    showDialog: ui.context.showDialog,
    pushHomeRoute: (page) => {
      // Shares the array with `openPage`, so pages from both routes keep their common order. The
      // promise resolves at once, so a caller awaiting the pushed page carries on without it.
      pages.push(page as ReactElement);
      return Promise.resolve(undefined);
    },
  };
  const context: SettingsContext = {
    showDialog: ui.context.showDialog,
    showSnack: ui.context.showSnack,
    askPin: (title) => ui.context.askPin(title),
    mounted: () => ui.context.mounted(),
    openPage: (page) => pages.push(page),
    guard,
    showTimedSnack: (text) => ui.context.showSnack(text),
    hideSnack: () => undefined,
  };
  return {
    store: open.store,
    ui,
    context,
    pages,
    // The tree goes first, so no mounted component is still using the store when its host closes.
    close: async () => {
      ui.unmount();
      await open.close();
    },
  };
}

/** Runs the synchronous start of `ask`, which may open a dialog, as React expects in tests. */
export function start<T>(ask: () => T): T {
  // The wrapper object tells an `ask` that returned undefined from one that never ran.
  let result: { value: T } | undefined;
  act(() => {
    result = { value: ask() };
  });
  if (result === undefined) throw new Error('not started');
  return result.value;
}

/** Counts the store's notifications from now on. */
export function countNotifications(store: AppStore): () => number {
  // Earlier notifications are not counted: after two more, the returned function gives 2. The
  // listener stays on the store.
  let count = 0;
  store.addListener(() => (count += 1));
  return () => count;
}
