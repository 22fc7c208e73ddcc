import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createFetchHttpClient } from '../../test/peers/device-service/fetch-http-client.ts';
import { memoryPreferences } from '../../test/peers/device-service/memory-doubles.ts';
import { AppError } from '../core/app-error.ts';
import { DeviceApi } from './device-api.ts';
import { RefreshDeviceError } from './device-errors.ts';
import { deviceIdentityFromAndroidId, type DeviceIdentity } from './device-identity.ts';
import { loadDeviceSession } from './device-session.ts';
import type { DeviceStore } from './device-store.ts';
import { withDeviceSession, withStoredDeviceSession } from './with-device-session.ts';

let service: DeviceService;

beforeAll(async () => {
  service = await startDeviceService({ titles: [{ type: 'movie', title: 'Heat', answer: { overview: 'A heist.' } }] });
});
afterAll(() => service.stop());
beforeEach(() => {
  service.requests.length = 0;
});

const identity = deviceIdentityFromAndroidId('0123456789abcdef');

function makeStore(deviceIdentity: DeviceIdentity = identity): DeviceStore & {
  prefs: ReturnType<typeof memoryPreferences>;
  secure: ReturnType<typeof memoryPreferences>;
} {
  return {
    deviceApi: new DeviceApi(createFetchHttpClient(), { serviceBaseUrl: service.url, webSiteBaseUrl: '' }),
    prefs: memoryPreferences(),
    secure: memoryPreferences(),
    deviceIdentity,
    deviceState: undefined,
  };
}

const lookup = (store: DeviceStore): Promise<unknown> =>
  withDeviceSession(store, (api, session) => api.lookupMediaDetails(session, 'en', false, 'Heat'));

const endpoints = (): string[] => service.requests.map((r) => r.endpoint);

describe('withDeviceSession', () => {
  it('registers first when no session is stored, keeps it in secure storage and reuses it', async () => {
    const store = makeStore();
    await expect(lookup(store)).resolves.toMatchObject({ overview: 'A heist.' });
    await lookup(store);

    expect(endpoints()).toEqual(['register', 'tmdb/lookup', 'tmdb/lookup']);
    const session = loadDeviceSession(store);
    expect(session).toEqual({ id: identity.deviceId, token: service.state.devices.get(identity.deviceId)?.token });
    expect(store.secure.containsKey('dev_session')).toBe(true);
    expect(store.prefs.containsKey('dev_session')).toBe(false);
    expect(store.secure.containsKey('dev_pending_token')).toBe(false);
    expect(store.prefs.getString('dev_registered_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('uses a session still kept in the plain preferences', async () => {
    const first = makeStore();
    await lookup(first);
    const store = makeStore();
    await store.prefs.setString('dev_session', first.secure.getString('dev_session') ?? '');
    service.requests.length = 0;

    await lookup(store);
    expect(endpoints()).toEqual(['tmdb/lookup']);
  });

  it('refreshes the status once on REFRESH_DEVICE and runs the call again', async () => {
    const store = makeStore();
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });

    await expect(lookup(store)).resolves.toMatchObject({ overview: 'A heist.' });
    expect(endpoints()).toEqual(['register', 'tmdb/lookup', 'status', 'tmdb/lookup']);
    expect(store.deviceState?.credentials.mac).toBe(identity.mac);
  });

  it('fails with RefreshDeviceError when the second run is refused too, after one status', async () => {
    const store = makeStore();
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });

    await expect(lookup(store)).rejects.toBeInstanceOf(RefreshDeviceError);
    expect(endpoints()).toEqual(['register', 'tmdb/lookup', 'status', 'tmdb/lookup']);
  });

  it('passes other failures through without a refresh', async () => {
    const store = makeStore();
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'SUBTITLE_QUOTA' });
    await expect(lookup(store)).rejects.toEqual(new AppError('تعذر جلب الترجمة، جرّب ملف ثاني'));
    expect(endpoints()).toEqual(['register', 'tmdb/lookup']);
  });

  it('offers the same pending token again after a failed registration', async () => {
    const store = makeStore();
    service.failNext('register', { status: 500 });
    await expect(lookup(store)).rejects.toBeInstanceOf(AppError);
    const pending = store.secure.getString('dev_pending_token');
    expect(pending).toMatch(/^[0-9a-f]{64}$/);
    expect(loadDeviceSession(store)).toBeUndefined();

    await lookup(store);
    const [first, second] = service.requests.filter((r) => r.endpoint === 'register').map((r) => JSON.parse(r.rawBody).token);
    expect(first).toBe(pending);
    expect(second).toBe(pending);
  });

  it('offers a pending token still kept in the plain preferences and then removes it from both stores', async () => {
    const store = makeStore();
    await store.prefs.setString('dev_pending_token', 'ef'.repeat(32));
    await lookup(store);
    expect(JSON.parse(service.requests[0]?.rawBody ?? '{}')).toMatchObject({ token: 'ef'.repeat(32) });
    expect(store.prefs.containsKey('dev_pending_token') || store.secure.containsKey('dev_pending_token')).toBe(false);
  });

  it('marks a recovered box for restore, keeps the first registration date, and asks for its content', async () => {
    const boxIdentity = deviceIdentityFromAndroidId('fedcba9876543210');
    const before = makeStore(boxIdentity);
    await lookup(before);

    // The same box after its app data was cleared.
    const store = makeStore(boxIdentity);
    await store.prefs.setString('dev_registered_at', '2020-01-01T00:00:00.000');
    service.failNext('tmdb/lookup', { status: 403, errorCode: 'REFRESH_DEVICE' });
    await lookup(store);

    expect(store.prefs.getBool('dev_restore_pending')).toBe(true);
    expect(store.prefs.getString('dev_registered_at')).toBe('2020-01-01T00:00:00.000');
    const status = service.requests.find((r) => r.endpoint === 'status');
    expect(JSON.parse(status?.rawBody ?? '{}')).toMatchObject({ restore_content: true });
  });
});

describe('withStoredDeviceSession', () => {
  it('gives nothing and sends nothing when the box is not registered', async () => {
    const store = makeStore();
    await expect(withStoredDeviceSession(store, () => Promise.resolve('ran'))).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
  });
});
