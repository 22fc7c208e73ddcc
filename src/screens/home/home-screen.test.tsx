/*
 * Drives the whole home screen with keys in a simulated page and checks what is shown, focused,
 * opened and announced. openHome builds a store from preferences, optionally with an active
 * playlist, mounts the screen and leaves both in `testStore` and `shell`, which afterEach
 * releases. The cases find their way by data attributes: tiles, screens, dialogs and the look.
 * Pages and dialogs that open or close later are awaited with until before the next key. The first
 * group covers the classic look and the behaviour around it, the second the differences between
 * the looks.
 */
import { act } from 'react';
import { press } from '../../../test/support/dom/keys.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AccountInfo } from '../../content/content-records.ts';
import type { PrefValue } from '../../platform/wire/prefs.ts';
import { focusedTile, mountAppShell, tile, until, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { HomeScreen } from './home-screen.tsx';
import { setHomeStyle } from '../../core/preference-keys.ts';

const DAY_MS = 86_400_000;

// happy-dom's fetch stands in for Node's here and keeps to the browser's origin rules, so these
// tests reach no server: the playlist is a file that is not there, an account answer is set by
// hand, and the network paths are tested in Node (open-playlist-guard.test.ts, the weather
// tests) and in Chromium (e2e/home.spec.ts).

let testStore: TestStore | undefined;
let shell: AppShell | undefined;
// Unmounting comes first, so that no mounted page is left on a store that has been closed.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await testStore?.close();
  testStore = undefined;
});

/**
 * The stored form of the active source: a JSON string of a list with a single part. The part's
 * name, "Gold", is what the account card shows later.
 */
const activeSource = (): string =>
  JSON.stringify({ kind: 'multi', parts: [{ name: 'Gold', source: { kind: 'm3u', url: 'file:///absent/list.m3u' } }] });
const text = (value: string): PrefValue => ({ type: 'string', value });

interface HomeOptions {
  /** With an active source of one playlist. */
  active?: boolean;
  prefs?: Record<string, PrefValue>;
  account?: AccountInfo;
}

/** The classic look unless the test names another, or null for none chosen. */
async function openHome({ active = false, prefs = {}, account }: HomeOptions = {}, look: string | null = 'classic'): Promise<{ store: TestStore; shell: AppShell }> {
  // `prefs` is spread after the look, so a case that names 'design:home' itself would win. With a
  // null look the key is absent altogether, which is how "never chosen" is tested.
  testStore = await createTestStore({
    prefs: look === null ? prefs : { 'design:home': text(look), ...prefs },
    secure: active ? { source: text(activeSource()) } : {},
  });
  // Set before the mount so that the first drawing already has it; the screen's own account
  // request runs unawaited.
  testStore.store.accountInfo = account;
  shell = mountAppShell(testStore.store, <HomeScreen />);
  return { store: testStore, shell };
}

const screen = (name: string): Element | null => document.querySelector(`[data-screen="${name}"]`);
const dialog = (name: string): Element | null => document.querySelector(`[data-dialog="${name}"]`);

