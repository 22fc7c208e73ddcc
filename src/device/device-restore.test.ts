/*
 * Drives restoreDevice, the phone link calls and uuidV4 against a device service that runs for the
 * whole file, with stores opened through makeStore. A test brings its boxes into the wanted state
 * with syncDevice or oldBox, makes the call, then reads the outcome from two sides: the fields of
 * the store and the log in service.requests. The service instance is shared, so beforeEach empties
 * that log, while the stores belong to one test and are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { savedSources } from '../content/saved-sources.ts';
import { loadLinkCode, restoreDevice, unlinkPhone, uuidV4 } from './device-restore.ts';
import { syncDevice } from './device-sync.ts';

/**
 * Must stay equal to the text in device-restore.ts. The malformed key test and the service refusal
 * test both expect it, so the user reads one message in either case.
 */
const WRONG_KEY = 'مفتاح الاسترجاع غلط';
let service: DeviceService;
/**
 * Filled by makeStore and drained by afterEach, so a test need not close its stores itself, even
 * when it fails halfway.
 */
const opened: TestStore[] = [];

beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(() => service.stop());
beforeEach(() => {
  // Setting the length empties the same array object instead of putting a new one in its place.
  service.requests.length = 0;
});
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

async function makeStore(local: { id: string; name: string; url: string }[] = []): Promise<AppStore> {
  // Seeds the list as if an earlier run had saved it. With no argument this is an empty array,
  // written as "[]".
  const saved = local.map(({ id, name, url }) => ({ id, name, source: { kind: 'm3u', url } }));
  const opening = await createTestStore({
    deviceServiceBase: service.url,
    secure: { saved_sources: { type: 'string', value: JSON.stringify(saved) } },
  });
  opened.push(opening);
  return opening.store;
}

const count = (endpoint: string): number => service.requests.filter((r) => r.endpoint === endpoint).length;

/** An old box whose playlists are at the service: one it added, one backed up (the service was full). */
async function oldBox(): Promise<{ store: AppStore; restoreKey: string }> {
  const store = await makeStore();
  await syncDevice(store);
  // The lookup needs the sync above, which makes the box known to the service.
  const device = service.device(store.deviceIdentity.deviceId);
  service.addRemotePlaylist(device.id, { name: 'From the web', url: 'http://web.example/list.m3u' });
  // Set directly on the service's device, so the backup exists there without a request from the
  // box.
  device.playlists = [{ id: 'b1', name: 'Backed up', mode: 'M3U URL', url: 'http://backup.example/x.m3u', localText: '' }];
  return { store, restoreKey: device.restoreKey };
}

