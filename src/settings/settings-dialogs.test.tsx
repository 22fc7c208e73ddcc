/*
 * Checks the dialogs themselves: what each promise resolves to for every way of closing, which
 * entries are marked, and where the focus lands. It also checks the two store functions behind the
 * parental lock, `setPin` and `setLockedCategories`. A test builds a store and mounts a dialog
 * shell on it with `setUp`, opens a dialog through `start`, presses keys, and awaits the answer.
 * Dialogs that need loaded lists appear later, so those tests wait for the dialog count first.
 * Store and shell live in module variables and are taken down in the hook after each test.
 */
import { act } from 'react';
import { okOn, press, typeText } from '../../test/support/dom/keys.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { currentLanguage } from '../core/languages.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { lockedCategoryIds } from '../content/catalogue-prefs.ts';
import { categoriesOfType, visibleItems } from '../content/catalogue-queries.ts';
import { importedPlaylistUrl } from '../content/m3u-file-url.ts';
import { MultiSource, sourcePart } from '../content/multi-source.ts';
import { initM3uSource } from '../content/source-factory.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { showCategoryPicker } from './category-picker-dialog.tsx';
import { dialogCount, mountDialogShell, openDialog, listCacheWritten, selectImportedPlaylist, settled, settleUntil, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { showLanguageDialog } from './language-dialog.tsx';
import { showOptionPicker } from './option-picker-dialog.tsx';
import { setLockedCategories, setPin } from '../content/parental-lock-store.ts';
import { askPin } from '../controls/pin-dialog.tsx';

/**
 * Three categories let one test tick, untick and leave the order checkable at the same time.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Sport",Sport One',
  'http://127.0.0.1:9/sport-one.ts',
  '#EXTINF:-1 group-title="News",News One',
  'http://127.0.0.1:9/news-one.ts',
  '#EXTINF:-1 group-title="Kids",Kids One',
  'http://127.0.0.1:9/kids-one.ts',
  '',
].join('\n');

let open: TestStore | undefined;
let shell: DialogShell | undefined;

afterEach(async () => {
  // The shell goes first, so that no mounted dialog still uses the store when it closes.
  shell?.unmount();
  shell = undefined;
  await open?.close();
  open = undefined;
});

async function setUp(prefs: Record<string, PrefValue> = {}): Promise<{ store: AppStore; ui: DialogShell }> {
  // Assigned before the shell is mounted, so the hook closes the store even if mounting throws.
  open = await createTestStore({ prefs });
  shell = mountDialogShell(open.store);
  return { store: open.store, ui: shell };
}

/** Runs the synchronous start of `ask`, which may open a dialog, as React expects in tests. */
function start<T>(ask: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  // The callback returns nothing on purpose. Returning the promise would make `act` asynchronous
  // and tie it to an answer that comes only after later key presses.
  act(() => {
    result = ask();
  });
  if (result === undefined) throw new Error('not started');
  return result;
}

function focusedText(): string | null {
  return document.activeElement?.textContent ?? null;
}

function markedTexts(role: 'option' | 'checkbox'): string[] {
  // Options and checkboxes expose their state under different ARIA attributes, so the role decides
  // which one is read.
  const attribute = role === 'option' ? 'aria-selected' : 'aria-checked';
  return [...openDialog().querySelectorAll(`[role="${role}"][${attribute}="true"]`)].map((e) => e.textContent ?? '');
}

function entryTexts(role: 'option' | 'checkbox'): string[] {
  return [...openDialog().querySelectorAll(`[role="${role}"]`)].map((e) => e.textContent ?? '');
}

/**
 * Counts from the moment of the call, so changes made before it are left out. The returned
 * function reads the live count, not a snapshot.
 */
function countNotifications(store: AppStore): () => number {
  let count = 0;
  store.addListener(() => (count += 1));
  return () => count;
}

describe('askPin', () => {
  // The entry does not judge the PIN: "7" comes back although it is short, and "0042" keeps its
  // zeros because it stays text. An empty confirmed field gives "", while leaving gives undefined,
  // and callers rely on that difference to tell a cancelled entry from a bad one.
  it.each([
    ['Back', '12', async () => press('Escape'), undefined],
    ['إلغاء', '12', async () => okOn('إلغاء'), undefined],
    ['تأكيد on an empty field', '', async () => okOn('تأكيد'), ''],
    ['OK in the field', '0042', async () => press('Enter'), '0042'],
    ['تأكيد', '7', async () => okOn('تأكيد'), '7'],
  ])('answers %s with the text as typed', async (_case, typed, close, expected) => {
    const { ui } = await setUp();
    const answer = start(() => askPin(ui.context, 'Title'));
    // The field must already have the focus, since the keys typed next go to the focused element.
    expect(document.activeElement).toBeInstanceOf(HTMLInputElement);
    await typeText(typed);
    await close();
    await expect(answer).resolves.toBe(expected);
    expect(dialogCount()).toBe(0);
  });
});

describe('showOptionPicker', () => {
  const OPTIONS = [
    ['a', 'Alpha'],
    ['b', 'Beta'],
    ['c', 'Gamma'],
  ] as const;

  it.each([
    ['the current value', 'b', ['Beta'], 'Beta'],
    ['no current value', undefined, [], 'Alpha'],
    // Nothing to mark: the first entry takes the focus, as on every page without a named one.
    ['a value that is not offered', 'z', [], 'Alpha'],
  ])('with %s, marks and focuses as expected', async (_case, current, marked, focused) => {
    const { ui } = await setUp();
    // The explicit `string` widens the value type, so that "z", which is not among the options,
    // can be passed as the current value.
    const answer = start(() => showOptionPicker<string>(ui.context, 'Pick', OPTIONS, current));
    expect(entryTexts('option')).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(markedTexts('option')).toEqual(marked);
    expect(focusedText()).toBe(focused);
    await press('Escape');
    await expect(answer).resolves.toBeUndefined();
  });

  // `false` is a real answer here and undefined means cancelled, so a picker or caller that tested
  // for truthiness would lose the choice. `pickBufferSize` depends on this.
  it('closes with the chosen value, false included', async () => {
    const { ui } = await setUp();
    const options = [
      [false, 'Normal'],
      [true, 'Large'],
    ] as const;
    const answer = start(() => showOptionPicker<boolean>(ui.context, 'Buffer', options, true));
    await okOn('Normal');
    await expect(answer).resolves.toBe(false);
  });
});

describe('showCategoryPicker', () => {
  it('lists the type categories in stored order and gives the ticked set, leaving the given one alone', async () => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // Loaded ahead of the picker because the category ids are needed to build the given set.
    await ensureTypeLoaded(store, 'live');
    await listCacheWritten(store, 'live');
    const [sport, news, kids] = categoriesOfType(store, 'live').map((c) => c.id);
    const given = new Set([news!]);

    const answer = start(() => showCategoryPicker(store, ui.context, 'قفل الأهل', 'live', given));
    await settleUntil(() => dialogCount() === 1, 'the picker');
    expect(openDialog().querySelector('h2')?.textContent).toBe('قفل الأهل – البث المباشر');
    expect(entryTexts('checkbox')).toEqual(['Sport', 'News', 'Kids']);
    expect(markedTexts('checkbox')).toEqual(['News']);
    // The focus starts on the first entry even though another one is ticked, unlike the option
    // picker, which focuses the current value.
    expect(focusedText()).toBe('Sport');

    // From {news}, the presses add sport, remove news and add kids, which leaves {sport, kids}.
    await okOn('Sport');
    await okOn('News');
    await okOn('Kids');
    expect(markedTexts('checkbox')).toEqual(['Sport', 'Kids']);
    await okOn('حفظ');

    await expect(answer).resolves.toEqual(new Set([sport, kids]));
    // The caller's set must survive the edits, since a cancelled dialog has nothing with which to
    // restore it.
    expect(given).toEqual(new Set([news]));
  });

  it('gives none when cancelled', async () => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    const answer = start(() => showCategoryPicker(store, ui.context, 'T', 'live', new Set()));
    // The lists were not loaded beforehand, so the dialog opens only once the picker's own load
    // has finished.
    await settleUntil(() => dialogCount() === 1, 'the picker');
    await listCacheWritten(store, 'live');
    await okOn('Sport');
    await okOn('إلغاء');
    await expect(answer).resolves.toBeUndefined();
  });

  it('says so when the type has no categories, and saves an unchanged copy', async () => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // An id that matches no category of the type. It cannot be shown or unticked, and saving must
    // carry it over instead of dropping it.
    const given = new Set(['x|1']);
    const answer = start(() => showCategoryPicker(store, ui.context, 'T', 'series', given));
    await settleUntil(() => dialogCount() === 1, 'the picker');
    await listCacheWritten(store, 'series');
    expect(openDialog().textContent).toContain('لا يوجد محتوى بهذه الفئة');
    await okOn('حفظ');
    const saved = await answer;
    expect(saved).toEqual(given);
    // Equal content but a different object, even when nothing was ticked.
    expect(saved).not.toBe(given);
  });

  it('opens nothing without an active source', async () => {
    const { store, ui } = await setUp();
    // Called without `start`, as no dialog is expected: with no source to load from, the answer is
    // undefined straight away.
    await expect(showCategoryPicker(store, ui.context, 'T', 'live', new Set())).resolves.toBeUndefined();
    expect(dialogCount()).toBe(0);
  });

  it('shows the load error for 4 s instead of a dialog', async () => {
    const { store, ui } = await setUp();
    // A playlist file that is gone by the time its lists are read.
    const url = importedPlaylistUrl(store.files.dirs.documents, 'gone.m3u');
    // The URL names a file that was not created, so the failure comes from the load that the
    // picker starts.
    store.activeSource = new MultiSource([sourcePart('Gone', initM3uSource(url, store.sourceServices))]);
    const answer = start(() => showCategoryPicker(store, ui.context, 'T', 'live', new Set()));
    await settled(answer);
    await expect(answer).resolves.toBeUndefined();
    expect(dialogCount()).toBe(0);
    // Resolving with undefined is not enough here: the user must also be told why no dialog came
    // up.
    expect(ui.notices).toEqual(['تعذر قراءة الملف']);
    expect(ui.snacks.current?.ms).toBe(4000);
  });

  it('gives none, silently, when the screen closed during the load', async () => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    const answer = start(() => showCategoryPicker(store, ui.context, 'T', 'live', new Set()));
    // Runs while the load is still pending, because `start` returns after the synchronous part
    // only. The picker must check that the screen is still there before it opens a dialog or shows
    // a notice.
    ui.closeScreen();
    await settled(answer);
    await expect(answer).resolves.toBeUndefined();
    // The load is not cancelled with the screen: its lists still reach the cache, and the test
    // waits for that before it ends.
    await listCacheWritten(store, 'live');
    expect(dialogCount()).toBe(0);
    expect(ui.notices).toEqual([]);
  });
});

