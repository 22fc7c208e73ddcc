/*
 * Clicks a home screen button that runs `ensureSourceThen` with steps that yield no playlist, then
 * follows the user's way from the failed attempt through the dialog to the playlists manager. The
 * providers, dialog host and navigator around the button are real, so the test checks what reaches
 * the document. The store and the mounted tree sit in module variables, where `afterEach` can
 * release them even after a failed expectation.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { StoreContext } from '../../core/use-store.ts';
import { mountForTests, type Mounted } from '../../../test/support/dom/mount-for-tests.tsx';
import { DialogHost } from '../../toolkit/dialogs.tsx';
import { FocusRoot } from '../../toolkit/focus-root.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { SnackBarHost } from '../../toolkit/snack-bar.tsx';
import { ensureSourceThen, type GuardSteps, useHomeScreenState } from './open-playlist-guard.tsx';

let current: TestStore | undefined;
let mounted: Mounted | null = null;
// The tree goes before its store, so that no component is still mounted when the store closes. The
// optional calls cover a test that failed before setting either one.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  await current?.close();
  current = undefined;
});

/**
 * With nothing synced and no source selected, the guard has only the dialog left to offer.
 */
const noPlaylist: GuardSteps = { syncDevice: async () => {}, autoSelectSources: async () => false };

/**
 * The hook has to run inside the providers, hence a component; `onResult` hands the guard's
 * promise out to the test.
 */
function Home({ onResult }: { onResult: (done: Promise<unknown>) => void }): ReactElement {
  const home = useHomeScreenState();
  return (
    <button type="button" id="live" onClick={() => onResult(ensureSourceThen(home, () => 'live', noPlaylist))}>
      live
    </button>
  );
}

describe('useHomeScreenState', () => {
  it('lets the guard tell the user and open the playlists manager over the home screen', async () => {
    current = await createTestStore();
    let done: Promise<unknown> = Promise.resolve();
    mounted = mountForTests(
      <StoreContext value={current.store}>
        <FocusRoot>
          <DialogHost>
            <SnackBarHost>
              <Navigator home={<Home onResult={(result) => (done = result)} />} />
            </SnackBarHost>
          </DialogHost>
        </FocusRoot>
      </StoreContext>,
    );

    // The steps answer at once, so the dialog is up when the click's work has run.
    await act(async () => {
      document.getElementById('live')?.click();
    });
    // The notice of the attempt is gone once it failed and the dialog took over.
    expect(document.querySelector('[role="status"]')?.textContent).toBe('');
    expect(document.activeElement?.textContent).toBe('ضيف قائمة');
    // Each event gets its own `act`, so what the keydown changes is rendered before the keyup goes
    // to whatever then has the focus.
    for (const type of ['keydown', 'keyup'] as const) {
      act(() => {
        document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true }));
      });
    }

    // Undefined, not the `'live'` that the action returns: the guarded action's result did not
    // come through.
    await act(async () => {
      await expect(done).resolves.toBeUndefined();
    });
    expect(document.querySelector('[data-screen="sources"]')).not.toBeNull();
    expect(document.querySelector('[data-dialog="no-playlist"]')).toBeNull();
  });
});
