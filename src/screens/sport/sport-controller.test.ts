/*
 * Drives the sport controller against a device service started once for all tests, with a new
 * store for each test. It checks when the feed is asked for, what survives each kind of answer,
 * and which live channels are found for a match. Time runs on two separate tracks: the controller
 * reads the hand-moved `clock`, while only the interval functions are faked. A poll on the tick
 * therefore needs both moved. Every test starts with an answer asking for 300 s and must end with
 * no timer left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDeviceService, type DeviceService } from '../../../test/peers/device-service/device-service.ts';
import { sampleSportFeed, sportFeedAnswer } from '../../../test/peers/device-service/sport-feed-script.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { registerDevice } from '../../device/with-device-session.ts';
import { SPORT_TICK_MS, SportController } from './sport-controller.ts';

let service: DeviceService;
beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(() => service.stop());

let current: TestStore | undefined;
let clock = 0;
beforeEach(() => {
  clock = Date.UTC(2024, 4, 1, 12);
  service.state.sportFeed = sportFeedAnswer({ ...sampleSportFeed(clock), next: 300 });
  // Only the interval pair is faked: the requests to the service are real, and faking every timer
  // could leave them hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Counts the fake timers, so it has to run before the real ones return. A test that acquires the
  // feed must release it as often, or it fails here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  await current?.close();
  current = undefined;
  // The service outlives the test, so its request log is emptied in place for the next count to
  // start at zero.
  service.requests.length = 0;
});

/**
 * The controller gets a closure over `clock`, not its value, so `seconds` moves time for one
 * already built. Passing false leaves the store without a device session.
 */
async function controller(registered = true): Promise<SportController> {
  current = await createTestStore({ deviceServiceBase: service.url });
  if (registered) await registerDevice(current.store);
  return new SportController(current.store, () => clock);
}

const sportAsks = (): number => service.bodiesOf('sport').length;
const seconds = (n: number): void => {
  clock += n * 1000;
};

describe('SportController', () => {
  it('holds the feed of an enabled answer with its interval and notifies once', async () => {
    const sport = await controller();
    const notified = vi.fn();
    sport.addListener(notified);
    await sport.refreshSportFeed();
    expect(sport.feed?.matches).toHaveLength(9);
    expect(sport.interval).toBe(300);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.bodiesOf('sport')[0]).toEqual({ device_id: expect.any(String), token: expect.any(String) });
  });

  it('fetches nothing again before the interval has passed since the last fetch began', async () => {
    const sport = await controller();
    await sport.refreshSportFeed();
    // 299.9 s is cut to 299 whole seconds, below 300, so nothing is fetched; the further 0.1 s
    // makes it exactly 300, which is due.
    seconds(299.9);
    await sport.refreshSportFeed();
    expect(sportAsks()).toBe(1);
    seconds(0.1);
    await sport.refreshSportFeed();
    expect(sportAsks()).toBe(2);
  });

  it('hands a refresh during a fetch that outlasts the interval the same pending fetch', async () => {
    const sport = await controller();
    service.delayNext('sport', 50);
    const first = sport.refreshSportFeed();
    // No answer has come yet, so the default of 600 s still holds. Only past it does the second
    // call get as far as the pending fetch; any earlier it would receive a new, already resolved
    // promise.
    seconds(700);
    expect(sport.refreshSportFeed()).toBe(first);
    await first;
    expect(sportAsks()).toBe(1);
  });

  // Only the boolean true counts as enabled. Any other answer returns before parsing, so it
  // neither replaces the feed nor triggers a back-off.
  it.each([
    ['"enabled" given as a text', { enabled: 'true', matches: [] }],
    ['"enabled" false', { enabled: false }],
  ])('changes nothing for %s', async (_, answer) => {
    const sport = await controller();
    await sport.refreshSportFeed();
    const feed = sport.feed;
    service.state.sportFeed = answer;
    seconds(300);
    await sport.refreshSportFeed();
    // Compares identity, not content: a feed parsed again with equal fields would fail.
    expect(sport.feed).toBe(feed);
    expect(sport.interval).toBe(300);
  });

  it('backs off 1800 s after a failure without a feed, 120 s with one, and keeps the feed', async () => {
    const sport = await controller();
    service.failNext('sport', { status: 500 });
    await sport.refreshSportFeed();
    expect(sport.feed).toBeUndefined();
    expect(sport.interval).toBe(1800);
    // One second short of the 1800 s back-off, so the count stays at the one failed request.
    seconds(1799);
    await sport.refreshSportFeed();
    expect(sportAsks()).toBe(1);
    seconds(1);
    await sport.refreshSportFeed();
    const feed = sport.feed;
    expect(feed).toBeDefined();
    // The successful fetch has replaced the back-off with the answer's 300 s, so this is just
    // enough for the next poll.
    seconds(300);
    // `matches` as an object makes the parser throw before the feed is assigned, so a malformed
    // answer takes the same path as a failed request.
    service.state.sportFeed = { enabled: true, matches: {} };
    await sport.refreshSportFeed();
    expect(sport.feed).toBe(feed);
    expect(sport.interval).toBe(120);
  });

  it('asks nothing without a stored device session', async () => {
    const sport = await controller(false);
    await sport.refreshSportFeed();
    expect(sportAsks()).toBe(0);
    expect(sport.feed).toBeUndefined();
  });

  it('polls only while a view holds it: one tick for two views, gone with the last release', async () => {
    const sport = await controller();
    sport.acquireSportFeed();
    sport.acquireSportFeed();
    // The first acquire fetches at once and starts the tick; the second only raises the count of
    // users.
    expect(vi.getTimerCount()).toBe(1);
    await vi.waitFor(() => expect(sport.feed).toBeDefined());
    // Moving `clock` makes the poll due but fires nothing; advancing the fake timer then runs the
    // tick that notices it.
    seconds(300);
    await vi.advanceTimersByTimeAsync(SPORT_TICK_MS);
    await vi.waitFor(() => expect(sportAsks()).toBe(2));
    sport.releaseSportFeed();
    expect(sport.polling).toBe(true);
    sport.releaseSportFeed();
    expect(sport.polling).toBe(false);
    // One release too many: the count stops at zero. If it fell to -1, the next acquire would
    // bring it to 0 and the one after that to 1, starting the tick late.
    sport.releaseSportFeed();
    sport.acquireSportFeed();
    expect(vi.getTimerCount()).toBe(1);
    sport.releaseSportFeed();
  });
});