describe('HomeScreen in the classic look', () => {
  it('shows the header with the account of the active playlist and its clock, and focuses live TV', async () => {
    // Ten days and an hour left.
    const expiresAt = new Date(Date.now() + 10 * DAY_MS + 3_600_000);
    await openHome({ active: true, account: { status: 'Active', expiresAt, maxConnections: '1', activeConnections: '0' } });
    expect(focusedTile()).toBe('live');
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset['tile']);
    // Page order, not focus order: live TV has the focus although three header tiles precede it.
    expect(tiles).toEqual(['weather', 'refresh', 'settings', 'live', 'movie', 'series', 'playlists', 'catch-up', 'favorites', 'exit']);
    expect(tile('live').textContent).toBe('مباشرشاهد القنوات المباشرة');
    expect(document.querySelector('[data-clock]')?.textContent).toMatch(/^\d{1,2}:\d{2} [صم]$/);
    expect(tile('weather').textContent).toBe('الطقساختار مدينة');
    const lines = [...document.querySelectorAll('[data-card="account"] [data-line]')];
    // The days left are whole days: 10 days and an hour read 10. The spare hour also keeps the
    // time the test itself takes from turning them into 9.
    expect(lines.map((line) => line.textContent)).toEqual(['Gold', 'باقي 10 يوم', expect.stringMatching(/^\d{4}\/\d{1,2}\/\d{1,2}$/)]);
    expect(lines.map((line) => line.getAttribute('data-line'))).toEqual(['plain', 'highlight', 'plain']);
  });

  // A null pattern means that no clock element is there at all.
  it.each([
    ['time_24h', /^\d{2}:\d{2}$/],
    ['hide_clock', null],
  ])('with %s on shows the clock %s, the buttons in any case', async (setting, clock) => {
    await openHome({ active: true, prefs: { [setting]: { type: 'bool', value: true } } });
    const shown = document.querySelector('[data-clock]')?.textContent ?? null;
    if (clock === null) expect(shown).toBeNull();
    else expect(shown).toMatch(clock);
    expect(tile('settings')).toBeTruthy();
  });

  // The focus goes to the first section still shown, and to the playlists tile when none is left:
  // with live hidden that is movies.
  it.each([
    [[], ['live', 'movie', 'series'], 'live'],
    [['live'], ['movie', 'series'], 'movie'],
    [['live', 'movie', 'series'], [], 'playlists'],
  ])('with %j hidden shows the sections %j and focuses %s first', async (hidden, shown, first) => {
    await openHome({ active: true, prefs: { hidden_pages: { type: 'stringList', value: hidden } } });
    expect(['live', 'movie', 'series'].filter((id) => document.querySelector(`[data-tile="${id}"]`))).toEqual(shown);
    expect(focusedTile()).toBe(first);
  });

  // A null title leaves the heading unchecked; the page is then recognised by its data-screen name
  // alone.
  it.each([
    ['live', 'live', null],
    // The browsers show their title once their catalogue has loaded.
    ['movie', 'browse-movie', null],
    ['series', 'browse-series', null],
    ['catch-up', 'catch-up', 'الإعادة'],
    ['favorites', 'favorites', 'المفضلة'],
    ['settings', 'settings', 'الإعدادات'],
    ['playlists', 'sources', null],
  ])('OK on %s opens its page, and Back comes home to the same tile', async (id, page, title) => {
    await openHome({ active: true });
    act(() => tile(id).focus());
    await press('Enter');
    await until(() => screen(page) !== null);
    if (title !== null) expect(screen(page)?.querySelector('h1')?.textContent).toBe(title);
    await press('Escape');
    await until(() => screen(page) === null);
    expect(focusedTile()).toBe(id);
    // The Back that closed the page must not reach the home screen as well, where it would open
    // the exit dialog.
    expect(dialog('exit')).toBeNull();
  });

  it('without any playlist offers the playlists manager, whose "ضيف قائمة" opens it', async () => {
    const { shell: app } = await openHome();
    // Enter goes to the tile that has the focus on opening, without moving there first.
    await press('Enter');
    await until(() => dialog('no-playlist') !== null);
    expect(app.notices).toContain('جاري فتح القائمة...');
    expect(document.activeElement?.textContent).toBe('ضيف قائمة');
    await press('Enter');
    await until(() => screen('sources') !== null);
    // The key press that asked for a section leads to the playlists manager instead; the section
    // must not open behind it.
    expect(screen('live')).toBeNull();
  });

  it('refresh reloads the active playlist and says so', async () => {
    const { store, shell: app } = await openHome({ active: true });
    const epoch = store.store.contentEpoch;
    act(() => tile('refresh').focus());
    await press('Enter');
    // Read right after the key press without waiting: the epoch rises by exactly one, and the
    // comparison with the earlier value does not depend on where it started.
    expect(store.store.contentEpoch).toBe(epoch + 1);
    expect(app.notices).toEqual(['تم، راح تنحدث القوائم']);
  });

  it('refresh without an active playlist announces the opening, not a reload, and reports that none opened', async () => {
    const { store, shell: app } = await openHome();
    act(() => tile('refresh').focus());
    await press('Enter');
    await until(() => dialog('no-playlist') !== null);
    // toEqual on the whole list, so a reload notice beside this one would fail the case.
    expect(app.notices).toEqual(['جاري فتح القائمة...']);
    expect(store.store.contentEpoch).toBe(0);
  });

  // The last column is the number of exits the host has counted. Back in the dialog means staying,
  // the same as the first button.
  it.each([
    ['Back in the dialog', 'لا، ابقى', 'Escape', 0],
    ['"لا، ابقى"', 'لا، ابقى', 'Enter', 0],
    ['"نعم، سكّر"', 'نعم، سكّر', 'Enter', 1],
  ])('Back asks before leaving; %s decides', async (_what, label, key, exits) => {
    const { store } = await openHome({ active: true });
    await press('Escape');
    expect(dialog('exit')?.querySelector('h2')?.textContent).toBe('تريد تطلع من Moravine؟');
    // The button that stays has the focus, so a second press of OK by mistake does not leave the
    // app.
    expect(document.activeElement?.textContent).toBe('لا، ابقى');
    // Found by its text among the focusable elements. If none matched, the focus would stay on the
    // button that stays, and the exit case would fail on its count.
    const button = [...(dialog('exit')?.querySelectorAll<HTMLElement>('[tabindex]') ?? [])].find((b) => b.textContent === label);
    act(() => button?.focus());
    await press(key);
    await until(() => dialog('exit') === null);
    expect(store.host.systemUi.exits).toBe(exits);
    expect(screen('home')).not.toBeNull();
  });

  // The controller keeps "already applied" in a module variable that outlives the screen and is
  // not reset between cases. This works because no other case here sets this start page: a second
  // one in the same run would find the flag set and see no live TV.
  it('with the start page "live" opens live TV once per run, also when the home screen is built again', async () => {
    const { shell: app } = await openHome({ active: true, prefs: { start_page: text('live') } });
    await until(() => screen('live') !== null);
    await press('Escape');
    await until(() => screen('live') === null);
    // Another page in between forces the home screen to unmount, so that the next call builds it
    // anew with a new controller instead of keeping the old one.
    app.showFirst(<div data-screen="elsewhere" />);
    app.showFirst(<HomeScreen />);
    // Live TV opens in the frame after the home screen mounts: the frame after that one has seen it.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    expect(screen('home')).not.toBeNull();
    expect(screen('live')).toBeNull();
    // The home screen is the only route left, with nothing opened on top.
    expect(app.routes.depth).toBe(1);
  });
});

