/*
 * Drives the parental lock through a test store and a mounted dialog shell, with real key presses.
 * A test sets up a stored PIN and some locks, starts a lock function through `answer` when it
 * should ask or `withoutDialog` when it should not, then checks the store, the notices and the
 * chosen categories. `setUp` leaves the store and the shell in two shared variables, which are
 * cleared after each test.
 */
import { act } from 'react';
import { okOn, press, typeText } from '../../test/support/dom/keys.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { dialogCount, mountDialogShell, openDialog, listCacheWritten, selectImportedPlaylist, settled, settleUntil, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { setLockedCategories } from './parental-lock-store.ts';
import { setItemLocked } from './catalogue-edits.ts';
import { ensureTypeLoaded } from './catalogue-load.ts';
import { lockedCategoryIds } from './catalogue-prefs.ts';
import { categoriesOfType, itemsOfType, visibleItems } from './catalogue-queries.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import {
  askParentalPin,
  isItemKeyLocked,
  isItemLocked,
  parentalPin,
  toggleCategoryLock,
  toggleItemLock,
  withCategoryUnlock,
} from './parental-lock.ts';

/**
 * Three groups, with two entries in News, so locking one category can hide several items while
 * others stay visible. The tests compare visible names in this order, so moving an entry changes
 * what they must expect.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="News",News One',
  'http://127.0.0.1:9/news-one.ts',
  '#EXTINF:-1 group-title="News",News Two',
  'http://127.0.0.1:9/news-two.ts',
  '#EXTINF:-1 group-title="Kids",Kids One',
  'http://127.0.0.1:9/kids-one.ts',
  '#EXTINF:-1 group-title="Films",Film One',
  'http://127.0.0.1:9/films-one.ts',
  '',
].join('\n');

let open: TestStore | undefined;
let shell: DialogShell | undefined;

// The screen is unmounted before its store is closed, so nothing mounted still uses a closed
// store. The optional calls cover a test that failed before `setUp` had made both.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await open?.close();
  open = undefined;
});

/** A store with the playlist selected and its live list loaded, and a screen that asks. */
async function setUp(secrets: Record<string, string> = {}): Promise<{ store: AppStore; ui: DialogShell }> {
  // Wraps each plain text in the typed entry that secure storage is created with: `{ pin: '1234'
  // }` becomes `{ pin: { type: 'string', value: '1234' } }`.
  const secure = Object.fromEntries(
    Object.entries(secrets).map(([key, value]) => [key, { type: 'string' as const, value }]),
  );
  // Kept in the shared variable at once, so the store is closed after the test even if a later
  // step of the set-up throws.
  open = await createTestStore({ secure });
  const store = open.store;
  await selectImportedPlaylist(store, PLAYLIST);
  // `category` and `item` look names up in the live list, so it has to be loaded before a test
  // body runs.
  await ensureTypeLoaded(store, 'live');
  await listCacheWritten(store, 'live');
  shell = mountDialogShell(store);
  return { store, ui: shell };
}

