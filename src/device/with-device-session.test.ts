import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { RefreshDeviceError } from './device-errors.ts';
import { deviceIdentityFromAndroidId } from './device-identity.ts';
import { loadDeviceSession } from './device-session.ts';
import { withDeviceSession, withStoredDeviceSession } from './with-device-session.ts';

let service: DeviceService;
/**
 * Stores made by the running test; `afterEach` closes them.
 */
const opened: TestStore[] = [];

beforeAll(async () => {
  service = await startDeviceService({ titles: [{ type: 'movie', title: 'Heat', answer: { overview: 'A heist.' } }] });
});
afterAll(() => service.stop());
beforeEach(() => {
  // Emptied in place, so expected request lists start from zero in each test.
  service.requests.length = 0;
});
afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so no store is closed
  // twice.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

/**
 * The store is noted for closing before it is returned. An identity from `androidId` has to be set
 * here, ahead of the first lookup, because registration sends it.
 */
async function makeStore(androidId?: string): Promise<AppStore> {
  const opening = await createTestStore({ deviceServiceBase: service.url });
  opened.push(opening);
  if (androidId !== undefined) opening.store.deviceIdentity = deviceIdentityFromAndroidId(androidId);
  return opening.store;
}

/**
 * The title matches the one the service was started with, so a lookup that is not refused yields
 * "A heist.".
 */
const lookup = (store: AppStore): Promise<unknown> =>
  withDeviceSession(store, (api, session) => api.lookupMediaDetails(session, 'en', false, 'Heat'));

const endpoints = (): string[] => service.requests.map((r) => r.endpoint);

