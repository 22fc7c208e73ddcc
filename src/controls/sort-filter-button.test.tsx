/*
 * Drives the sort and filter button through its menu against a test store, checking which entries
 * are offered, which are marked and what a choice writes to the preferences. `mountButton` creates
 * the store, fills it with the named playlists and mounts the button inside a dialog host;
 * `afterEach` takes both down. The lookup helpers search the whole document afresh at each call,
 * so a test has to click the button before reading entries, and click it again after a choice,
 * which closes the menu.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore, type TestStoreOptions } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { StoreContext } from '../core/use-store.ts';
import { catalogueFixture } from '../../test/support/catalogue-fixture.ts';
import type { ContentType } from '../content/content-type.ts';
import { itemSortMode } from '../content/sort-filter.ts';
import { DialogHost } from '../toolkit/dialogs.tsx';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { SortFilterButton } from './sort-filter-button.tsx';

let test: TestStore | undefined;
let mounted: Mounted | undefined;

// The tree goes first, so no mounted component is left using a store that has been closed.
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await test?.close();
  test = undefined;
});

/**
 * In menu order, which the cases below rely on: `slice(0, 3)` drops the last two, "newest" and "by
 * playlist", while `slice(0, 4)` drops only "by playlist".
 */
const SORT_LABELS = ['الترتيب الأصلي', 'أبجدي (أ-ي)', 'أبجدي (ي-أ)', 'الأحدث', 'حسب القائمة'];

async function mountButton(type: ContentType, parts: string[], prefs: TestStoreOptions['prefs'] = {}): Promise<AppStore> {
  test = await createTestStore({ prefs });
  const store = test.store;
  catalogueFixture(store, parts);
  mounted = mountForTests(
    <StoreContext value={store}>
      <DialogHost>
        <SortFilterButton type={type} />
      </DialogHost>
    </StoreContext>,
  );
  return store;
}

function button(): HTMLElement {
  const found = document.querySelector('[aria-haspopup="menu"]');
  if (!(found instanceof HTMLElement)) throw new Error('no button');
  return found;
}

/**
 * Empty while the menu is closed, which is also how a test checks that a choice closed it.
 */
function entries(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
}

function labels(): string[] {
  return entries().map((entry) => entry.textContent);
}

function click(element: HTMLElement): void {
  act(() => element.click());
}

/** The choice is applied once the menu's promise settles. */
async function choose(label: string, nth = 0): Promise<void> {
  // `nth` counts from 0 among the entries with this label, so playlists that share a name can each
  // be pressed.
  const entry = entries().filter((e) => e.textContent === label)[nth];
  if (!entry) throw new Error(`no entry ${label}`);
  // The awaited form is needed: the click only settles the dialog's promise, and the store is
  // written in the continuation after it. A synchronous `act` would return before that.
  await act(async () => entry.click());
}

describe('SortFilterButton', () => {
  // With two playlists, live has four sort modes (five without "newest") and three playlist rows,
  // seven entries in all; with one playlist, only its three sort modes remain.
  it.each<[ContentType, string[], string[]]>([
    ['live', ['Alpha'], SORT_LABELS.slice(0, 3)],
    ['movie', ['Alpha'], SORT_LABELS.slice(0, 4)],
    ['series', ['Alpha', 'Beta'], [...SORT_LABELS, 'كل القوائم', 'Alpha', 'Beta']],
    ['live', ['Alpha', 'Beta'], [...SORT_LABELS.filter((l) => l !== 'الأحدث'), 'كل القوائم', 'Alpha', 'Beta']],
  ])('offers for %s with the playlists %j the entries %j', async (type, parts, expected) => {
    await mountButton(type, parts);
    click(button());
    expect(labels()).toEqual(expected);
    expect(document.querySelectorAll('[role="separator"]')).toHaveLength(parts.length > 1 ? 1 : 0);
  });

  it('shows the current mode as selected, a stored value of no mode as original, and writes the choice', async () => {
    const store = await mountButton('movie', ['Alpha'], { 'sort:items:movie': { type: 'string', value: 'alphabetical' } });
    click(button());
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('الترتيب الأصلي');
    expect(document.activeElement?.textContent).toBe('الترتيب الأصلي');
    await choose('أبجدي (ي-أ)');
    expect(entries()).toEqual([]);
    expect(itemSortMode(store, 'movie')).toBe('za');
    // The raw key is read as well as the mode, since `itemSortMode` alone would not show where the
    // choice was stored.
    expect(store.prefs.getString('sort:items:movie')).toBe('za');
    click(button());
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('أبجدي (ي-أ)');
  });

  it('shows the filtered playlist on the button and with a check mark, and removes the filter for all playlists', async () => {
    const store = await mountButton('live', ['Alpha', 'Beta']);
    click(button());
    await choose('Beta');
    expect(button().textContent).toBe('ترتيب · Beta');
    click(button());
    const checked = entries().filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent);
    // Sort and playlist are marked independently, so two entries are checked at once, the sort
    // mode first as in the menu.
    expect(checked).toEqual(['الترتيب الأصلي', 'Beta']);
    const icon = (label: string): string | null | undefined =>
      entries().find((e) => e.textContent === label)?.querySelector('[data-icon]')?.getAttribute('data-icon');
    expect([icon('كل القوائم'), icon('Alpha'), icon('Beta')]).toEqual(['Playlist', 'Playlist', 'Check']);
    await choose('كل القوائم');
    expect(button().textContent).toBe('ترتيب');
    // Choosing all playlists removes the key instead of storing a value for "all".
    expect(store.prefs.containsKey('plfilter:live')).toBe(false);
  });

  it('lists two playlists of one name twice, and either filters to both', async () => {
    const store = await mountButton('movie', ['Same', 'Same']);
    click(button());
    expect(labels().filter((l) => l === 'Same')).toHaveLength(2);
    // Presses the second of the two rows. Only the name is stored, so afterwards both rows compare
    // equal to the filter and both are checked.
    await choose('Same', 1);
    expect(store.prefs.getString('plfilter:movie')).toBe('Same');
    click(button());
    const checked = entries().filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent);
    expect(checked).toEqual(['الترتيب الأصلي', 'Same', 'Same']);
  });

  it('reads the filter again when the playlists change, and drops one that no longer matches', async () => {
    const store = await mountButton('live', ['Alpha', 'Beta']);
    click(button());
    await choose('Beta');
    // The catalogue change and the notification share one `act`, so the button has rendered again
    // before its label is read.
    act(() => {
      catalogueFixture(store, ['Alpha']);
      store.notifyListeners();
    });
    expect(button().textContent).toBe('ترتيب');
  });
});