function category(store: AppStore, name: string): ContentCategory {
  // A name that is not in the list throws here, so a typing mistake does not reach the lock
  // functions as undefined.
  const found = categoriesOfType(store, 'live').find((c) => c.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found;
}

function item(store: AppStore, name: string): ContentItem {
  const found = itemsOfType(store, 'live').find((i) => i.name === name);
  if (!found) throw new Error(`no item ${name}`);
  return found;
}

function names(items: readonly ContentItem[]): string[] {
  return items.map((i) => i.name);
}

/** Runs the synchronous start of `ask`, which may open a dialog, as React expects in tests. */
function start<T>(ask: () => Promise<T>): Promise<T> {
  // The promise leaves through a variable because the callback must return nothing: given the
  // promise, `act` would wait for it, and it settles only after the dialog is answered.
  let result: Promise<T> | undefined;
  act(() => {
    result = ask();
  });
  if (result === undefined) throw new Error('not started');
  return result;
}

/** Starts `ask`, answers the PIN dialog it opens with `pin` (or Back), and gives its result. */
async function answer<T>(ask: () => Promise<T>, pin: string | 'back'): Promise<T> {
  const result = start(ask);
  // The keys are meant for the dialog, so it must be on screen first. The result is awaited last,
  // since it cannot settle before the answer is given.
  await settleUntil(() => dialogCount() === 1, 'the PIN dialog');
  if (pin === 'back') await press('Escape');
  else {
    await typeText(pin);
    await press('Enter');
  }
  return result;
}

/** Runs `ask` and checks that it finishes without opening any dialog. */
async function withoutDialog<T>(ask: () => Promise<T>): Promise<T> {
  const result = start(ask);
  // The count is taken once the call has finished. A call that waits on a dialog would not finish
  // here, and one that leaves a dialog behind is caught by the count.
  await settled(result);
  expect(dialogCount()).toBe(0);
  return result;
}

describe('isItemLocked', () => {
  it('counts the item key and the category, and ignores whether the lock is open', async () => {
    const { store } = await setUp({ pin: '1234' });
    setItemLocked(store, item(store, 'Kids One'), true);
    setLockedCategories(store, 'live', [category(store, 'News').id]);
    // Set directly, without a PIN dialog: an open lock must change neither answer below.
    store.parentalUnlocked = true;

    // Each row holds the name, whether its own key is locked, and whether it is locked at all.
    // News One is locked only through its category, hence false and then true.
    const cases: [string, boolean, boolean][] = [
      ['Kids One', true, true],
      ['News One', false, true],
      ['Film One', false, false],
    ];
    for (const [name, byKey, locked] of cases) {
      // The name is part of the compared array so that a failure shows which row it came from.
      expect([name, isItemKeyLocked(store, item(store, name)), isItemLocked(store, item(store, name))]).toEqual([
        name,
        byKey,
        locked,
      ]);
    }
  });
});

describe('askParentalPin', () => {
  // Two separate early exits: the first row has a closed lock but nothing to compare with, the
  // second has a PIN that is not asked for because the lock is already open.
  it.each([
    ['no PIN is stored', {}, false],
    ['the lock is already open', { pin: '1234' }, true],
  ])('answers true without asking when %s', async (_case, secure, unlocked) => {
    const { store } = await setUp(secure);
    store.parentalUnlocked = unlocked;
    await expect(withoutDialog(() => askParentalPin(store, shell!.context))).resolves.toBe(true);
  });

  it('opens the lock with the right PIN and tells the lists on screen', async () => {
    const { store, ui } = await setUp({ pin: '0420' });
    setLockedCategories(store, 'live', [category(store, 'News').id]);
    expect(names(visibleItems(store, 'live'))).toEqual(['Kids One', 'Film One']);
    const seen: string[][] = [];
    // Added after the category was locked, so only notifications from opening the lock are
    // recorded. The single expected entry means one notification, sent when the News items are
    // already visible again.
    store.addListener(() => seen.push(names(visibleItems(store, 'live'))));

    await expect(answer(() => askParentalPin(store, ui.context), '0420')).resolves.toBe(true);

    expect(store.parentalUnlocked).toBe(true);
    expect(seen).toEqual([['News One', 'News Two', 'Kids One', 'Film One']]);
    expect(ui.notices).toEqual([]);
  });

  it('keeps the lock closed after wrong PINs, with a notice each time', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    await expect(answer(() => askParentalPin(store, ui.context), '4321')).resolves.toBe(false);
    // An empty entry is a wrong PIN and earns a notice; only undefined, which Back gives, counts
    // as cancelled.
    await expect(answer(() => askParentalPin(store, ui.context), '')).resolves.toBe(false);
    expect(ui.notices).toEqual(['الرمز غلط', 'الرمز غلط']);
    expect(store.parentalUnlocked).toBe(false);
  });

  it('compares the PIN as text, so leading zeros count', async () => {
    const { store, ui } = await setUp({ pin: '0007' });
    // As numbers, 7 and 0007 would be equal. The failed try leaves the lock closed, so the next
    // call opens a dialog again.
    await expect(answer(() => askParentalPin(store, ui.context), '7')).resolves.toBe(false);
    await expect(answer(() => askParentalPin(store, ui.context), '0007')).resolves.toBe(true);
  });

  it('gives false on Back, silently', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    await expect(answer(() => askParentalPin(store, ui.context), 'back')).resolves.toBe(false);
    expect(ui.notices).toEqual([]);
  });

  it('shows no notice once the asking screen has closed, and still answers', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    // Started by hand instead of through `answer`, because the screen has to close between the
    // dialog's opening and the typing.
    const result = start(() => askParentalPin(store, ui.context));
    await settleUntil(() => dialogCount() === 1, 'the PIN dialog');
    // From here `context.mounted()` is expected to be false, which suppresses the notice for the
    // wrong PIN but not the false result.
    ui.closeScreen();
    await typeText('9999');
    await press('Enter');
    await expect(result).resolves.toBe(false);
    expect(ui.notices).toEqual([]);
  });

  it('stays open for every locked entry until the playlists are selected again', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    // Two categories and a single item are locked, to show that one correct PIN serves them all.
    setLockedCategories(store, 'live', [category(store, 'News').id, category(store, 'Kids').id]);
    setItemLocked(store, item(store, 'Film One'), true);
    const chosen: string[] = [];
    const sidebar = { context: ui.context, type: 'live' as const, onSelect: (key: string) => chosen.push(key) };

    // The only PIN entry that succeeds in this test. It opens the lock for the whole store, so
    // Kids is then selected without a dialog although it is locked itself.
    await answer(() => withCategoryUnlock(store, sidebar, category(store, 'News').id), '1234');
    await withoutDialog(() => withCategoryUnlock(store, sidebar, category(store, 'Kids').id));
    await expect(withoutDialog(() => askParentalPin(store, ui.context))).resolves.toBe(true);
    expect(chosen).toEqual([category(store, 'News').id, category(store, 'Kids').id]);

    // Selecting again closes the lock, and the live list is loaded anew before the checks. The
    // stored PIN remains, so the last call has to ask once more.
    await selectImportedPlaylist(store);
    await ensureTypeLoaded(store, 'live');
    await listCacheWritten(store, 'live');
    expect(store.parentalUnlocked).toBe(false);
    await expect(answer(() => askParentalPin(store, ui.context), 'back')).resolves.toBe(false);
  });
});

