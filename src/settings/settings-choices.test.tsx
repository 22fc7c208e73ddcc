/*
 * Runs the settings choice flows (live format, sort order, hidden sections, parental lock) against
 * a mounted shell and checks what reaches the store, the notices and the dialogs. A flow resolves
 * only after its dialogs close, so the tests start it without awaiting, work the dialog with key
 * presses, and then await `settled(done)` before they look at the outcome. Where a flow opens a
 * second dialog, `settleUntil` waits for its title, because that dialog appears only after the
 * first answer has been handled. The shell is shared through one module variable, which `setUp`
 * fills and the hook after each test closes.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countNotifications, openSettingsShell, start, type SettingsShell } from '../../test/support/settings-shell.tsx';
import { listCacheKey } from '../content/catalogue-load.ts';
import { lockedCategoriesKey, lockedCategoryIds, lockedItemKeys } from '../content/catalogue-prefs.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { categoriesOfType, itemsOfType } from '../content/catalogue-queries.ts';
import { contentTypes } from '../content/content-type.ts';
import { importedPlaylistUrl } from '../content/m3u-file-url.ts';
import { MultiSource, sourcePart } from '../content/multi-source.ts';
import { parentalPin } from '../content/parental-lock.ts';
import { initM3uSource } from '../content/source-factory.ts';
import { activateSource } from '../content/source-selection.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { dialogCount, openDialog, selectImportedPlaylist, settled, settleUntil } from '../../test/support/dom/dialogs-for-tests.tsx';
import { okOn, press, typeText } from '../../test/support/dom/keys.ts';
import { setPin } from '../content/parental-lock-store.ts';
import { editHiddenPages, pickLiveFormat, showParentalLockMenu, showSortModeDialog } from './settings-choices.ts';

/**
 * The empty last element makes the joined text end in a newline. Two groups with one channel each
 * are enough here, since these tests need an active playlist and a channel, not a long list.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Sport",Sport One',
  'http://127.0.0.1:9/sport-one.ts',
  '#EXTINF:-1 group-title="News",News One',
  'http://127.0.0.1:9/news-one.ts',
  '',
].join('\n');

/**
 * Held outside the tests so that the hook can close it even when a test fails halfway.
 */
let shell: SettingsShell | undefined;

afterEach(async () => {
  await shell?.close();
  // Cleared so that a later test whose `setUp` throws does not close the same shell a second time.
  shell = undefined;
});

/**
 * A PIN belongs in `secure`, the other settings in `prefs`. With the empty defaults nothing is
 * stored, so a flow starts from its fallback values.
 */
async function setUp(prefs: Record<string, PrefValue> = {}, secure: Record<string, PrefValue> = {}): Promise<SettingsShell> {
  shell = await openSettingsShell({ prefs, secure });
  return shell;
}

function dialogTitle(): string | null {
  return openDialog().querySelector('h2')?.textContent ?? null;
}

/**
 * The texts come in document order, so comparing them with `toEqual` checks the order of the
 * entries as well.
 */
function optionTexts(): string[] {
  return [...openDialog().querySelectorAll('[role="option"]')].map((e) => e.textContent ?? '');
}

/**
 * Reads the state from `aria-selected`, so an empty array means that no entry is announced as the
 * current one.
 */
function markedTexts(): string[] {
  return [...openDialog().querySelectorAll('[role="option"][aria-selected="true"]')].map((e) => e.textContent ?? '');
}

/**
 * With nothing focused, the active element is the body and this gives the text of the whole page,
 * so an exact match on one label still fails.
 */
function focusedText(): string | null {
  return document.activeElement?.textContent ?? null;
}

/** Types the PIN into the open entry and confirms it. */
async function enterPin(pin: string): Promise<void> {
  await typeText(pin);
  await okOn('تأكيد');
}

/**
 * Same order as `lockMenuOptions` builds them: the three content types, then the two actions on
 * the PIN itself.
 */
const LOCK_MENU = ['قفل فئات البث', 'قفل فئات الأفلام', 'قفل فئات المسلسلات', 'تغيير الرمز السري', 'إيقاف قفل الأهل'];

