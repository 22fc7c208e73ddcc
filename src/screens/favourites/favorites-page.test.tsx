/*
 * Mounts the favourites page in the app shell and checks its sections, their counts and the
 * removal by a long OK. Each test sets the store's favourites before mounting, then reads the page
 * back through its headings and data attributes. Key events go to the focused element, so a card
 * has to have the focus before longOk is called.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { mountAppShell, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { FavoritesPage } from './favorites-page.tsx';

let test: TestStore;
let fixture: CatalogueFixture;
let shell: AppShell | undefined;

beforeEach(async () => {
  test = await createTestStore();
  fixture = catalogueFixture(test.store, ['one']);
});
afterEach(async () => {
  // The page comes down before the store it reads is closed. Clearing the variable keeps the next
  // cleanup from unmounting the same shell twice.
  shell?.unmount();
  shell = undefined;
  await test.close();
});

/**
 * Queries the document anew on each call and keeps document order, so comparing the array checks
 * the order of the sections as well.
 */
const headers = (): string[] => [...document.querySelectorAll('[data-section] h2')].map((h) => h.textContent ?? '');

/** OK held as a remote sends it: down, a repeat, up. */
function longOk(): void {
  for (const init of [{ type: 'keydown' }, { type: 'keydown', repeat: true }, { type: 'keyup' }] as const) {
    // Each event has its own act, so React has applied the updates of one before the next is sent.
    act(() => {
      // Only the middle entry has a `repeat` property, so the flag is false, true, false over the
      // three events.
      document.activeElement?.dispatchEvent(new KeyboardEvent(init.type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true, repeat: 'repeat' in init }));
    });
  }
}

describe('FavoritesPage', () => {
  it('shows one section per type with favourites, live first, each with its count', () => {
    const movie = (id: string) => fixture.item('movie', { id, name: `Film ${id}`, category: 'm' });
    // Stored as series, movie, live, movie. The expected headers show that the page orders by
    // type, while Film 1 still comes before Film 2 as stored.
    test.store.favorites = [
      fixture.item('series', { id: 's1', name: 'Show', category: 's', streamUrl: null }),
      movie('1'),
      fixture.item('live', { id: 'l1', name: 'News', category: 'l' }),
      movie('2'),
    ];
    shell = mountAppShell(test.store, <FavoritesPage />);
    expect(headers()).toEqual(['البث المباشر (1)', 'الأفلام (2)', 'المسلسلات (1)']);
    expect([...document.querySelectorAll('[data-section="movie"] [data-card]')].map((card) => card.getAttribute('data-card'))).toEqual([
      'Film 1',
      'Film 2',
    ]);
    expect(document.querySelectorAll('[data-section="live"] [data-channel-card]')).toHaveLength(1);
  });

  it('with two favourite movies shows a single header, and a long OK removes one at once until the page is empty', () => {
    test.store.favorites = [
      fixture.item('movie', { id: '1', name: 'One', category: 'm' }),
      fixture.item('movie', { id: '2', name: 'Two', category: 'm' }),
    ];
    shell = mountAppShell(test.store, <FavoritesPage />);
    expect(headers()).toEqual(['الأفلام (2)']);
    // Two rounds: the first leaves one movie, the second none, and the header goes with the last
    // card.
    for (const remaining of [['الأفلام (1)'], []]) {
      act(() => document.querySelector<HTMLElement>('[tabindex]:has([data-card])')?.focus());
      longOk();
      expect(headers()).toEqual(remaining);
    }
    expect(document.querySelector('[data-favorites-empty]')?.textContent).toContain('ما عندك مفضلة بعد');
    expect(document.querySelector('[data-favorites-empty]')?.textContent).toContain('اضغط ⭐ جنب أي قناة، أو اضغط مطولاً على فلم أو مسلسل');
  });
});