describe('withCategoryUnlock', () => {
  it('selects an unlocked category at once and a locked one only after the PIN', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    setLockedCategories(store, 'live', [category(store, 'News').id]);
    const chosen: string[] = [];
    const sidebar = { context: ui.context, type: 'live' as const, onSelect: (key: string) => chosen.push(key) };

    await withoutDialog(() => withCategoryUnlock(store, sidebar, category(store, 'Kids').id));
    // Neither Back nor a wrong PIN opens the lock, so the second try for News asks again, and
    // neither try reaches `onSelect`.
    await answer(() => withCategoryUnlock(store, sidebar, category(store, 'News').id), 'back');
    await answer(() => withCategoryUnlock(store, sidebar, category(store, 'News').id), '1111');

    expect(chosen).toEqual([category(store, 'Kids').id]);
  });
});

describe('toggleCategoryLock', () => {
  // The last column tells whether both the PIN and the lock are stored. '123' fails the test for
  // exactly four characters, so it ends like a cancelled dialog.
  it.each([
    ['cancelled', 'back', false],
    ['too short', '123', false],
    ['four characters', '1234', true],
  ] as const)('with no PIN, asks for a new one first: %s', async (_case, entered, locks) => {
    const { store, ui } = await setUp();
    const news = category(store, 'News');
    // The final `false` says the category is not locked yet, which takes the path that makes sure
    // a PIN exists instead of asking for the current one.
    await answer(() => toggleCategoryLock(store, ui.context, 'live', news, false), entered);

    // Both are checked because a refused entry must leave neither a lock without a PIN nor a PIN
    // nobody chose.
    expect(lockedCategoryIds(store, 'live').has(news.id)).toBe(locks);
    expect(parentalPin(store)).toBe(locks ? entered : undefined);
    expect(dialogCount()).toBe(0);
  });

  it('keeps the new PIN in secure storage only', async () => {
    const { store, ui } = await setUp();
    await answer(() => toggleCategoryLock(store, ui.context, 'live', category(store, 'News'), false), '5678');
    // Looks under the literal key in both storages, so the check does not depend on the functions
    // that read and write the PIN.
    expect(store.secure.getString('pin')).toBe('5678');
    expect(store.prefs.containsKey('pin')).toBe(false);
  });

  it('locks with a PIN set without asking, and unlocks only with the PIN', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    const news = category(store, 'News');
    // Locking with a stored PIN asks nothing and does not open the lock either, which is why the
    // unlocking below still meets a dialog.
    await withoutDialog(() => toggleCategoryLock(store, ui.context, 'live', news, false));
    expect(lockedCategoryIds(store, 'live').has(news.id)).toBe(true);

    // `true` is the state before the toggle, so this is an attempt to unlock; the wrong PIN must
    // leave the stored set as it was.
    await answer(() => toggleCategoryLock(store, ui.context, 'live', news, true), '0000');
    expect(lockedCategoryIds(store, 'live').has(news.id)).toBe(true);
    await answer(() => toggleCategoryLock(store, ui.context, 'live', news, true), '1234');
    expect(lockedCategoryIds(store, 'live').has(news.id)).toBe(false);
  });
});

