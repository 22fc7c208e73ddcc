/*
 * Tests the actions behind the settings page against a settings shell with a real store: the
 * account rows, the hidden live channels, the two dialogs that show them, and clearing a history.
 * A test that needs a store opens its own shell through `setUp`, and the hook after each test
 * closes it. Tests of hidden channels first select an imported playlist and load its live type,
 * because channels can be looked up only in a loaded catalogue. Dialog tests start the call
 * without awaiting it, then work the open dialog by keys.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openSettingsShell, start, type SettingsShell } from '../../test/support/settings-shell.tsx';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { setItemHidden } from '../content/catalogue-edits.ts';
import { hiddenItemsKey } from '../content/catalogue-prefs.ts';
import { itemsOfType } from '../content/catalogue-queries.ts';
import type { AccountInfo } from '../content/content-records.ts';
import { historyKey } from '../content/history.ts';
import { resumeKey, resumeListKey } from '../content/resume-positions.ts';
import { initXtreamSource } from '../content/source-factory.ts';
import { dialogCount, openDialog, selectImportedPlaylist, settleUntil } from '../../test/support/dom/dialogs-for-tests.tsx';
import { okOn, press } from '../../test/support/dom/keys.ts';
import {
  accountInfoRows,
  clearHistory,
  formatExpiryDate,
  hiddenLiveChannels,
  showAccountInfoDialog,
  showHiddenChannelsDialog,
} from './settings-actions.tsx';

/**
 * Sport One comes before both News channels. The order test below hides channels in the opposite
 * order, so catalogue order and hiding order can be told apart.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Sport",Sport One',
  'http://127.0.0.1:9/sport-one.ts',
  '#EXTINF:-1 group-title="News",News One',
  'http://127.0.0.1:9/news-one.ts',
  '#EXTINF:-1 group-title="News",News Two',
  'http://127.0.0.1:9/news-two.ts',
  '',
].join('\n');

/**
 * Kept outside the tests so that the hook can close the shell even when a test fails halfway.
 */
let shell: SettingsShell | undefined;

// The date tests open no shell, hence the optional call. Resetting the variable keeps a shell from
// being closed a second time after a later test that opens none.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

async function setUp(): Promise<SettingsShell> {
  shell = await openSettingsShell();
  return shell;
}

/**
 * The playlist has to be selected before the load, which works on the store's active source.
 */
async function withLiveChannels(): Promise<SettingsShell> {
  const current = await setUp();
  await selectImportedPlaylist(current.store, PLAYLIST);
  await ensureTypeLoaded(current.store, 'live');
  return current;
}

/**
 * Throws on an unknown name, so a misspelt channel fails here with its name instead of passing
 * undefined on to the code under test.
 */
function channel(current: SettingsShell, name: string) {
  const found = itemsOfType(current.store, 'live').find((item) => item.name === name);
  if (!found) throw new Error(`no channel ${name}`);
  return found;
}

// Months count from 0 in the constructor, so 2 is March and must print as "03". The times just
// before and at midnight would show a wrong day in many time zones if the date were formatted in
// UTC.
describe('formatExpiryDate', () => {
  it.each([
    [new Date(2031, 2, 7, 23, 59), '2031/03/07'],
    [new Date(2030, 11, 25), '2030/12/25'],
    [new Date(2029, 0, 1, 0, 0), '2029/01/01'],
  ])('gives %s as %s, month and day with two digits in local time', (date, text) => {
    expect(formatExpiryDate(date)).toBe(text);
  });
});

describe('accountInfoRows', () => {
  // An active account with no end and no connection limit; a case names only the fields that
  // differ.
  const info = (fields: Partial<AccountInfo>): AccountInfo => ({
    status: 'Active',
    expiresAt: null,
    maxConnections: null,
    activeConnections: null,
    ...fields,
  });

  it('without a source or account information shows only the type', async () => {
    const { store } = await setUp();
    expect(accountInfoRows(store)).toEqual([['نوع الاشتراك', 'رابط M3U']]);
  });

  it('names the server and user of an Xtream Codes source, never its password', async () => {
    const { store } = await setUp();
    // Set directly, because selecting playlists would make the active source a combination, which
    // gets no server or user row.
    store.activeSource = initXtreamSource('http://panel.example:8080', 'alice', 's3cret', store.sourceServices);
    const rows = accountInfoRows(store);
    expect(rows).toEqual([
      ['نوع الاشتراك', 'Xtream Codes'],
      ['السيرفر', 'http://panel.example:8080'],
      ['اسم المستخدم', 'alice'],
    ]);
    expect(JSON.stringify(rows)).not.toContain('s3cret');
  });

  it('counts a combination of playlists as M3U, even of an Xtream Codes part', async () => {
    const { store } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    expect(accountInfoRows(store)[0]).toEqual(['نوع الاشتراك', 'رابط M3U']);
  });

  // The status is matched exactly: "Active" is translated, while "active" passes through as
  // written and null becomes a dash. The connections row depends on the maximum alone, so a
  // maximum of 5 with no active count reads "0 من 5".
  it.each<[string, Partial<AccountInfo>, [string, string][]]>([
    ['active without an end', {}, [['الحالة', 'فعّال'], ['ينتهي الاشتراك', 'غير محدود']]],
    ['a status as the provider wrote it', { status: 'active' }, [['الحالة', 'active'], ['ينتهي الاشتراك', 'غير محدود']]],
    ['no status', { status: null }, [['الحالة', '—'], ['ينتهي الاشتراك', 'غير محدود']]],
    ['an end date', { expiresAt: new Date(2031, 2, 7, 12) }, [['الحالة', 'فعّال'], ['ينتهي الاشتراك', '2031/03/07']]],
    [
      'connections without the active count',
      { maxConnections: '5' },
      [['الحالة', 'فعّال'], ['ينتهي الاشتراك', 'غير محدود'], ['الأجهزة المتصلة', '0 من 5']],
    ],
    [
      'both connection counts',
      { maxConnections: '2', activeConnections: '1' },
      [['الحالة', 'فعّال'], ['ينتهي الاشتراك', 'غير محدود'], ['الأجهزة المتصلة', '1 من 2']],
    ],
  ])('with %s', async (_case, fields, rows) => {
    const { store } = await setUp();
    store.accountInfo = info(fields);
    // Drops the subscription type row, which comes first whatever the account information holds.
    expect(accountInfoRows(store).slice(1)).toEqual(rows);
  });

  it('shows the rows in a dialog that "إغلاق" closes', async () => {
    const { store, context } = await setUp();
    store.accountInfo = info({});
    // Not awaited, since the dialog must be read and closed while the call is still pending.
    void start(() => showAccountInfoDialog(context, store));
    expect(openDialog().textContent).toContain('غير محدود');
    expect(document.activeElement?.textContent).toBe('إغلاق');
    await okOn('إغلاق');
    expect(dialogCount()).toBe(0);
  });
});

