/*
 * Runs preloadHome against a local device service that serves one trending film and one trending
 * show, and checks when it asks for them. Each test builds a store with installed lists and a
 * state object that records the preparing flag. The service is shared by all tests, so its request
 * log is emptied after each one, while the store is closed and made anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../../test/peers/device-service/device-service.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { clearLoadedLists } from '../../content/source-reload.ts';
import { registerDevice } from '../../device/with-device-session.ts';
import type { HomeStyle } from '../../core/panel-design.ts';
import { topTitles } from '../shared/top-titles.ts';
import { preloadHome, type HomePreloadState } from './home-preload.ts';

let service: DeviceService;
beforeAll(async () => {
  service = await startDeviceService({ trending: { movie: [{ title: 'Heat' }], tv: [{ title: 'Dark' }] } });
});
afterAll(() => service.stop());

let current: TestStore | undefined;
// The optional call covers a test that failed before it had a store. Setting the length to 0
// empties the service's own array in place rather than replacing it.
afterEach(async () => {
  await current?.close();
  current = undefined;
  service.requests.length = 0;
});

/**
 * Stands in for the home screen. Every preparing value is kept in order, so a test can see a full
 * true and false pair, and mounted stays true, so no run sees the screen as gone.
 */
function homeState(): HomePreloadState & { preparing: boolean[] } {
  const preparing: boolean[] = [];
  return { preloadedSource: undefined, preparing, setPreparing: (value) => preparing.push(value), mounted: () => true };
}

/**
 * Also stores the result in the shared variable, which is how the cleanup finds it. The settled
 * promises mark all three types as having a load, live included, although no live rows are
 * installed.
 */
async function storeWithLists(): Promise<TestStore> {
  current = await createTestStore({ deviceServiceBase: service.url });
  // Registered, as the start-up sync leaves the box before the home screen opens.
  await registerDevice(current.store);
  const fixture = catalogueFixture(current.store, ['One']);
  fixture.install('movie', [{ id: '1', name: 'Films' }], [{ id: '10', name: 'Heat (1995)', category: '1' }]);
  fixture.install('series', [{ id: '1', name: 'Shows' }], [{ id: '20', name: 'Dark', category: '1' }]);
  for (const type of ['live', 'movie', 'series'] as const) current.store.loadsByType.set(type, Promise.resolve());
  return current;
}

/**
 * Sorted, so the expectations do not depend on which of the two requests arrives first.
 */
const trendingTypes = (): unknown[] => service.bodiesOf('tmdb/trending').map((body) => body['type']).sort();

describe('preloadHome', () => {
  // For these looks the preparing flag must not even flicker: the recorded list stays empty.
  it.each<HomeStyle>(['classic', 'simple', 'panel'])('does nothing for the %s look', async (look) => {
    const { store } = await storeWithLists();
    const state = homeState();
    await preloadHome(store, look, state);
    expect(state.preparing).toEqual([]);
    expect(trendingTypes()).toEqual([]);
  });

  // The trending title "Heat" has to find the film listed as "Heat (1995)". The same state object
  // goes into all three calls, since it carries the memory of the source already preloaded.
  it('loads the lists and both trending lists once per source, and again for a new source', async () => {
    const { store } = await storeWithLists();
    const state = homeState();
    await preloadHome(store, 'cinema', state);
    expect(state.preparing).toEqual([true, false]);
    expect(trendingTypes()).toEqual(['movie', 'tv']);
    expect(topTitles(store, 'movie').map((item) => item.name)).toEqual(['Heat (1995)']);
    expect(topTitles(store, 'series').map((item) => item.name)).toEqual(['Dark']);
    await preloadHome(store, 'cinema', state);
    expect(trendingTypes()).toHaveLength(2);

    // Another playlist selected: the lists are cleared with the old source, so the new one asks again.
    clearLoadedLists(store);
    // Reuses the open store under a second source name, so the next call meets a changed source
    // with the old state.
    await storeWithListsOn(current!);
    await preloadHome(store, 'sidebar', state);
    // Exactly four values also prove that the repeated call in between reported nothing.
    expect(state.preparing).toEqual([true, false, true, false]);
    expect(trendingTypes()).toEqual(['movie', 'movie', 'tv', 'tv']);
  });
});

/**
 * Leaves the shared variable alone, because the store is the one already registered for cleanup.
 * No series are installed, yet the test still expects a second request for shows.
 */
async function storeWithListsOn(test: TestStore): Promise<void> {
  const fixture = catalogueFixture(test.store, ['Two']);
  fixture.install('movie', [{ id: '1', name: 'Films' }], [{ id: '10', name: 'Heat', category: '1' }]);
  for (const type of ['live', 'movie', 'series'] as const) test.store.loadsByType.set(type, Promise.resolve());
}