describe('pickLiveFormat', () => {
  it('choosing the format in use neither writes nor reloads', async () => {
    const { store, context } = await setUp({ live_format: { type: 'string', value: 'ts' } });
    await selectImportedPlaylist(store, PLAYLIST);
    // Taken after the import, so that only a reload caused by the picker can move it.
    const epoch = store.contentEpoch;
    // The spy also comes after the import, which keeps any preference written during the setup out
    // of the check.
    const write = vi.spyOn(store.prefs, 'setString');
    const done = start(() => pickLiveFormat(context, store));
    expect(markedTexts()).toEqual(['MPEG-TS (.ts)']);
    await okOn('MPEG-TS (.ts)');
    await settled(done);
    expect(write).not.toHaveBeenCalled();
    // The epoch is checked besides the write because a reload is the costly part: `pickLiveFormat`
    // must return without calling `setLiveFormat` when the choice equals the stored format.
    expect(store.contentEpoch).toBe(epoch);
  });

  it('choosing the other format writes it and reloads, so the list cache key changes', async () => {
    const { store, context } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    const epoch = store.contentEpoch;
    // The key must differ afterwards, or lists cached for the old format would be found again
    // under the new one.
    const cacheKey = listCacheKey(store);
    const done = start(() => pickLiveFormat(context, store));
    await okOn('HLS (.m3u8)');
    await settled(done);
    expect(store.prefs.getString('live_format')).toBe('m3u8');
    // Exactly one step: a single choice must not reload twice.
    expect(store.contentEpoch).toBe(epoch + 1);
    expect(listCacheKey(store)).not.toBe(cacheKey);
  });

  it('Back changes nothing', async () => {
    const { store, context } = await setUp();
    const done = start(() => pickLiveFormat(context, store));
    await press('Escape');
    await settled(done);
    // Undefined rather than "ts": cancelling must not write the fallback format either.
    expect(store.prefs.getString('live_format')).toBeUndefined();
  });
});

describe('showSortModeDialog', () => {
  // Replaces the single playlist with a source of two parts, the condition under which
  // `sortModeOptions` keeps the "playlist" order. The `#2` suffix gives the second part a URL
  // string that differs from the first.
  async function twoPlaylists(shellNow: SettingsShell): Promise<void> {
    const { store } = shellNow;
    await selectImportedPlaylist(store, PLAYLIST);
    const url = importedPlaylistUrl(store.files.dirs.documents, 'list.m3u');
    await activateSource(
      store,
      new MultiSource([
        sourcePart('Main', initM3uSource(url, store.sourceServices)),
        sourcePart('Other', initM3uSource(`${url}#2`, store.sourceServices)),
      ]),
    );
  }

  it('offers four orders with one playlist and marks the current one', async () => {
    const { store, context } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // The current order is handed in as an argument, so nothing has to be stored first for "za" to
    // be marked.
    const done = start(() => showSortModeDialog(context, store, 'ترتيب القنوات', 'za', () => {}));
    expect(dialogTitle()).toBe('ترتيب القنوات');
    expect(optionTexts()).toEqual(['الترتيب الأصلي', 'أبجدي (أ-ي)', 'أبجدي (ي-أ)', 'الأحدث']);
    expect(markedTexts()).toEqual(['أبجدي (ي-أ)']);
    await press('Escape');
    await settled(done);
  });

  it('offers the playlist order once two playlists are joined, and passes the choice on', async () => {
    const current = await setUp();
    await twoPlaylists(current);
    const chosen: string[] = [];
    // Collecting into an array also shows how often the callback ran: a second call would leave
    // two entries.
    const done = start(() => showSortModeDialog(current.context, current.store, 'T', 'original', (mode) => chosen.push(mode)));
    expect(optionTexts()).toEqual(['الترتيب الأصلي', 'أبجدي (أ-ي)', 'أبجدي (ي-أ)', 'الأحدث', 'حسب القائمة']);
    await okOn('حسب القائمة');
    await settled(done);
    expect(chosen).toEqual(['playlist']);
  });

  // "playlist" can stay stored after the second playlist is gone. `sortModeOptions` then filters
  // it out, the picker gets a current value that it does not offer, and the focus falls back to
  // the first entry.
  it('marks nothing when the stored order is by playlist and only one playlist is active', async () => {
    const { store, context } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    const done = start(() => showSortModeDialog(context, store, 'T', 'playlist', () => {}));
    expect(markedTexts()).toEqual([]);
    expect(focusedText()).toBe('الترتيب الأصلي');
    await press('Escape');
    await settled(done);
  });
});

