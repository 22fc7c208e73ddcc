/*
 * Mounts the movie details page in a test app shell and checks its action chips by their labels.
 * Each test gets a new store with two movies in one category, and reads the results from the
 * document and the store. The page draws asynchronously, so each test waits for a chip before it
 * looks at any.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { saveResumePosition } from '../../content/resume-positions.ts';
import { itemKey } from '../../content/stored-items.ts';
import { mountAppShell, until, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { press } from '../../../test/support/dom/keys.ts';
import { MovieDetailsPage } from './movie-details-page.tsx';

let test: TestStore;
let shell: AppShell | undefined;
let movies: ContentItem[];

beforeEach(async () => {
  test = await createTestStore();
  // Nothing answers at this provider's address: the page shows what the item itself has.
  movies = catalogueFixture(test.store, ['one']).install(
    'movie',
    [{ id: 'c1', name: 'Films' }],
    [
      { id: '1', name: 'First', category: 'c1' },
      { id: '2', name: 'Second', category: 'c1' },
    ],
  );
});
afterEach(async () => {
  // The page goes before the store it reads is closed. Clearing the variable keeps a later test
  // that fails before mounting from unmounting this shell again.
  shell?.unmount();
  shell = undefined;
  await test.close();
});

/**
 * The characters removed are Unicode's invisible direction isolates, which would make labels that
 * look equal compare as different.
 */
const actionLabels = (): string[] =>
  [...document.querySelectorAll('[data-screen] [data-action]')].map((chip) => (chip.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));

describe('MovieDetailsPage', () => {
  it('offers to watch, or to continue from the saved time and from the start', async () => {
    const movie = movies[0]!;
    shell = mountAppShell(test.store, <MovieDetailsPage item={movie} />);
    await until(() => document.querySelector('[data-action]') !== null);
    expect(actionLabels()).toEqual(['شاهد الآن', 'الإعلان', 'أضف للمفضلة']);
    // Details without a trailer leave nothing to play.
    expect(document.querySelector('[data-action="الإعلان"]')?.getAttribute('aria-disabled')).toBe('true');
    shell.unmount();

    // Saved while no page is mounted, so the second mount starts with it. 3725 seconds are 1 hour,
    // 2 minutes and 5 seconds, hence 1:02:05 in the label.
    saveResumePosition(test.store, itemKey(test.store, movie), 3725, 7200, movie);
    shell = mountAppShell(test.store, <MovieDetailsPage item={movie} />);
    await until(() => document.querySelector('[data-action]') !== null);
    expect(actionLabels()).toEqual(['متابعة من 1:02:05', 'من البداية', 'الإعلان', 'أضف للمفضلة']);
    // Continuing must be the focused action, so that OK resumes at once.
    expect(document.activeElement?.getAttribute('data-action')?.replace(/[\u2066-\u2069]/g, '')).toBe('متابعة من 1:02:05');
  });

  it('turns the favourite chip over on OK', async () => {
    const movie = movies[1]!;
    shell = mountAppShell(test.store, <MovieDetailsPage item={movie} />);
    await until(() => document.querySelector('[data-action="أضف للمفضلة"]') !== null);
    // The key press goes to the focused element, so the chip needs the focus first.
    act(() => (document.querySelector('[data-action="أضف للمفضلة"]') as HTMLElement).focus());
    await press('Enter');
    // The favourite chip is the last action, and its label changes in place without a new mount.
    expect(actionLabels().at(-1)).toBe('بالمفضلة');
    expect(test.store.favorites.map((item) => item.name)).toEqual([movie.name]);
  });
});

