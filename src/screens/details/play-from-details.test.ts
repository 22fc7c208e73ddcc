/*
 * Checks what playFromDetails does to the stored position and what it hands to the player, with a
 * RouteStack but no rendered page. Before each test a new store is filled with two movies; the
 * test saves a position, makes the call and reads the store and the top route straight away. The
 * calls are not awaited, because their promise resolves only when the player closes, and no test
 * closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { resumeListOf, resumePosition, saveResumePosition } from '../../content/resume-positions.ts';
import { itemKey } from '../../content/stored-items.ts';
import type { PlayerScreenProps } from '../../player/player-screen.tsx';
import { RouteStack } from '../../toolkit/route-stack.ts';
import { playFromDetails } from './movie-details-page.tsx';

let test: TestStore;
let movies: ContentItem[];

beforeEach(async () => {
  test = await createTestStore();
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
  await test.close();
});

/** The props of the player the route stack shows on top. */
function pushedPlayer(routes: RouteStack): PlayerScreenProps {
  // The player is recognised only as an object with props, so the cast below holds only while the
  // player is the route on top.
  const page = routes.routes.at(-1)?.page;
  if (typeof page !== 'object' || page === null || !('props' in page)) throw new Error('no player pushed');
  return page.props as PlayerScreenProps;
}

describe('playFromDetails', () => {
  it('plays the movie under its resume key, keeping the saved position', async () => {
    const movie = movies[0]!;
    const key = itemKey(test.store, movie);
    saveResumePosition(test.store, key, 3725, 7200, movie);
    const routes = new RouteStack();
    // The assertions follow without an await, so the push of the player has to happen
    // synchronously within this call.
    void playFromDetails(test.store, routes, movie, false);
    expect(pushedPlayer(routes)).toMatchObject({
      entries: [{ title: movie.name, url: movie.streamUrl, progressKey: key, item: movie }],
      startIndex: 0,
    });
    expect(resumePosition(test.store, key)).toBe(3725);
  });

  it('from the start forgets the position and takes the movie out of continue watching first', async () => {
    const movie = movies[1]!;
    const key = itemKey(test.store, movie);
    saveResumePosition(test.store, key, 3725, 7200, movie);
    // Shows that the movie is in the list beforehand, so the length of 0 further down is the work
    // of the call and not of an empty start.
    expect(resumeListOf(test.store, 'movie')).toHaveLength(1);
    const routes = new RouteStack();
    void playFromDetails(test.store, routes, movie, true);
    // The cleared position reads back as undefined, not as 0.
    expect(resumePosition(test.store, key)).toBeUndefined();
    expect(resumeListOf(test.store, 'movie')).toHaveLength(0);
    expect(pushedPlayer(routes).entries?.[0]?.progressKey).toBe(key);
  });
});