describe('showLanguageDialog', () => {
  // Choosing the language already in use is no special case: it is still written and notified
  // once, unlike the live format, where an equal choice is dropped.
  it.each([
    ['another language', 'English', 'en'],
    ['the current language', 'العربية', 'ar'],
  ])('applies %s after closing, writing "lang" and notifying', async (_case, label, code) => {
    const { store, ui } = await setUp();
    const notifications = countNotifications(store);
    const done = start(() => showLanguageDialog(store, ui.context));
    expect(entryTexts('option')).toEqual(['العربية', 'English', 'کوردی', 'Türkçe', 'فارسی', 'Français', 'Español']);
    expect(markedTexts('option')).toEqual(['العربية']);
    expect(focusedText()).toBe('العربية');

    await okOn(label);
    await done;
    expect(dialogCount()).toBe(0);
    // The language is held in three places, the store, the value behind `currentLanguage()` and
    // the preference, and all must agree after the change.
    expect([store.language, currentLanguage(), store.prefs.getString('lang')]).toEqual([code, code, code]);
    expect(notifications()).toBe(1);
  });

  it('changes nothing on Back', async () => {
    const { store, ui } = await setUp({ lang: { type: 'string', value: 'fr' } });
    const notifications = countNotifications(store);
    const done = start(() => showLanguageDialog(store, ui.context));
    expect(markedTexts('option')).toEqual(['Français']);
    await press('Escape');
    await done;
    // Zero notifications as well as the old language: Back must not apply the marked entry again.
    expect([store.language, notifications()]).toEqual(['fr', 0]);
  });
});