describe('hiddenLiveChannels', () => {
  it('is empty while the live catalogue is not loaded', async () => {
    const { store } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // With a stored key the hidden set is not empty, so the empty result comes from the catalogue
    // not being loaded, not from the early return.
    await store.prefs.setStringList(hiddenItemsKey(store, 'live'), ['anything']);
    expect(hiddenLiveChannels(store)).toEqual([]);
  });

  it('lists the hidden channels in catalogue order, leaving out keys of channels not loaded', async () => {
    const current = await withLiveChannels();
    const { store } = current;
    act(() => setItemHidden(store, channel(current, 'News Two'), true));
    act(() => setItemHidden(store, channel(current, 'Sport One'), true));
    // Adds a key that matches no channel and keeps the two just stored; writing the new key alone
    // would unhide both.
    await store.prefs.setStringList(hiddenItemsKey(store, 'live'), [
      ...(store.prefs.getStringList(hiddenItemsKey(store, 'live')) ?? []),
      'gone-channel',
    ]);
    expect(hiddenLiveChannels(store).map((item) => item.name)).toEqual(['Sport One', 'News Two']);
  });
});

describe('showHiddenChannelsDialog', () => {
  it('unhides the pressed channel and turns into "ما اكو قنوات" after the last, staying open', async () => {
    const current = await withLiveChannels();
    const { store, context } = current;
    // Only one channel is hidden, so a single press takes the dialog from its list to the empty
    // text.
    act(() => setItemHidden(store, channel(current, 'News One'), true));
    void start(() => showHiddenChannelsDialog(context));
    expect(openDialog().textContent).toContain('News One');
    expect(openDialog().textContent).toContain('اضغط حتى ترجع تبين');
    const row = openDialog().querySelector<HTMLElement>('[role="listitem"]');
    await act(async () => row?.focus());
    await press('Enter');
    await settleUntil(() => openDialog().textContent?.includes('ما اكو قنوات') === true, 'the empty list');
    // Unhiding the last channel leaves an empty stored list, not a missing one.
    expect(store.prefs.getStringList(hiddenItemsKey(store, 'live'))).toEqual([]);
    expect(dialogCount()).toBe(1);
    // This dialog has no close button, so a key has to close it.
    await press('Escape');
    expect(dialogCount()).toBe(0);
  });
});

describe('clearHistory', () => {
  it('removes only the history of the chosen type; resume positions stay', async () => {
    const { store, context, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // All three types get a value, so a removal that reached too far would show in the checks
    // below.
    for (const type of ['live', 'movie', 'series'] as const) await store.prefs.setString(historyKey(store, type), '[]');
    await store.prefs.setString(resumeKey(store, 'movie:1'), '{"pos":120}');
    await store.prefs.setString(resumeListKey(store, 'movie'), '[]');
    let notified = 0;
    // Added after the values are stored, so the count covers only what `clearHistory` announces.
    store.addListener(() => (notified += 1));
    act(() => clearHistory(context, store, 'movie'));
    // Read right after the call without waiting for the write, so the removal has to be visible in
    // the preferences at once.
    expect(store.prefs.getString(historyKey(store, 'movie'))).toBeUndefined();
    expect(store.prefs.getString(historyKey(store, 'live'))).toBe('[]');
    expect(store.prefs.getString(historyKey(store, 'series'))).toBe('[]');
    expect(store.prefs.getString(resumeKey(store, 'movie:1'))).toBe('{"pos":120}');
    expect(store.prefs.getString(resumeListKey(store, 'movie'))).toBe('[]');
    expect(notified).toBe(1);
    await settleUntil(() => ui.notices.length > 0, 'the notice');
    expect(ui.notices).toEqual(['تم المسح']);
  });
});
