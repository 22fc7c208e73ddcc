import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { startDeviceService, type DeviceService } from '../../../test/peers/device-service/device-service.ts';
import { startXtreamProvider, type XtreamProvider } from '../../../test/peers/xtream/provider.ts';
import type { AppStore } from '../../core/app-store.ts';
import { DialogStack } from '../../toolkit/dialog-stack.ts';
import { RouteStack } from '../../toolkit/route-stack.ts';
import { SnackQueue } from '../../toolkit/snack-queue.ts';
import { MultiSource } from '../../content/multi-source.ts';
import { ensureSourceThen, GUARD_SELECT_LIMIT_MS, type GuardSteps, type HomeScreenState } from './open-playlist-guard.tsx';

let provider: XtreamProvider;
let service: DeviceService;
beforeAll(async () => {
  provider = await startXtreamProvider({ live: 2, vod: 1, series: 1 });
  service = await startDeviceService();
});
afterAll(async () => {
  await provider.close();
  await service.stop();
});

let current: TestStore | undefined;
afterEach(async () => {
  // Real timers return first, so that the store does not close under the faked clock of the 30 s
  // test.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

interface Home extends HomeScreenState {
  readonly snacks: SnackQueue;
  readonly dialogs: DialogStack;
  readonly routes: RouteStack;
  shown: boolean;
  snacksShown: number;
}

/**
 * `mounted` reads `home.shown` at each call, so a test can close the screen in the middle of a
 * guard run by setting it to false. `snacksShown` counts notices ever shown, which
 * `snacks.current` cannot tell once a notice has ended.
 */
function homeOf(store: AppStore): Home {
  const snacks = new SnackQueue();
  const dialogs = new DialogStack();
  const routes = new RouteStack();
  const home: Home = {
    store,
    openingPlaylist: false,
    snacks,
    dialogs,
    routes,
    shown: true,
    snacksShown: 0,
    mounted: () => home.shown,
    showSnack: (text) => {
      home.snacksShown += 1;
      snacks.showSnack(text, 4000);
    },
    hideSnack: () => {
      if (snacks.current) snacks.done(snacks.current);
    },
    showDialog: dialogs.showDialog,
    pushHomeRoute: (page) => routes.push(page),
  };
  return home;
}

/**
 * Keeps the store in `current` for afterEach to close. Call it once per test: a second call would
 * replace the first store, which would then stay open.
 */
async function storeWithPlaylists(entries: readonly unknown[]): Promise<AppStore> {
  current = await createTestStore({
    deviceServiceBase: service.url,
    secure: { saved_sources: { type: 'string', value: JSON.stringify(entries) } },
  });
  return current.store;
}

/** Lets the guard run up to its next wait that the test does not control. */
async function settle(until: () => boolean): Promise<void> {
  // waitFor tries again as long as the callback throws, so an unmet condition has to throw rather
  // than return false.
  await vi.waitFor(() => {
    if (!until()) throw new Error('not yet');
  });
}

/**
 * The service is shared, so its requests add up across tests. Take the count before the guard runs
 * and compare the difference.
 */
const statusRequests = (): number => service.requests.filter((request) => request.endpoint === 'status').length;
const accountRequests = (): number => provider.requests.filter((request) => request.action === '').length;

describe('ensureSourceThen', () => {
  it('runs the action at once while a source is active', async () => {
    const store = await storeWithPlaylists([]);
    // A source without parts is enough, because the guard only asks whether one is set.
    store.activeSource = new MultiSource([]);
    const home = homeOf(store);
    await expect(ensureSourceThen(home, () => 'opened')).resolves.toBe('opened');
    expect(home.snacksShown).toBe(0);
  });

  it('pressed twice quickly: one notice, one sync, one selection, then the action once', async () => {
    const store = await storeWithPlaylists([
      { id: 'l:1', name: 'Mine', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } },
    ]);
    const home = homeOf(store);
    const statusBefore = statusRequests();
    const accountBefore = accountRequests();
    const action = vi.fn(() => 'opened');

    const first = ensureSourceThen(home, action);
    // The first call sets the flag before its first await, so this one already finds it set and
    // returns without a notice or a sync.
    const second = ensureSourceThen(home, action);
    expect(home.openingPlaylist).toBe(true);

    // The second call settles while the first is still working, so it is awaited first.
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe('opened');
    expect(action).toHaveBeenCalledTimes(1);
    expect(home.snacksShown).toBe(1);
    expect(home.snacks.current).toBeNull();
    expect(statusRequests() - statusBefore).toBe(1);
    expect(accountRequests() - accountBefore).toBe(1);
    expect(home.openingPlaylist).toBe(false);
    // The sync moved the local M3U playlist to the device service, under its remote id.
    expect(store.prefs.getStringList('selected_sources')).toEqual([expect.stringMatching(/^r:/)]);
  });

  it.each([
    ['"ضيف قائمة"', true, 2],
    ['"إلغاء"', false, 1],
    ['Back', undefined, 1],
  ])('without saved playlists syncs, asks, and on %s opens the playlists manager or not', async (_what, answer, depth) => {
    const store = await storeWithPlaylists([]);
    const home = homeOf(store);
    const statusBefore = statusRequests();
    const action = vi.fn();

    const guarded = ensureSourceThen(home, action);
    await settle(() => home.dialogs.dialogs.length === 1);
    // The flag is cleared before the question is asked, so it is already false while the dialog is
    // open.
    expect(home.openingPlaylist).toBe(false);
    home.dialogs.dialogs[0]?.close(answer);

    await expect(guarded).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(statusRequests() - statusBefore).toBe(1);
    // The home page alone counts as depth 1, and the playlists manager pushed on top makes it 2.
    expect(home.routes.depth).toBe(depth);
  });

  it('gives up on the selection after 30 s and asks', async () => {
    const store = await storeWithPlaylists([]);
    const home = homeOf(store);
    // Faked only after the store is open, so that its set-up runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sync ends at once and the selection never does, so only the limit can end the wait.
    const steps: GuardSteps = { syncDevice: async () => {}, autoSelectSources: () => new Promise<boolean>(() => {}) };

    const guarded = ensureSourceThen(home, () => 'opened', steps);
    // At 29,999 ms the guard still waits with its flag set, and the last millisecond brings the
    // dialog.
    await vi.advanceTimersByTimeAsync(GUARD_SELECT_LIMIT_MS - 1);
    expect(home.dialogs.dialogs).toHaveLength(0);
    expect(home.openingPlaylist).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.dialogs.dialogs).toHaveLength(1);

    home.dialogs.closeAll();
    await expect(guarded).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // An opened playlist would lead to the action and a failed one to the dialog. The mounted check
  // stands before both, so each case has to end in silence.
  it.each([true, false])('does nothing further when the screen closed while opening (opened: %s)', async (opens) => {
    const store = await storeWithPlaylists([]);
    const home = homeOf(store);
    const steps: GuardSteps = {
      syncDevice: async () => {
        // The screen closes during the sync. The guard still goes through the selection and looks
        // at `mounted` only afterwards.
        home.shown = false;
      },
      autoSelectSources: async () => opens,
    };
    const action = vi.fn();

    await expect(ensureSourceThen(home, action, steps)).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(home.dialogs.dialogs).toHaveLength(0);
    expect(home.openingPlaylist).toBe(false);
  });
});