describe('withDeviceSession', () => {
  it('registers first when no session is stored, keeps it in secure storage and reuses it', async () => {
    const store = await makeStore();
    await expect(lookup(store)).resolves.toMatchObject({ overview: 'A heist.' });
    await lookup(store);

    // Two lookups but one registration: the second finds the session saved by the first.
    expect(endpoints()).toEqual(['register', 'tmdb/lookup', 'tmdb/lookup']);
    const session = loadDeviceSession(store);
    expect(session).toEqual({ id: store.deviceIdentity.deviceId, token: service.device(store.deviceIdentity.deviceId).token });
    expect(store.secure.containsKey('dev_session')).toBe(true);
    expect(store.prefs.containsKey('dev_session')).toBe(false);
    expect(store.secure.containsKey('dev_pending_token')).toBe(false);
    // Local time with milliseconds and no offset, the form `localIsoDateTime` writes.
    expect(store.prefs.getString('dev_registered_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('uses a session still kept in the plain preferences', async () => {
    const first = await makeStore();
    await lookup(first);
    const store = await makeStore();
    // The copied session carries the first box's id, so the second store must take over that
    // identity as well.
    store.deviceIdentity = first.deviceIdentity;
    await store.prefs.setString('dev_session', first.secure.getString('dev_session') ?? '');
    // Drops the first store's registration and lookup, leaving only what the second store sends.
    service.requests.length = 0;

    await lookup(store);
    expect(endpoints()).toEqual(['tmdb/lookup']);
  });

  it('applies a fresh status once on REFRESH_DEVICE, keeps the remote playlists known, and runs the call again', async () => {
    const store = await makeStore();
    await lookup(store);
    const remote = { id: '9', name: 'Web', type: 'm3u', isProtected: false, server: undefined, username: undefined, password: undefined, url: 'http://x/a.m3u' };
    // Set by hand with blank credentials, so the values checked below can only come from the
    // applied status.
    store.deviceState = { otp: '', credentials: { mac: '', deviceKey: '', restoreKey: '' }, remotePlaylists: [remote], contentEpoch: 0, playlistEntries: undefined, appConfig: undefined };
    service.requests.length = 0;
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });

    await expect(lookup(store)).resolves.toMatchObject({ overview: 'A heist.' });
    expect(endpoints()).toEqual(['tmdb/lookup', 'status', 'tmdb/lookup']);
    const device = service.device(store.deviceIdentity.deviceId);
    expect(store.deviceCredentials).toEqual({ mac: device.mac, deviceKey: device.deviceKey, restoreKey: device.restoreKey });
    // `withDeviceSession` puts the known list back into the fresh state before applying it;
    // without that step this playlist would be lost.
    expect(store.deviceState?.remotePlaylists).toEqual([remote]);
  });

  it('fails with RefreshDeviceError when the second run is refused too, after one status', async () => {
    const store = await makeStore();
    // Two queued refusals, one for each run of the call; the refresh between them is answered
    // normally.
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });

    await expect(lookup(store)).rejects.toBeInstanceOf(RefreshDeviceError);
    expect(endpoints()).toEqual(['register', 'tmdb/lookup', 'status', 'tmdb/lookup']);
  });

  it('passes other failures through without a refresh', async () => {
    const store = await makeStore();
    // The status is 403 as for a refresh, so the error code alone makes the difference here.
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'SUBTITLE_QUOTA' });
    await expect(lookup(store)).rejects.toEqual(new AppError('تعذر جلب الترجمة، جرّب ملف ثاني'));
    expect(endpoints()).toEqual(['register', 'tmdb/lookup']);
  });

  it('shares one registration between calls that start together on a fresh box', async () => {
    const store = await makeStore();
    const answers = await Promise.all([lookup(store), lookup(store), lookup(store)]);

    expect(answers).toEqual(Array(3).fill(expect.objectContaining({ overview: 'A heist.' })));
    expect(endpoints().filter((e) => e === 'register')).toHaveLength(1);
    expect(loadDeviceSession(store)?.token).toBe(service.device(store.deviceIdentity.deviceId).token);
  });

  it('lets every call that shared a failed registration fail, and the next call register again', async () => {
    const store = await makeStore();
    service.failNext('register', { status: 500 });
    const results = await Promise.allSettled([lookup(store), lookup(store)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(endpoints()).toEqual(['register']);

    await expect(lookup(store)).resolves.toMatchObject({ overview: 'A heist.' });
    expect(endpoints()).toEqual(['register', 'register', 'tmdb/lookup']);
  });

  it('offers the same pending token again after a failed registration', async () => {
    const store = await makeStore();
    service.failNext('register', { status: 500 });
    await expect(lookup(store)).rejects.toBeInstanceOf(AppError);
    // The token was written before the request, so it outlives the failure; 32 random bytes give
    // 64 hex digits.
    const pending = store.secure.getString('dev_pending_token');
    expect(pending).toMatch(/^[0-9a-f]{64}$/);
    expect(loadDeviceSession(store)).toBeUndefined();

    await lookup(store);
    const tokens = service.bodiesOf('register').map((body) => body['token']);
    // Both the failed and the successful registration are logged, and both carry the token saved
    // first.
    expect(tokens).toEqual([pending, pending]);
  });

  it('offers a pending token still kept in the plain preferences and then removes it from both stores', async () => {
    const store = await makeStore();
    // 64 characters, the same length as a generated token.
    await store.prefs.setString('dev_pending_token', 'ef'.repeat(32));
    await lookup(store);
    expect(service.bodiesOf('register')[0]).toMatchObject({ token: 'ef'.repeat(32) });
    expect(store.prefs.containsKey('dev_pending_token') || store.secure.containsKey('dev_pending_token')).toBe(false);
  });

  it('asks for the content of a recovered box, whose answer ends the restore, and keeps the first registration date', async () => {
    // Makes the service know this identity, so that the next registration with it counts as
    // recovered.
    await lookup(await makeStore('fedcba9876543210'));

    // The same box after its app data was cleared.
    const store = await makeStore('fedcba9876543210');
    // Must be set before the lookup registers the box, since `registerDevice` writes a date only
    // when none is there.
    await store.prefs.setString('dev_registered_at', '2020-01-01T00:00:00.000');
    // A lookup alone asks for no status. The refusal forces one: register sets the restore flag,
    // the lookup is refused, the status carries the flag, and applying the answer clears it.
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });
    await lookup(store);

    expect(service.bodiesOf('status').at(-1)).toMatchObject({ restore_content: true });
    expect(store.prefs.getBool('dev_restore_pending')).toBe(false);
    expect(store.prefs.getString('dev_registered_at')).toBe('2020-01-01T00:00:00.000');
  });
});

describe('withStoredDeviceSession', () => {
  it('gives nothing and sends nothing when the box is not registered', async () => {
    const store = await makeStore();
    // The callback would give "ran", so undefined shows that it was not called.
    await expect(withStoredDeviceSession(store, () => Promise.resolve('ran'))).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
  });
});
