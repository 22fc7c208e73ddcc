/*
 * Mounts the playlists manager in a DOM and drives it through simulated remote keys, checking the
 * page text, the focus, the route depth and the dialogs. Most tests start with `openManager`,
 * which builds a test store, pushes the page over a home route and returns a handle whose `page()`
 * looks the page up anew. The last group needs no page and opens the code prompt in a bare dialog
 * shell. What a test opens is kept in module variables, so the hook after each test can release
 * it.
 */
import { act } from 'react';
import { okOn, press, typeText } from '../../test/support/dom/keys.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { StoreContext } from '../core/use-store.ts';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import type { DeviceState } from '../device/device-status.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { DialogStack } from '../toolkit/dialog-stack.ts';
import { DialogHost } from '../toolkit/dialogs.tsx';
import { FocusRoot } from '../toolkit/focus-root.tsx';
import { Navigator } from '../toolkit/navigator.tsx';
import { RouteStack } from '../toolkit/route-stack.ts';
import { SnackBarHost } from '../toolkit/snack-bar.tsx';
import { mountDialogShell, openDialog, selectImportedPlaylist, settleUntil, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { askPlaylistCode } from './playlist-dialogs.tsx';
import { SourcesScreen } from './sources-screen.tsx';

/**
 * One-entry playlist, used both as the bytes of the picked file and as the text handed to
 * `selectImportedPlaylist`, so the two steps of the import test speak of the same list.
 */
const LIST = '#EXTM3U\n#EXTINF:-1 group-title="Kids",Kids One\nhttp://127.0.0.1:9/kids.ts\n';

/**
 * Held outside the tests so that the hook below can release them even when an assertion throws
 * halfway.
 */
let open: TestStore | undefined;
let mounted: Mounted | undefined;
let shell: DialogShell | undefined;

// The views go before the store, because a mounted page still reads the store and runs its sync
// interval. Each variable is cleared, so a test that opens only some of them does not release an
// earlier test's objects again.
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  shell?.unmount();
  shell = undefined;
  await open?.close();
  open = undefined;
});

interface Manager {
  store: AppStore;
  routes: RouteStack;
  dialogs: DialogStack;
  page(): HTMLElement;
}

async function openManager(saved: unknown[] = [], deviceState?: DeviceState): Promise<Manager> {
  // With no saved entries the key is left out altogether, so the store starts without the
  // preference rather than with an empty JSON list.
  const secure: Record<string, PrefValue> = saved.length > 0 ? { saved_sources: { type: 'string', value: JSON.stringify(saved) } } : {};
  open = await createTestStore({ secure });
  const { store } = open;
  // Must precede the mount: the page reads its entries while rendering, and the remote playlists
  // have to be there for the first render.
  if (deviceState !== undefined) store.deviceState = deviceState;
  const routes = new RouteStack();
  const dialogs = new DialogStack();
  mounted = mountForTests(
    <StoreContext value={store}>
      <FocusRoot>
        <DialogHost stack={dialogs}>
          <SnackBarHost>
            <Navigator stack={routes} home={<div data-screen="home" />} />
          </SnackBarHost>
        </DialogHost>
      </FocusRoot>
    </StoreContext>,
  );
  // The home route is already at the bottom, so this push makes the depth 2, the number the Back
  // test relies on. `void` keeps the callback from returning a value that `act` could take for a
  // promise.
  act(() => void routes.push(<SourcesScreen />));
  // A query on every call, so a test sees the element currently in the document and gets a clear
  // error once the page has been popped.
  const page = (): HTMLElement => {
    const element = document.querySelector<HTMLElement>('[data-screen="sources"]');
    if (element === null) throw new Error('the manager is not shown');
    return element;
  };
  return { store, routes, dialogs, page };
}

const fieldNames = (page: HTMLElement): (string | undefined)[] =>
  [...page.querySelectorAll<HTMLElement>('[data-field]')].map((frame) => frame.dataset['field']);

/**
 * Matches the whole text of a focusable element, so a button with a note needs label and note
 * joined. It throws when nothing matches, which the tests also use to prove that a control is
 * absent.
 */
function control(page: HTMLElement, label: string): HTMLElement {
  const found = [...page.querySelectorAll<HTMLElement>('[tabindex="0"]')].find((element) => element.textContent === label);
  if (found === undefined) throw new Error(`no control "${label}"`);
  return found;
}

/**
 * Fills in everything a test does not name; the entry is spread last, so its fields win. Ids count
 * from 7: `remoteState([{}])` gives one unprotected "Web" playlist with id "7".
 */