describe('setPin', () => {
  it('keeps the PIN in secure storage, moving an old plain one, and removes it from both', async () => {
    // Seeded in the plain preferences, not in secure storage, to stand for a PIN kept in the old
    // place.
    const { store } = await setUp({ pin: { type: 'string', value: '1111' } });
    const notifications = countNotifications(store);
    setPin(store, '2222');
    // Started, not awaited: the plain copy goes once the secure one is on disk.
    await vi.waitFor(() => expect([store.secure.getString('pin'), store.prefs.containsKey('pin')]).toEqual(['2222', false]));

    // Puts a plain copy back by hand, so that the removal below has something to clear in both
    // storages.
    await store.prefs.setString('pin', '3333');
    setPin(store, undefined);
    await vi.waitFor(() => expect([store.secure.containsKey('pin'), store.prefs.containsKey('pin')]).toEqual([false, false]));
    // One for each `setPin` call. The direct preference write in between adds none, and neither
    // does moving the PIN between the storages.
    expect(notifications()).toBe(2);
  });
});

describe('setLockedCategories', () => {
  it('stores an empty set as an empty list, which unlocks every category at once', async () => {
    const { store } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    await ensureTypeLoaded(store, 'live');
    await listCacheWritten(store, 'live');
    // Every category is locked first, so the empty list of visible items proves that the locks
    // work before they are lifted.
    setLockedCategories(store, 'live', categoriesOfType(store, 'live').map((c) => c.id));
    expect(visibleItems(store, 'live')).toEqual([]);
    // Started after the locking, so the single notification expected below belongs to the
    // unlocking alone.
    const notifications = countNotifications(store);

    setLockedCategories(store, 'live', new Set());

    expect(store.prefs.getStringList('locked:multi:live')).toEqual([]);
    expect(lockedCategoryIds(store, 'live').size).toBe(0);
    // All three channels are back, in playlist order and without a new load.
    expect(visibleItems(store, 'live').map((i) => i.name)).toEqual(['Sport One', 'News One', 'Kids One']);
    expect(notifications()).toBe(1);
  });
});
