/*
 * Draws the home screen in its two looks with rows and reads from the page which rows came and in
 * what order. openLook prepares a store, answers the feed request itself and mounts the screen
 * last, leaving both in `test` and `shell` for afterEach to release. The rows arrive
 * asynchronously, so a case polls pageRows with until before it compares the whole list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleSportFeed, sportFeedAnswer } from '../../../test/peers/device-service/sport-feed-script.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { mountAppShell, until, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { addToHistory } from '../../content/history.ts';
import { saveDeviceSession } from '../../device/device-session.ts';
import { HomeScreen } from './home-screen.tsx';

let test: TestStore | undefined;
let shell: AppShell | undefined;
// The page is unmounted before the store it draws from is closed. Clearing both variables keeps a
// case that fails before its own setup from releasing the previous one twice.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await test?.close();
  test = undefined;
});

/**
 * The real clock, because HomeRow judges the "جديد" label against new Date(); in seconds, the unit
 * of `added`.
 */
const NOW_S = Math.floor(Date.now() / 1000);

/** The rows of the page in order, the live sport row as "live sport". */
const pageRows = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[data-home-row], [data-live-sport-row]')].map((row) => row.dataset['homeRow'] ?? 'live sport');

async function openLook(look: 'sidebar' | 'cinema', withFeed: boolean): Promise<void> {
  test = await createTestStore({ prefs: { 'design:home': { type: 'string', value: look } } });
  const { store } = test;
  const fixture = catalogueFixture(store, ['Gold']);
  const [channel] = fixture.install(
    'live',
    [
      { id: 'news', name: 'News' },
      { id: 'sport', name: 'beIN Sports' },
    ],
    [
      { id: 'l1', name: 'News 1', category: 'news' },
      { id: 'l2', name: 'Arena 1', category: 'sport' },
    ],
  );
  fixture.install('movie', [{ id: 'films', name: 'Films' }], [{ id: 'm1', name: 'Movie 1', category: 'films', added: NOW_S - 3600 }]);
  // One channel in the history is what fills the last row; homeRows would drop it empty.
  if (channel) addToHistory(store, channel);
  // The lists are in: the home preload has nothing to fetch from the fixture's unreachable server.
  for (const type of ['live', 'movie', 'series'] as const) store.loadsByType.set(type, Promise.resolve());
  // The feed protocol is the sport controller's concern: here the client answers.
  await saveDeviceSession(store, { id: 'box', token: 'secret' });
  // An answer without matches stands for no feed held, which leaves the cinema look its own sport
  // channels.
  vi.spyOn(store.deviceApi, 'fetchSportFeed').mockResolvedValue(withFeed ? sportFeedAnswer(sampleSportFeed()) : { matches: [] });
  shell = mountAppShell(store, <HomeScreen />);
}

describe('the row looks', () => {
  it('put the live sport row right after the first row once a feed is held, and show the sport entry', async () => {
    await openLook('sidebar', true);
    await until(() => pageRows().includes('live sport'));
    expect(pageRows()).toEqual(['أفلام أضيفت حديثاً', 'live sport', 'آخر القنوات']);
    expect(document.querySelector('[data-tile="sport"]')).not.toBeNull();
    // Added an hour ago: the card carries "جديد".
    expect(document.querySelector('[data-home-row="أفلام أضيفت حديثاً"]')?.textContent).toContain('جديد');
  });

  // Neither a resume entry nor a top list is set up, so those rows drop out and "رياضة" comes
  // first. With the feed that row goes, the recent movies move up to first, and the live sport row
  // is put in at index 1.
  it.each([
    [false, ['رياضة', 'أفلام أضيفت حديثاً', 'آخر القنوات']],
    [true, ['أفلام أضيفت حديثاً', 'live sport', 'آخر القنوات']],
  ])('in the cinema look with a sport feed %s, show the rows %j', async (withFeed, rows) => {
    await openLook('cinema', withFeed);
    await until(() => pageRows().join() === rows.join());
    expect(pageRows()).toEqual(rows);
  });
});