describe('toggleItemLock', () => {
  it('locks another item without asking; unlocking asks unless the lock is open', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    const kids = item(store, 'Kids One');
    const film = item(store, 'Film One');
    await withoutDialog(() => toggleItemLock(store, ui.context, kids));
    await withoutDialog(() => toggleItemLock(store, ui.context, film));
    expect([isItemKeyLocked(store, kids), isItemKeyLocked(store, film)]).toEqual([true, true]);

    // The direction comes from the item's current state: the same call that locked it now tries to
    // unlock it, and Back leaves it locked.
    await answer(() => toggleItemLock(store, ui.context, kids), 'back');
    expect(isItemKeyLocked(store, kids)).toBe(true);
    // The right PIN unlocks this item and also opens the lock, so the film is unlocked next
    // without a dialog.
    await answer(() => toggleItemLock(store, ui.context, kids), '1234');
    await withoutDialog(() => toggleItemLock(store, ui.context, film));
    expect([isItemKeyLocked(store, kids), isItemKeyLocked(store, film)]).toEqual([false, false]);
  });

  it('with no PIN, a cancelled new PIN locks nothing and a chosen one is not asked again', async () => {
    const { store, ui } = await setUp();
    const kids = item(store, 'Kids One');
    // Backing out stores no PIN, so the next attempt asks for a new one again.
    await answer(() => toggleItemLock(store, ui.context, kids), 'back');
    expect(isItemKeyLocked(store, kids)).toBe(false);

    await answer(() => toggleItemLock(store, ui.context, kids), '2468');
    expect(isItemKeyLocked(store, kids)).toBe(true);
    // The lock was never opened here. No dialog appears because locking needs only a stored PIN,
    // and '2468' is stored by now.
    await withoutDialog(() => toggleItemLock(store, ui.context, item(store, 'News One')));
  });
});

describe('the PIN dialog of the lock', () => {
  it('is titled for the question asked', async () => {
    const { store, ui } = await setUp({ pin: '1234' });
    const asking = start(() => askParentalPin(store, ui.context));
    // The dialog can be read straight away: `askParentalPin` calls `askPin` before its first
    // await, and `act` has rendered the result by the time `start` returns.
    expect(openDialog().querySelector('h2')?.textContent).toBe('اكتب الرمز السري');
    // Cancels with the dialog's own button, where other tests press Escape; both must give false.
    await okOn('إلغاء');
    await expect(asking).resolves.toBe(false);
  });
});