describe('restoreDevice', () => {
  it('moves the old box onto this one: credentials, backed-up and remote playlists', async () => {
    const old = await oldBox();
    // Carries a file address and must still be listed after the restored playlists replace the
    // local ones.
    const store = await makeStore([{ id: 'l:1', name: 'Mine', url: 'file:///tmp/mine.m3u' }]);
    await syncDevice(store);

    // Lower case and outer spaces stand for careless typing. The body below must hold the key in
    // its original form, which shows that restoreDevice trims and upper-cases it.
    await restoreDevice(store, `  ${old.restoreKey.toLowerCase()} `);
    const transfer = service.requests.find((r) => r.endpoint === 'transfer');
    const body = JSON.parse(transfer?.rawBody ?? '{}') as Record<string, unknown>;
    // The keys are compared as an array, so their order in the raw body counts as well as their
    // presence.
    expect(Object.keys(body)).toEqual(['schema_version', 'identity_version', 'content_epoch', 'request_id', 'source_mac', 'device_id', 'token', 'restore_key']);
    expect(body).toMatchObject({ schema_version: 3, identity_version: 4, source_mac: '', restore_key: old.restoreKey });
    expect(store.deviceCredentials?.restoreKey).toBe(old.restoreKey);
    // The MAC changes too: after the transfer the status answer carries the old box's credentials,
    // and applyDeviceStatus stores them.
    expect(store.deviceCredentials?.mac).toBe(old.store.deviceCredentials?.mac);
    expect(store.deviceError).toBeUndefined();
    const names = savedSources(store).map((e) => [e.name, e.remote]);
    expect(names).toEqual(expect.arrayContaining([['From the web', true], ['Mine', false]]));
    // The backed-up playlist came back local and went on to the service with the next upload.
    expect(names.some(([name]) => name === 'Backed up')).toBe(true);
  });

  it('registers a box that never was, backs its own playlists up, transfers, then syncs', async () => {
    const old = await oldBox();
    const store = await makeStore([{ id: 'l:1', name: 'Mine', url: 'http://mine.example/x.m3u' }]);
    // oldBox has already sent requests of its own to the same log. Without this the slice below
    // would begin with those.
    service.requests.length = 0;
    const seenState: unknown[] = [];
    store.addListener(() => seenState.push(store.deviceState));
    await restoreDevice(store, old.restoreKey);
    // The order follows restoreDevice: a session first, then the backup, then the transfer, then
    // the sync. The slice leaves out whatever the sync requests after its status.
    expect(service.requests.map((r) => r.endpoint).slice(0, 4)).toEqual(['register', 'sources-backup', 'transfer', 'status']);
    // The old state is forgotten before the sync, so no screen shows the old one-time code meanwhile.
    expect(seenState[0]).toBeUndefined();
  });

  // The first four keys have eight characters but end in O, I, 0 or 1. The next two are one too
  // short and one too long, and the last has an inner space that trim leaves in place.
  it.each(['ABCDEFGO', 'ABCDEFGI', 'ABCDEFG0', 'ABCDEFG1', 'ABCDEFG', 'ABCDEFGHJ', 'ABCD EFG'])(
    'refuses the malformed key %s without a request',
    async (key) => {
      const store = await makeStore();
      await expect(restoreDevice(store, key)).rejects.toEqual(new AppError(WRONG_KEY));
      // The pattern is tested before the session is asked for, so a bad key does not even register
      // the box.
      expect(service.requests).toEqual([]);
    },
  );

  it('passes the service refusal on and leaves the state as it was', async () => {
    const store = await makeStore();
    await syncDevice(store);
    const state = store.deviceState;
    // This key fits the pattern, so the refusal comes from the service. It is thrown before
    // restoreDevice clears deviceState, hence the same object below.
    await expect(restoreDevice(store, 'ZZZZ2222')).rejects.toEqual(new AppError(WRONG_KEY));
    expect(store.deviceState).toBe(state);
    // The one status request is that of the syncDevice call above; a refused transfer starts no
    // further sync.
    expect(count('status')).toBe(1);
  });

  it('fails when the sync that brings the content fails, with its text', async () => {
    const old = await oldBox();
    const store = await makeStore();
    await syncDevice(store);
    // Armed after the first sync, so it hits the one inside restoreDevice, when the transfer
    // itself has already gone through.
    service.failNext('status', { status: 429 });
    await expect(restoreDevice(store, old.restoreKey)).rejects.toEqual(new AppError('محاولات هواية، حاول بعد شوية'));
  });
});

describe('uuidV4', () => {
  it('has the version and variant digits, and differs every time', () => {
    const ids = Array.from({ length: 50 }, () => uuidV4());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
    // With all bits set, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf,
    // which gives the groups 4fff and bfff.
    expect(uuidV4(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('phone link', () => {
  it('hands out a code, shows the linked phone, and unlinks it', async () => {
    const store = await makeStore();
    const first = await loadLinkCode(store);
    // This box has not synced before; loadLinkCode obtains the session by itself.
    expect(first).toEqual({ code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{8}$/), phoneModel: undefined, linked: false });

    expect(service.linkPhone(first.code, 'Pixel 8')).toBe(true);
    // The link state arrives with a code request, so asking again is how the box learns of the
    // phone.
    expect(await loadLinkCode(store)).toMatchObject({ linked: true, phoneModel: 'Pixel 8' });

    await unlinkPhone(store);
    expect(await loadLinkCode(store)).toMatchObject({ linked: false });
    // One body with the two session fields: unlinking names the box and not the phone.
    expect(service.bodiesOf('unlink').map((b) => Object.keys(b))).toEqual([['device_id', 'token']]);
  });

  it('sends no unlink for a box that was never registered', async () => {
    // Unlike loadLinkCode, unlinkPhone works with a stored session and does not register a box to
    // get one.
    await unlinkPhone(await makeStore());
    expect(service.requests).toEqual([]);
  });
});
