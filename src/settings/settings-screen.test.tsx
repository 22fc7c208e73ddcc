/*
 * Checks the settings screen and its device card on a real page tree: a test store, the focus
 * root, the dialog and snack bar hosts and a navigator. The page under test is pushed as a route
 * above an empty home page, then read back through its data attributes. Store changes reach the
 * page only by notification, so the tests either trigger one or rely on an action that sends it.
 * Whatever was mounted or opened is kept in two variables for the cleanup.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { StoreContext, useAppStore, useNotifier } from '../core/use-store.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { importedPlaylistUrl } from '../content/m3u-file-url.ts';
import { MultiSource, sourcePart } from '../content/multi-source.ts';
import { initM3uSource } from '../content/source-factory.ts';
import { activateSource } from '../content/source-selection.ts';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { DialogHost } from '../toolkit/dialogs.tsx';
import { FocusRoot } from '../toolkit/focus-root.tsx';
import { Navigator } from '../toolkit/navigator.tsx';
import { RouteStack } from '../toolkit/route-stack.ts';
import { SnackBarHost } from '../toolkit/snack-bar.tsx';
import { vpnControllerOf } from '../vpn/vpn-instance.ts';
import { selectImportedPlaylist } from '../../test/support/dom/dialogs-for-tests.tsx';
import { press } from '../../test/support/dom/keys.ts';
import { DeviceCard } from './device-card.tsx';
import { SettingsScreen } from './settings-screen.tsx';

/**
 * Two live channels in one group, which is where the count "2" in the device card test comes from.
 * The empty last entry ends the text with a line break.
 */
const LIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Kids",Kids One',
  'http://127.0.0.1:9/kids.ts',
  '#EXTINF:-1 group-title="Kids",Kids Two',
  'http://127.0.0.1:9/kids-2.ts',
  '',
].join('\n');

let open: TestStore | undefined;
let mounted: Mounted | undefined;

// The page goes first, so that nothing still drawn is listening to the store while it closes.
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await open?.close();
  open = undefined;
});

/** Draws the page anew on every store notification, as the settings screen does. */
function Rebuilt({ page }: { page: (store: AppStore) => ReactElement }): ReactElement {
  const store = useAppStore();
  useNotifier(store);
  // Calling page on each render makes new elements. A ready-made element would be the same object
  // every time, and React could skip drawing it again.
  return page(store);
}

/**
 * Without an argument the whole settings screen is shown; a test of the device card passes a
 * function that draws just the card.
 */
async function openSettings(page: (store: AppStore) => ReactElement = () => <SettingsScreen />): Promise<{ store: AppStore; routes: RouteStack }> {
  open = await createTestStore();
  const { store } = open;
  const routes = new RouteStack();
  mounted = mountForTests(
    <StoreContext value={store}>
      <FocusRoot>
        <DialogHost>
          <SnackBarHost>
            <Navigator stack={routes} home={<div data-screen="home" />} />
          </SnackBarHost>
        </DialogHost>
      </FocusRoot>
    </StoreContext>,
  );
  // The void keeps the result of push away from act, which would take a returned promise for an
  // asynchronous callback that has to be awaited.
  act(() => void routes.push(<Rebuilt page={page} />));
  return { store, routes };
}

/**
 * Titles in document order, taken from the settings screen alone, so a page pushed above it does
 * not add to them.
 */
const tiles = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[data-screen="settings"] [data-settings-tile]')].map(
    (tile) => tile.dataset['settingsTile'] ?? '',
  );

const counts = (): string[] => [...card().querySelectorAll('[data-count]')].map((c) => c.textContent ?? '');

/**
 * Finds the first card in the document. Where a test draws two, that is the full one, since it is
 * placed before the compact one.
 */
const card = (): HTMLElement => {
  const found = document.querySelector<HTMLElement>('[data-device-card]');
  if (!found) throw new Error('no device card');
  return found;
};