describe('editHiddenPages', () => {
  it('stores all three sections when all are ticked and saved', async () => {
    const { store, context } = await setUp();
    const done = start(() => editHiddenPages(context, store));
    expect(dialogTitle()).toBe('إخفاء الأقسام');
    // Awaited one by one, so that each tick is handled before the keys move on to the next label.
    for (const label of ['البث المباشر', 'الأفلام', 'المسلسلات']) await okOn(label);
    await okOn('حفظ');
    await settled(done);
    expect(store.prefs.getStringList('hidden_pages')).toEqual(['live', 'movie', 'series']);
  });

  // Cancel and Back must both make `showHidePagesDialog` give a falsy answer, since
  // `editHiddenPages` stores the copy on any truthy one.
  it.each([
    ['إلغاء', async () => okOn('إلغاء')],
    ['Back', async () => press('Escape')],
  ])('drops the ticks when closed with %s', async (_case, close) => {
    const { store, context } = await setUp({ hidden_pages: { type: 'stringList', value: ['series'] } });
    const done = start(() => editHiddenPages(context, store));
    // Starting from "series", these two presses turn the working copy into just "live". The stored
    // list must still read "series", which shows that the ticks never touched it.
    await okOn('البث المباشر');
    await okOn('المسلسلات');
    await close();
    await settled(done);
    expect(store.prefs.getStringList('hidden_pages')).toEqual(['series']);
  });

  it('ticks the sections already hidden and unticks one', async () => {
    // Stored with "movie" first on purpose: the ticked labels below still come out with live
    // first, so the dialog keeps its own order whatever the stored one is.
    const { store, context } = await setUp({ hidden_pages: { type: 'stringList', value: ['movie', 'live'] } });
    const done = start(() => editHiddenPages(context, store));
    const ticked = [...openDialog().querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((e) => e.textContent);
    expect(ticked).toEqual(['البث المباشر', 'الأفلام']);
    // Unticking movies leaves only "live" of the two stored values.
    await okOn('الأفلام');
    await okOn('حفظ');
    await settled(done);
    expect(store.prefs.getStringList('hidden_pages')).toEqual(['live']);
  });
});

describe('showParentalLockMenu', () => {
  it('a first PIN of four characters turns the lock on and opens the menu with nothing marked', async () => {
    // No PIN is seeded, so `showParentalLockMenu` takes the branch that asks for a new one instead
    // of the current one.
    const { store, context, ui } = await setUp();
    const done = start(() => showParentalLockMenu(context, store));
    expect(dialogTitle()).toBe('اختار رمز سري من 4 أرقام');
    await enterPin('2468');
    // The entry and the menu are separate dialogs. Without the wait, the checks below could run
    // before the menu has replaced the entry.
    await settleUntil(() => dialogTitle() === 'قفل الأهل', 'the lock menu');
    expect(parentalPin(store)).toBe('2468');
    expect(ui.notices).toEqual(['تم تفعيل قفل الأهل']);
    expect(optionTexts()).toEqual(LOCK_MENU);
    expect(markedTexts()).toEqual([]);
    expect(focusedText()).toBe('قفل فئات البث');
    await press('Escape');
    await settled(done);
  });

  // Lengths 2 and 0 both differ from the required 4, so `askNewPin` gives undefined and the flow
  // ends before `setPin`, the notice and the menu.
  it.each([
    ['too short', '12'],
    ['empty', ''],
  ])('a first PIN that is %s is ignored without a word', async (_case, pin) => {
    const { store, context, ui } = await setUp();
    const done = start(() => showParentalLockMenu(context, store));
    await enterPin(pin);
    await settled(done);
    expect(parentalPin(store)).toBeUndefined();
    expect(ui.notices).toEqual([]);
    expect(dialogCount()).toBe(0);
  });

  it('asks for the current PIN and stops at a wrong one with "الرمز غلط"', async () => {
    const { store, context, ui } = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const done = start(() => showParentalLockMenu(context, store));
    expect(dialogTitle()).toBe('اكتب الرمز السري الحالي');
    await enterPin('4321');
    await settled(done);
    expect(ui.notices).toEqual(['الرمز غلط']);
    expect(dialogCount()).toBe(0);
  });

  // `parentalPin` is read again after the entry resolves. Had the flow kept "1234" from the moment
  // it opened, "9999" would be refused here and the menu would not appear.
  it('compares with the PIN stored when the entry closes', async () => {
    const { store, context } = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const done = start(() => showParentalLockMenu(context, store));
    // Changed inside `act` because the store notifies its listeners, which may update mounted
    // components.
    act(() => setPin(store, '9999'));
    await enterPin('9999');
    await settleUntil(() => dialogTitle() === 'قفل الأهل', 'the lock menu');
    await press('Escape');
    await settled(done);
  });

  it('Back at the PIN entry ends the flow', async () => {
    const { store, context, ui } = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const done = start(() => showParentalLockMenu(context, store));
    await press('Escape');
    await settled(done);
    // Back gives undefined, which must be caught before the comparison, or leaving the entry would
    // count as a wrong PIN and show its notice.
    expect(ui.notices).toEqual([]);
    expect(dialogCount()).toBe(0);
  });

  /** Enters the stored PIN and waits for the menu. */
  async function intoMenu(shellNow: SettingsShell): Promise<{ done: Promise<void> }> {
    // Works only when the test has seeded "1234" as the PIN; with any other the flow stops at the
    // entry and the wait below fails.
    const done = start(() => showParentalLockMenu(shellNow.context, shellNow.store));
    await enterPin('1234');
    await settleUntil(() => dialogTitle() === 'قفل الأهل', 'the lock menu');
    // Wrapped: an async function would wait for a promise it returns.
    return { done };
  }

  // "5678" has four characters and replaces "1234". "567" has three, so `askNewPin` gives
  // undefined, `setPin` is not called and the old PIN stays.
  it.each([
    ['a new PIN of four', '5678', '5678'],
    ['a new PIN of three', '567', '1234'],
  ])('"تغيير الرمز السري" with %s keeps %s', async (_case, entered, kept) => {
    const current = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const { done } = await intoMenu(current);
    await okOn('تغيير الرمز السري');
    await settleUntil(() => dialogTitle() === 'اختار رمز سري من 4 أرقام', 'the new PIN entry');
    await enterPin(entered);
    await settled(done);
    expect(parentalPin(current.store)).toBe(kept);
    // The notice about the lock being turned on belongs to a first PIN only; a change is silent in
    // both cases.
    expect(current.ui.notices).toEqual([]);
  });

  it('"إيقاف قفل الأهل" removes the PIN and every locked category list, and leaves single locks', async () => {
    const current = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const { store } = current;
    await selectImportedPlaylist(store, PLAYLIST);
    // The channel list is empty until its type is loaded, and a channel is needed to carry the
    // single lock.
    await ensureTypeLoaded(store, 'live');
    const [channel] = itemsOfType(store, 'live');
    if (!channel) throw new Error('no channel');
    // Seeded straight into the preferences for each type, so that turning the lock off has a list
    // to clear in every one of them.
    for (const type of contentTypes) await store.prefs.setStringList(lockedCategoriesKey(store, type), ['c1']);
    act(() => setItemLocked(store, channel, true));
    // Counting starts after the locks are in place, so only what the menu causes is counted.
    const notifications = countNotifications(store);
    const { done } = await intoMenu(current);
    await okOn('إيقاف قفل الأهل');
    await settled(done);
    expect(parentalPin(store)).toBeUndefined();
    // The lists are overwritten with empty ones, not removed, hence an empty array and not
    // undefined.
    for (const type of contentTypes) expect(store.prefs.getStringList(lockedCategoriesKey(store, type))).toEqual([]);
    expect(lockedItemKeys(store, 'live').size).toBe(1);
    // The PIN's removal, then one notification per type.
    expect(notifications()).toBe(4);
  });

  it('"قفل فئات الأفلام" locks the categories ticked in the picker', async () => {
    const current = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const { store } = current;
    const movies = ['#EXTM3U', '#EXTINF:-1 group-title="Drama",Film One', 'http://127.0.0.1:9/movie/a.mp4', ''].join('\n');
    await selectImportedPlaylist(store, movies);
    const { done } = await intoMenu(current);
    await okOn('قفل فئات الأفلام');
    // The menu's title is the beginning of the picker's, so the whole title is compared. The count
    // makes sure that only one dialog is open before keys are sent.
    await settleUntil(() => dialogCount() === 1 && dialogTitle() === 'قفل الأهل – الأفلام', 'the category picker');
    // Read only now, because the picker loads the type's lists before it opens and nothing in this
    // test loaded them earlier.
    const first = categoriesOfType(store, 'movie')[0];
    if (!first) throw new Error('no movie category');
    await okOn(first.name);
    await okOn('حفظ');
    await settled(done);
    expect([...lockedCategoryIds(store, 'movie')]).toEqual([first.id]);
  });

  it('asks nothing further once the page has closed', async () => {
    const { store, context, ui } = await setUp({}, { pin: { type: 'string', value: '1234' } });
    const done = start(() => showParentalLockMenu(context, store));
    await typeText('1234');
    // The PIN is right, but the page goes away before it is confirmed. `mounted()` is then false
    // after the entry, and the flow must end without opening the menu.
    ui.closeScreen();
    await okOn('تأكيد');
    await settled(done);
    expect(dialogCount()).toBe(0);
  });
});