const remoteState = (remote: Partial<DeviceState['remotePlaylists'][number]>[]): DeviceState => ({
  otp: '',
  credentials: { mac: '', deviceKey: '', restoreKey: '' },
  remotePlaylists: remote.map((entry, index) => ({
    id: String(index + 7),
    name: 'Web',
    type: 'm3u',
    isProtected: false,
    server: undefined,
    username: undefined,
    password: undefined,
    url: 'http://lists.test/web.m3u',
    ...entry,
  })),
  contentEpoch: 0,
  playlistEntries: undefined,
  appConfig: undefined,
});

describe('SourcesScreen: the form', () => {
  it('shows the fields of each kind; every field but the name reads left to right, the password obscured', async () => {
    const { page } = await openManager();
    expect(control(page(), 'M3U URL').getAttribute('aria-pressed')).toBe('true');
    // An unselected kind carries no `aria-pressed` attribute at all, hence null and not "false".
    expect(control(page(), 'Xtream Codes').getAttribute('aria-pressed')).toBeNull();
    expect(fieldNames(page())).toEqual(['name', 'm3uUrl']);

    await okOn('Xtream Codes', page());
    expect(fieldNames(page())).toEqual(['name', 'server', 'username', 'password']);
    const inputs = [...page().querySelectorAll('input')];
    // `dir` is an empty string when the attribute is unset, and is mapped to "auto" here. Only the
    // name may hold text of either direction, so it alone has no fixed one.
    expect(inputs.map((input) => [input.getAttribute('aria-label'), input.dir || 'auto', input.type])).toEqual([
      ['اسم القائمة (اختياري)', 'auto', 'text'],
      ['رابط السيرفر', 'ltr', 'text'],
      ['اسم المستخدم', 'ltr', 'text'],
      ['كلمة السر', 'ltr', 'password'],
    ]);

    await okOn('ملف M3U', page());
    expect(fieldNames(page())).toEqual(['name']);
    expect(control(page(), 'اختار ملف من الجهاز')).toBeDefined();
  });

  it('keeps the text of the fields when the kind changes, and shows a missing input as a red status', async () => {
    const { page } = await openManager();
    // Focusing the frame is not enough to type: Enter moves the focus on into its input.
    await act(async () => page().querySelector<HTMLElement>('[data-field="name"]')?.focus());
    await press('Enter');
    await typeText('Mine');
    await okOn('Xtream Codes', page());
    await okOn('M3U URL', page());
    expect(page().querySelector<HTMLInputElement>('[data-field="name"] input')?.value).toBe('Mine');
    // Only the name was typed and the URL is still empty, so saving stops at the missing field.
    await okOn('حفظ وتحميل', page());
    const status = page().querySelector('[data-panel="form"] [role="status"]');
    expect(status?.textContent).toBe('عبّي كل الحقول');
    // A CSS module may decorate the class name, so only a part of it is matched.
    expect(status?.className).toMatch(/statusFailed/);
  });

  it('OK on a field starts typing, and Back leaves the field without leaving the page', async () => {
    const { page, routes } = await openManager();
    const frame = page().querySelector<HTMLElement>('[data-field="m3uUrl"]');
    await act(async () => frame?.focus());
    await press('Enter');
    expect(document.activeElement).toBe(frame?.querySelector('input'));
    await typeText('http://lists.test/tv.m3u');
    await press('Escape');
    // The first Back only hands the focus from the input to its frame; the route depth stays 2 and
    // the typed text is kept.
    expect(document.activeElement).toBe(frame);
    expect(routes.depth).toBe(2);
    expect(frame?.querySelector('input')?.value).toBe('http://lists.test/tv.m3u');
    // Back on the frame is Back of the page.
    await press('Escape');
    expect(routes.depth).toBe(1);
  });
});

