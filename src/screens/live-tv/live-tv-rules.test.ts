/*
 * Checks the live sidebar counts and the channel list against a store with three channels in two
 * categories. Each test builds its own store and catalogue, changes it through the same functions
 * that edit history, favourites, locks and hidden items, then asks the rules again. The answers
 * must follow those changes although the channel list is kept between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import { setItemHidden } from '../../content/catalogue-edits.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { ALL_ENTRY_KEY, HISTORY_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { createContentItem } from '../../content/content-item.ts';
import { toggleFavorite } from '../../content/favorites.ts';
import { addToHistory } from '../../content/history.ts';
import { setLockedCategories } from '../../content/parental-lock-store.ts';
import { liveSidebarEntries, visibleChannels } from './live-tv-rules.ts';

/**
 * Shared with the cleanup hook, which closes whatever store the test opened; it stays undefined
 * when creating the store failed.
 */
let test: TestStore | undefined;
afterEach(async () => {
  await test?.close();
  // Cleared so that a later test which fails before creating its store does not close this one a
  // second time.
  test = undefined;
});

async function catalogue(): Promise<{ store: AppStore; fixture: CatalogueFixture }> {
  test = await createTestStore();
  const fixture = catalogueFixture(test.store, ['Gold']);
  fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'kids', name: 'Kids' },
    ],
    [
      { id: '1', name: 'Al Jazeera', category: 'news' },
      { id: '2', name: 'BBC News', category: 'news' },
      { id: '3', name: 'Cartoon', category: 'kids' },
    ],
  );
  return { store: test.store, fixture };
}

/**
 * Joins label and count, so one comparison covers the order of the entries as well as their
 * numbers.
 */
const counts = (store: AppStore): string[] => liveSidebarEntries(store).map((e) => `${e.label} ${e.count}`);

describe('liveSidebarEntries', () => {
  it('counts the visible channels, the live history and the live favourites', async () => {
    const { store, fixture } = await catalogue();
    expect(counts(store)).toEqual(['الكل 3', 'السجل 0', 'المفضلة 0']);
    const bbc = fixture.item('live', { id: '2', name: 'BBC News', category: 'news' });
    const cartoon = fixture.item('live', { id: '3', name: 'Cartoon', category: 'kids' });
    addToHistory(store, bbc);
    addToHistory(store, cartoon);
    // The repeated channel must not count twice: three additions leave a history of 2.
    addToHistory(store, bbc);
    toggleFavorite(store, cartoon);
    // A favourite movie is not counted with the channels.
    toggleFavorite(store, createContentItem({ id: '9', name: 'Film', type: 'movie' }));
    setLockedCategories(store, 'live', [fixture.category({ id: 'kids', name: 'Kids' }).id]);
    // Locking Kids takes Cartoon out of the first count, 3 to 2, while history and favourites
    // still count it.
    expect(counts(store)).toEqual(['الكل 2', 'السجل 2', 'المفضلة 1']);
  });
});

describe('visibleChannels', () => {
  it('finds names by a trimmed search text in any case, in list order', async () => {
    const { store } = await catalogue();
    // The text becomes "news". Al Jazeera lies in the News category but does not match, because
    // only names are searched.
    expect(visibleChannels(store, ALL_ENTRY_KEY, '  NEWS').map((c) => c.name)).toEqual(['BBC News']);
    expect(visibleChannels(store, ALL_ENTRY_KEY, 'a').map((c) => c.name)).toEqual(['Al Jazeera', 'Cartoon']);
    expect(visibleChannels(store, ALL_ENTRY_KEY, 'zz')).toEqual([]);
  });

  it('answers with the same list until the catalogue or the history changes', async () => {
    const { store, fixture } = await catalogue();
    const first = visibleChannels(store, ALL_ENTRY_KEY, '');
    // Compares identity, not content: an equal but newly built list would fail here.
    expect(visibleChannels(store, ALL_ENTRY_KEY, '')).toBe(first);
    setItemHidden(store, fixture.item('live', { id: '1', name: 'Al Jazeera', category: 'news' }), true);
    expect(visibleChannels(store, ALL_ENTRY_KEY, '').map((c) => c.name)).toEqual(['BBC News', 'Cartoon']);

    expect(visibleChannels(store, HISTORY_ENTRY_KEY, '')).toEqual([]);
    // The empty history list was just kept for this entry, so the next call must notice the
    // changed history and rebuild it.
    addToHistory(store, fixture.item('live', { id: '3', name: 'Cartoon', category: 'kids' }));
    expect(visibleChannels(store, HISTORY_ENTRY_KEY, '').map((c) => c.name)).toEqual(['Cartoon']);
  });
});