describe('findMatchChannels', () => {
  // The category's language is asked before the channel's own, so "FR: beIN Sports 1" ranks among
  // the Arabic ones through "AR| Sport". "MBC 1" shares that category but is left out, as the
  // search looks at channel names only.
  it('finds the league’s channels, Arabic ones first (by category or name), then by name in number order', async () => {
    const sport = await controller();
    await sport.refreshSportFeed();
    const store = current!.store;
    const fixture = catalogueFixture(store, ['One']);
    fixture.install('live', [{ id: 'c1', name: 'AR| Sport' }, { id: 'c2', name: 'Sport' }], [
      { id: '1', name: 'beIN Sports 10', category: 'c2' },
      { id: '2', name: 'beIN Sports 2 HD', category: 'c2' },
      { id: '3', name: 'beIN SPORTS 1', category: 'c2' },
      { id: '4', name: 'FR: beIN Sports 1', category: 'c1' },
      { id: '5', name: 'beIN Sports 1', category: 'c1' },
      { id: '6', name: 'بي ان سبورت 3', category: 'c2' },
      { id: '7', name: 'MBC 1', category: 'c1' },
      { id: '8', name: 'beIN Sports 11 extra', category: 'c2' },
    ]);
    store.loadsByType.set('live', Promise.resolve());
    const premier = sport.feed!.matches.find((match) => match.leagueCode === 'PL')!;
    const names = (await sport.findMatchChannels(premier)).map((channel) => channel.name);
    // Three Arabic channels lead, two by category and one by its own name. The rest run 1, 2, 10,
    // 11, where plain text order would put 10 before 2.
    expect(names).toEqual([
      'beIN Sports 1',
      'FR: beIN Sports 1',
      'بي ان سبورت 3',
      'beIN SPORTS 1',
      'beIN Sports 2 HD',
      'beIN Sports 10',
      'beIN Sports 11 extra',
    ]);
    const serieA = sport.feed!.matches.find((match) => match.leagueCode === 'SA')!;
    expect(await sport.findMatchChannels(serieA)).toEqual([]);
  });
});