const look = (): string | undefined => document.querySelector<HTMLElement>('[data-home-look]')?.dataset['homeLook'];

describe('HomeScreen looks', () => {
  // Having no stored style is a case of its own: the panel look stands in for it.
  it('shows the panel look when no style was ever chosen, its first section focused', async () => {
    await openHome({ active: true }, null);
    expect(look()).toBe('panel');
    expect(focusedTile()).toBe('live');
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset['tile']);
    expect(tiles).toEqual(['weather', 'refresh', 'settings', 'exit', 'live', 'movie', 'series', 'catch-up', 'playlists', 'favorites']);
    // No catalogue yet: a section tile has no count lines.
    expect(tile('live').querySelector('[data-counts]')).toBeNull();
  });

  // The last column is the focus when the three sections are hidden. The panel look then starts on
  // catch-up, the other looks on the favourites.
  it.each([
    ['sidebar', 'live', 'favorites'],
    ['cinema', 'live', 'favorites'],
    ['simple', 'live', 'favorites'],
    ['panel', 'live', 'catch-up'],
  ])('draws the %s look, focused on %s, and on %s with every section hidden', async (style, first, firstWhenHidden) => {
    await openHome({ active: true }, style);
    expect(look()).toBe(style);
    expect(focusedTile()).toBe(first);
    // This case opens the home screen twice. openHome overwrites both variables and afterEach
    // releases just what they hold at the end, so the first page and store are released by hand.
    shell?.unmount();
    await testStore?.close();
    await openHome({ active: true, prefs: { hidden_pages: { type: 'stringList', value: ['live', 'movie', 'series'] } } }, style);
    expect(['live', 'movie', 'series'].filter((id) => document.querySelector(`[data-tile="${id}"]`))).toEqual([]);
    expect(focusedTile()).toBe(firstWhenHidden);
  });

  // The three texts of the empty state depend on the source first: without one it asks for a
  // playlist, whatever the preload does. With one it may first say that the page is being
  // prepared, hence the wait for the final text.
  it.each([
    ['sidebar', false, 'ضيف قائمة حتى تشوف الأفلام هنا'],
    ['cinema', false, 'ضيف قائمة حتى تشوف الأفلام هنا'],
    ['sidebar', true, 'ماكو شي يعرض هنا بعد'],
  ])('the %s look without rows (playlist active: %s) says %s', async (style, active, text) => {
    await openHome({ active }, style);
    // The preload of an active playlist fails at once here (its file is not there) and leaves nothing to show.
    await until(() => document.querySelector('[data-home-empty]')?.textContent === text);
  });

  it('changes the look at once when the style is chosen, without leaving the home screen', async () => {
    const { store, shell: app } = await openHome({ active: true }, null);
    expect(look()).toBe('panel');
    // The setting notifies the store, which redraws the screen inside act. That is why the look
    // can be read on the next line without waiting.
    act(() => setHomeStyle(store.store, 'cinema'));
    expect(look()).toBe('cinema');
    // Still one route: the look was exchanged in place and no page was pushed.
    expect(app.routes.depth).toBe(1);
  });

  it.each(['sidebar', 'cinema', 'simple', 'panel'])('OK on catch-up in the %s look opens "الإعادة"', async (style) => {
    await openHome({ active: true }, style);
    act(() => tile('catch-up').focus());
    await press('Enter');
    // The page opens asynchronously, so its heading is read after the screen is there.
    await until(() => screen('catch-up') !== null);
    expect(screen('catch-up')?.querySelector('h1')?.textContent).toBe('الإعادة');
  });
});