describe('SettingsScreen', () => {
  // The VPN tile belongs between the phone link and "حول وتحديث", not at the end, so the whole
  // list is compared both times.
  it('lists six tiles without the VPN, starting on "عام", and adds the VPN tile when it is allowed', async () => {
    const { store } = await openSettings();
    expect(tiles()).toEqual([
      'عام',
      'المشغّل والبث المباشر',
      'الفئات والقنوات',
      'القوائم',
      'ربط الهاتف والنسخ الاحتياطي',
      'حول وتحديث',
    ]);
    expect(document.activeElement?.querySelector('[data-settings-tile]')?.textContent).toContain('عام');
    const vpn = vpnControllerOf(store);
    // Setting the flag draws nothing by itself; the screen listens to the VPN controller and
    // redraws on its notification.
    act(() => {
      vpn.allowed = true;
      vpn.notifyListeners();
    });
    expect(tiles()).toEqual([
      'عام',
      'المشغّل والبث المباشر',
      'الفئات والقنوات',
      'القوائم',
      'ربط الهاتف والنسخ الاحتياطي',
      'VPN',
      'حول وتحديث',
    ]);
  });

  it('opens a section page whose toggle changes its value in place', async () => {
    await openSettings();
    // Works without moving the focus first, because the first tile, "عام", has it when the screen
    // opens.
    await press('Enter');
    const page = document.querySelector('[data-screen="settings-general"]');
    expect(page).not.toBeNull();
    // No row asks for the focus: the page gives it to its first control.
    expect(document.activeElement?.textContent).toContain('الصفحة الأولى');
    const clock = [...(page?.querySelectorAll<HTMLElement>('[data-settings-row]') ?? [])].find(
      (row) => row.dataset['settingsRow'] === 'إخفاء الساعة',
    );
    expect(clock?.textContent).toContain('لا');
    // The row's data attribute sits on an element inside the focusable card, so the focus has to
    // go to the ancestor with a tabindex.
    const tile = clock?.closest<HTMLElement>('[tabindex]');
    await act(async () => tile?.focus());
    await press('Enter');
    // Reads the element found before the press, so this also fails if the row is replaced by a new
    // one instead of being updated.
    expect(clock?.textContent).toContain('نعم');
  });
});

describe('DeviceCard', () => {
  it('shows "—" for every key before the box has credentials', async () => {
    await openSettings();
    const values = [...card().querySelectorAll('[data-device-field]')].map((field) => field.textContent);
    expect(values).toEqual(['—', '—', '—']);
  });

  it('shows the credentials, no names for one playlist, and the loaded counts once rebuilt', async () => {
    const { store } = await openSettings((s) => <DeviceCard store={s} compact={false} />);
    store.deviceCredentials = { mac: '00:1A:79:AA:BB:CC', deviceKey: '123456', restoreKey: 'R-42' };
    await act(async () => {
      await selectImportedPlaylist(store, LIST);
    });
    expect(card().textContent).toContain('00:1A:79:AA:BB:CC');
    expect(card().querySelector('[data-playlist-names]')).toBeNull();
    // Selecting a playlist does not load its channels, so the counts are still zero here.
    expect(counts()).toEqual(['0', '0', '0']);
    await act(async () => {
      await ensureTypeLoaded(store, 'live');
    });
    // A load does not notify; the card shows it at the settings screen's next rebuild.
    act(() => store.notifyListeners());
    // Only the live type was loaded, so the other two counts stay at zero.
    expect(counts()).toEqual(['2', '0', '0']);
  });

  it('joins the names of two playlists with " + "; the compact card has only the keys', async () => {
    const { store } = await openSettings((s) => (
      <>
        <DeviceCard store={s} compact={false} />
        <DeviceCard store={s} compact />
      </>
    ));
    await act(async () => {
      await selectImportedPlaylist(store, LIST);
      // Both parts use the same imported file; the added "#b" makes the second address differ from
      // the first.
      const url = importedPlaylistUrl(store.files.dirs.documents, 'list.m3u');
      await activateSource(
        store,
        new MultiSource([
          sourcePart('Home', initM3uSource(url, store.sourceServices)),
          sourcePart('Sport', initM3uSource(`${url}#b`, store.sourceServices)),
        ]),
      );
    });
    expect(card().querySelector('[data-playlist-names]')?.textContent).toBe('Home + Sport');
    const compact = document.querySelector('[data-device-card="compact"]');
    expect(compact?.querySelector('[data-playlist-names]')).toBeNull();
    // With no tabindex inside it, the compact card cannot take the focus away from the list.
    expect(compact?.querySelectorAll('[tabindex]')).toHaveLength(0);
  });
});