describe('SourcesScreen: the saved list', () => {
  it('shows the empty text and zero counts without entries, and no "الرئيسية" without an active playlist', async () => {
    const { page } = await openManager();
    expect(page().textContent).toContain('0 محفوظة • 0 مختارة');
    expect(page().textContent).toContain('ما عندك مصادر بعد.');
    // `control` throws for a missing label, so the throw is the proof that the button is not
    // there.
    expect(() => control(page(), 'الرئيسية')).toThrow();
  });

  it('lists local and remote entries with their kinds, gives the first the focus, and counts the ticks', async () => {
    const { page } = await openManager(
      [
        { id: 'l:1', name: 'Panel', source: { kind: 'xtream', server: 'http://panel.test', username: 'u', password: 'p' } },
        { id: 'l:2', name: 'Kids', source: { kind: 'm3u', url: 'file:///data/documents/playlists/1_kids.m3u' } },
      ],
      remoteState([{}]),
    );
    const rows = [...page().querySelectorAll<HTMLElement>('[role="checkbox"]')];
    // Saved entries come before the remote one. Name and kind are separate elements whose texts
    // run together, and an m3u entry with a `file:` URL is labelled File instead of M3U.
    expect(rows.map((row) => row.textContent)).toEqual(['PanelXtream', 'KidsFile', 'WebM3U · محفوظ أونلاين']);
    expect(document.activeElement).toBe(rows[0]);
    await press('Enter');
    expect(rows[0]?.getAttribute('aria-checked')).toBe('true');
    expect(page().textContent).toContain('3 محفوظة • 1 مختارة');
    await okOn('الكل', page());
    expect(page().textContent).toContain('3 محفوظة • 3 مختارة');
    await okOn('مسح', page());
    expect(page().textContent).toContain('3 محفوظة • 0 مختارة');
  });

  it('offers edit with the note of a protected entry; editing switches the title until it is cancelled', async () => {
    const { page, store } = await openManager([], remoteState([{ isProtected: true, name: 'Reseller' }]));
    await act(async () => page().querySelector<HTMLElement>('[aria-label="خيارات"]')?.focus());
    await press('Enter');
    const dialog = openDialog();
    expect(dialog.querySelector('h2')?.textContent).toBe('Reseller');
    // The label and its note form one string in `textContent`, with no space between them.
    expect(document.activeElement?.textContent).toBe('تعديليحتاج رمز من الموزّع');
    await okOn('تعديليحتاج رمز من الموزّع');
    // No focus call is needed, since the code prompt opens with its field focused. The form is
    // filled only after the code is confirmed.
    await typeText('1234');
    await okOn('تأكيد');
    expect(page().textContent).toContain('تعديل مصدر');
    expect(page().querySelector<HTMLInputElement>('[data-field="m3uUrl"] input')?.value).toBe('http://lists.test/web.m3u');
    await okOn('إلغاء التعديل', page());
    expect(page().textContent).toContain('إضافة مصدر');
    // Cancelling drops the edit, not the entry: the remote playlist is still in the device state.
    expect(store.deviceState?.remotePlaylists).toHaveLength(1);
  });

  it('imports a picked file and, once a playlist is active, offers "الرئيسية" back to the first route', async () => {
    const { page, store, routes } = await openManager();
    await okOn('ملف M3U', page());
    // Queued before the button is pressed, because the press is what asks the picker for a file.
    open?.host.filePicker.enqueue({ name: 'Kids.m3u', bytes: new TextEncoder().encode(LIST) });
    await okOn('اختار ملف من الجهاز', page());
    // The import goes on after the key press has returned. The name field taking the file's name
    // without its extension marks the end.
    await settleUntil(() => page().querySelector<HTMLInputElement>('[data-field="name"] input')?.value === 'Kids', 'the import');
    const labels = [...page().querySelectorAll('[role="button"]')].map((button) => button.textContent);
    // The stored file name is the picked one behind thirteen digits and an underscore. The digits
    // differ between runs, so only their count is checked.
    expect(labels.filter((label) => /^\d{13}_Kids\.m3u$/.test(label ?? ''))).toHaveLength(1);

    // The home button is rendered only while the store has an active source, so one is selected
    // first.
    await act(async () => selectImportedPlaylist(store, LIST));
    await okOn('الرئيسية', page());
    expect(routes.depth).toBe(1);
  });
});

describe('askPlaylistCode', () => {
  it('gives the typed code trimmed, and nothing for Back', async () => {
    open = await createTestStore();
    shell = mountDialogShell(open.store);
    let asked: Promise<string | undefined> | undefined;
    // The promise settles only when the dialog closes, so it is stored and not returned to `act`,
    // which would otherwise wait for it. The fallback function merely satisfies the type of the
    // optional shell.
    act(() => void (asked = askPlaylistCode(shell?.context.showDialog ?? (() => Promise.resolve(undefined)), 'اكتب رمز الحذف')));
    expect(openDialog().querySelector('h2')?.textContent).toBe('اكتب رمز الحذف');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('رمز القائمة');
    expect((document.activeElement as HTMLInputElement).type).toBe('password');
    await typeText(' 12 34 ');
    await press('Enter');
    // Only the outer spaces go: " 12 34 " becomes "12 34", with the inner space kept.
    expect(await asked).toBe('12 34');

    act(() => void (asked = askPlaylistCode(shell?.context.showDialog ?? (() => Promise.resolve(undefined)), 'اكتب رمز الحذف')));
    await typeText('99');
    await press('Escape');
    // Typed text is dropped on Back: "99" was entered, yet the caller gets undefined and can tell
    // a cancelled prompt from a given code.
    expect(await asked).toBeUndefined();
  });
});
