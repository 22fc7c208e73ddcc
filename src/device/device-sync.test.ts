import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceServiceRoutes } from '../../test/peers/device-service/device-service-routes.ts';
import { startDeviceService, type DeviceService, type ServiceDevice } from '../../test/peers/device-service/device-service.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { applyPalette } from '../core/palette-choice.ts';
import { currentPalette, namedPalettes } from '../core/palette.ts';
import { storePaletteName } from '../core/store-palette.ts';
import type { AppStore } from '../core/app-store.ts';
import { MultiSource } from '../content/multi-source.ts';
import { savedSources, stableSourceId } from '../content/saved-sources.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { homeStyleSetting, liveTextPercent, setHomeStyle, setLiveTextPercent, setPalette } from '../core/preference-keys.ts';
import { vpnControllerOf } from '../vpn/vpn-instance.ts';
import { loadDeviceSession } from './device-session.ts';
import { syncDevice, syncDeviceAndReport } from './device-sync.ts';

const CONNECTION = 'تعذر الاتصال بسيرفر التطبيق';
const TOO_MANY = 'محاولات هواية، حاول بعد شوية';
/**
 * Order counts here: the tests compare these names as an array with the keys of the raw request
 * body. A status request appends "restore_content" to them, a playlist upload "name" and "url".
 */
const COMMON_KEYS = ['device_id', 'token', 'identity_version', 'content_epoch', 'native_mac', 'otp', 'app_version', 'hardware'];
const WIREGUARD = ['[Interface]', 'PrivateKey = aaa=', 'Address = 10.0.0.2/32', '', '[Peer]', 'PublicKey = bbb=', 'Endpoint = vpn.example:51820', 'AllowedIPs = 0.0.0.0/0'].join('\n');

let service: DeviceService;
const opened: TestStore[] = [];

beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(() => service.stop());
// The log is emptied in place because the service keeps writing to this same array. Without the
// two resets below, a design or VPN profile set by one test would reach the syncs of the next.
beforeEach(() => {
  service.requests.length = 0;
  service.state.appConfig = undefined;
  service.state.managedVpn = undefined;
});
afterEach(async () => {
  // The current palette lives outside the store, so a "red" design from one test would otherwise
  // outlast the store it was applied to.
  applyPalette('gold');
  // `splice(0)` hands over the open stores and empties the list in one step, so no store is closed
  // a second time after a later test.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

type Local = { id: string; name: string; source: Record<string, string> };
const m3u = (id: string, url: string, name = id): Local => ({ id, name, source: { kind: 'm3u', url } });
/**
 * The space in the password is deliberate test data: it has to come out as "p+w" in the links
 * built for uploads and backups.
 */
const xtream = (id: string, server: string, name = id): Local => ({ id, name, source: { kind: 'xtream', server, username: 'u', password: 'p w' } });

async function makeStore(options: { local?: Local[]; selected?: string[]; prefs?: Record<string, PrefValue>; base?: string } = {}): Promise<AppStore> {
  const secure: Record<string, PrefValue> = {};
  // Playlists are seeded into secure storage because their links and logins are kept there; the
  // selection below goes into the plain preferences.
  if (options.local) secure['saved_sources'] = { type: 'string', value: JSON.stringify(options.local) };
  const prefs: Record<string, PrefValue> = { ...options.prefs };
  if (options.selected) prefs['selected_sources'] = { type: 'stringList', value: options.selected };
  // `??` lets an empty `base` through, which is how a test gets a store with no device service
  // configured; `||` would put the shared service in its place.
  const opening = await createTestStore({ deviceServiceBase: options.base ?? service.url, secure, prefs });
  opened.push(opening);
  return opening.store;
}

const count = (endpoint: string): number => service.requests.filter((r) => r.endpoint === endpoint).length;
/**
 * Parses the raw body because `JSON.parse` keeps these keys in the order they were sent, so a
 * reordered request shows up as well as a missing field.
 */
const keysOf = (endpoint: string): string[][] =>
  service.requests.filter((r) => r.endpoint === endpoint).map((r) => Object.keys(JSON.parse(r.rawBody) as object));
const localIds = (store: AppStore): string[] => (JSON.parse(store.secure.getString('saved_sources') ?? '[]') as Local[]).map((e) => e.id);

/** The store after a first sync, with the box registered at the service. */
async function registered(options: Parameters<typeof makeStore>[0] = {}): Promise<AppStore> {
  // Local playlists passed in here already take part in this first sync, so those with an M3U
  // address are uploaded before the test begins. A test that needs them still local afterwards
  // writes "saved_sources" itself once this has returned.
  const store = await makeStore(options);
  await syncDevice(store);
  service.requests.length = 0;
  return store;
}

describe('syncDevice: registration, status and design', () => {
  it('registers a fresh box, takes over its credentials, epoch and design, and leaves no error', async () => {
    service.state.appConfig = { home: 'wall', palette: 'red', live_text: 130, contact: { phone: ' 0770 ' } };
    const store = await makeStore();
    let notifications = 0;
    store.addListener(() => (notifications += 1));
    await syncDevice(store);

    const device = service.device(store.deviceIdentity.deviceId);
    // With nothing saved locally there is no upload, hence no second "playlists" request, and no
    // backup follows either.
    expect(service.requests.map((r) => r.endpoint)).toEqual(['register', 'status', 'playlists']);
    expect(keysOf('status')[0]).toEqual([...COMMON_KEYS, 'restore_content']);
    expect(loadDeviceSession(store)).toEqual({ id: device.id, token: device.token });
    expect(store.deviceCredentials).toEqual({ mac: device.mac, deviceKey: device.deviceKey, restoreKey: device.restoreKey });
    expect(JSON.parse(store.secure.getString('device') ?? '{}')).toEqual({ mac: device.mac, device_key: device.deviceKey, restore_key: device.restoreKey });
    // Compared as text, so key order matters too. The stored design is the normalised one: "wall"
    // has become "panel" and the phone number has lost its surrounding spaces.
    expect(store.prefs.getString('app_config')).toBe('{"home":"panel","palette":"red","live_text":130,"contact":{"phone":"0770"}}');
    expect(currentPalette()).toBe(namedPalettes.red);
    expect(store.deviceState?.credentials.mac).toBe(device.mac);
    expect(store.deviceState?.otp).toMatch(/^\d{6}$/);
    expect(store.deviceError).toBeUndefined();
    expect(store.syncBusy).toBe(false);
    // Once for the new design, once at the end.
    expect(notifications).toBe(2);

    // The same design again rebuilds nothing but the end of the sync.
    notifications = 0;
    await syncDevice(store);
    expect(notifications).toBe(1);
  });

  it('ignores a malformed design field on its own', async () => {
    // A number is expected for the text size, so the string "130" is dropped while the valid
    // palette beside it is still stored.
    service.state.appConfig = { live_text: '130', palette: 'teal' };
    const store = await makeStore();
    await syncDevice(store);
    expect(store.deviceError).toBeUndefined();
    expect(store.prefs.getString('app_config')).toBe('{"palette":"teal"}');
  });

  it('registers once more in the same sync when the service forgot the box, with a new session', async () => {
    const store = await registered();
    const before = loadDeviceSession(store);
    // The box keeps its stored session, but the service no longer knows it, so the next status
    // request is answered as an unknown device.
    service.state.devices.delete(store.deviceIdentity.deviceId);

    await syncDevice(store);
    // The first status fails, the old session is removed, and the status is asked again under the
    // new registration before anything else goes on.
    expect(service.requests.map((r) => r.endpoint).slice(0, 4)).toEqual(['status', 'register', 'status', 'playlists']);
    expect(loadDeviceSession(store)?.token).not.toBe(before?.token);
    expect(store.deviceError).toBeUndefined();
  });

  it('gives up with the connection text when the new registration is not known either', async () => {
    const store = await registered();
    // Two failures are queued because one sync asks for the status twice: first with the stored
    // session, then with the one from the new registration.
    service.failNext('status', { status: 404, errorCode: 'DEVICE_NOT_FOUND' });
    service.failNext('status', { status: 404, errorCode: 'DEVICE_NOT_FOUND' });
    await syncDevice(store);
    // The second "not found" is thrown outside the `try` of `sessionAndStatus`, so it ends the
    // sync instead of starting another registration.
    expect(count('register')).toBe(1);
    expect(store.deviceError).toBe(CONNECTION);
  });

  // Each row gives a failure to queue and the text it must leave. Both unreadable answers and
  // error codes without a text of their own end up as the general connection text.
  it.each<[string, (s: DeviceService) => void, string]>([
    ['a registration answered 500', (s) => s.failNext('register', { status: 500 }), CONNECTION],
    ['a status answered 429', (s) => s.failNext('status', { status: 429, errorCode: 'SLOW_DOWN' }), TOO_MANY],
    ['a status answered with an HTML page', (s) => s.failNext('status', { status: 502, body: '<html>gateway</html>' }), CONNECTION],
    ['a status answered REFRESH_DEVICE', (s) => s.failNext('status', { status: 403, errorCode: 'REFRESH_DEVICE' }), CONNECTION],
    ['a status answered INVALID_RESTORE_KEY', (s) => s.failNext('status', { status: 403, errorCode: 'INVALID_RESTORE_KEY' }), 'مفتاح الاسترجاع غلط'],
  ])('keeps the text of %s in deviceError and clears it after a good sync', async (_case, fail, text) => {
    const store = await makeStore();
    // The failure is queued before the first sync of a new store, so even the registration can be
    // the request that fails. It is used up by that one request, which lets the second sync
    // succeed.
    fail(service);
    await syncDevice(store);
    expect(store.deviceError).toBe(text);
    // A status that fails never reaches `applyDeviceStatus`, so a box that has not synced before
    // still has no state to show.
    expect(store.deviceState).toBeUndefined();

    await syncDevice(store);
    expect(store.deviceError).toBeUndefined();
    expect(store.deviceState).toBeDefined();
  });

  it('keeps showing the last state after a failed sync', async () => {
    const store = await registered();
    const state = store.deviceState;
    service.failNext('status', { status: 429 });
    await syncDevice(store);
    expect(store.deviceError).toBe(TOO_MANY);
    // `toBe` asks for the very same object: a failed status must not replace the state, not even
    // by an equal copy.
    expect(store.deviceState).toBe(state);
  });

  it('fails with the connection text when no device service is configured', async () => {
    const store = await makeStore({ base: '' });
    await syncDevice(store);
    expect(store.deviceError).toBe(CONNECTION);
  });

  it('runs one sync at a time; a caller that needs an outcome waits and runs its own', async () => {
    const store = await registered();
    // The delay keeps the first sync busy while the next two calls are made; without it the first
    // might already be over and nothing would overlap.
    service.delayNext('status', 300);
    const first = syncDevice(store);
    // `syncBusy` is set before the first `await` of a sync, so this call finds it set and returns
    // at once. The check below proves it did not wait for the first one.
    await syncDevice(store);
    expect(store.syncBusy).toBe(true);
    // Started while the first sync is still running, this call waits for it and then runs its own,
    // so its result describes a sync that began after the request.
    const reported = syncDeviceAndReport(store);
    await first;
    await expect(reported).resolves.toBe(true);
    // One status belongs to the first sync and one to the reported sync; the call in between sent
    // nothing.
    expect(count('status')).toBe(2);
    expect(store.syncBusy).toBe(false);
  });

  it('hands the VPN policy and the managed profile to the VPN controller', async () => {
    // The padded name has to arrive in the profile list without its spaces, while the
    // configuration text must come through unchanged.
    service.state.managedVpn = { config: WIREGUARD, name: ' Panel VPN ' };
    service.state.appConfig = { vpn: true, vpn_own: false, vpn_file: 'stamp-1' };
    const store = await makeStore();
    await syncDevice(store);

    const vpn = vpnControllerOf(store);
    expect(vpn).toMatchObject({ allowed: true, own: false, stamp: 'stamp-1', selected: 0 });
    expect(vpn.profiles).toEqual([{ name: 'Panel VPN', config: WIREGUARD, managed: true }]);
    // The profile request carries only the session, not the common fields that the status and
    // upload requests send.
    expect(keysOf('vpn')).toEqual([['device_id', 'token']]);

    // The same stamp again fetches nothing.
    await syncDevice(store);
    // Counts both syncs together: the stamp "stamp-1" was already known at the second one, so the
    // profile was not fetched again.
    expect(count('vpn')).toBe(1);
  });
});

describe('syncDevice: playlists', () => {
  it('lists the service playlists after the local ones, as "r:" saved playlists', async () => {
    // A file address cannot be uploaded, so this entry stays local and shows that local playlists
    // are listed first.
    const store = await registered({ local: [m3u('l:1', 'file:///tmp/own.m3u')] });
    const id = store.deviceIdentity.deviceId;
    const web = service.addRemotePlaylist(id, { name: 'Web list', url: 'http://lists.example/a.m3u' });
    // Two passwords with different jobs: the one inside `xtream` is the account's login, while the
    // outer one protects the playlist and turns its access into "pin".
    const account = service.addRemotePlaylist(id, {
      name: 'Reseller',
      xtream: { server: 'http://panel.example:8080', username: 'box', password: 'secret' },
      password: '1234',
    });

    await syncDevice(store);
    expect(savedSources(store).map((e) => [e.id, e.name, e.remote, e.access, e.source.toJson()])).toEqual([
      ['l:1', 'l:1', false, 'free', { kind: 'm3u', url: 'file:///tmp/own.m3u' }],
      [`r:${web.id}`, 'Web list', true, 'free', { kind: 'm3u', url: 'http://lists.example/a.m3u' }],
      [`r:${account.id}`, 'Reseller', true, 'pin', { kind: 'xtream', server: 'http://panel.example:8080', username: 'box', password: 'secret' }],
    ]);
    expect(store.deviceState?.contentEpoch).toBe(2);
    // The epoch of the status answer is kept in the preferences as well as in the state, so it is
    // still there after a restart.
    expect(store.prefs.getInt('dev_epoch')).toBe(2);
  });

  it('moves the local playlists with an M3U address to the service, keeps a file, and renames the selection', async () => {
    // The selection runs in the opposite order to the list, so the test can tell whether renaming
    // keeps each entry's position or falls back to list order.
    const store = await makeStore({
      local: [m3u('l:1', 'http://lists.example/one.m3u', 'One'), xtream('l:2', 'http://panel.example:8080', 'Two'), m3u('l:3', 'file:///tmp/own.m3u')],
      selected: ['l:3', 'l:2', 'l:1'],
    });
    await syncDevice(store);

    const remote = service.device(store.deviceIdentity.deviceId).remotePlaylists;
    expect(remote.map((p) => [p.name, p.data.type, p.data.added_from])).toEqual([
      ['One', 'm3u', 'device'],
      ['Two', 'xtream', 'device'],
    ]);
    // An Xtream account is uploaded as the M3U link built from its server and login, which is why
    // it counts as a playlist with an address.
    expect(service.bodiesOf('playlist-add')[1]).toMatchObject({ name: 'Two', url: 'http://panel.example:8080/get.php?username=u&password=p+w&type=m3u_plus&output=ts' });
    expect(keysOf('playlist-add')[0]).toEqual([...COMMON_KEYS, 'name', 'url']);
    expect(localIds(store)).toEqual(['l:3']);
    // Each id is replaced where it stood: "l:3" stays first, "l:2" becomes the second remote
    // playlist and "l:1" the first. A selection left with the old ids would point at playlists
    // that no longer exist locally.
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:3', `r:${remote[1]?.id}`, `r:${remote[0]?.id}`]);
    expect(savedSources(store).map((e) => e.id)).toEqual(['l:3', `r:${remote[0]?.id}`, `r:${remote[1]?.id}`]);
    // Fetched again after the upload, so the moved playlists are saved ones at once.
    expect(count('playlists')).toBe(2);
  });

  it('keeps the rest local when the service refuses the second one', async () => {
    const store = await registered();
    const id = store.deviceIdentity.deviceId;
    // Written after the first sync, so that all three are still local when the next sync starts
    // its upload.
    await store.secure.setString('saved_sources', JSON.stringify([m3u('l:1', 'http://a.example/1.m3u'), m3u('l:2', 'http://a.example/2.m3u'), m3u('l:3', 'http://a.example/3.m3u')]));
    // The second one would be the 31st.
    for (let i = 0; i < 29; i++) service.addRemotePlaylist(id, { name: `w${i}`, url: `http://w.example/${i}.m3u` });

    await syncDevice(store);
    // The first upload makes 30 and the second is refused. The upload stops there, so "l:3" is
    // never tried.
    expect(count('playlist-add')).toBe(2);
    expect(localIds(store)).toEqual(['l:2', 'l:3']);
    // 29 web playlists plus the uploaded "l:1". The one success is enough to have the list fetched
    // again, even though the upload ended early.
    expect(store.deviceState?.remotePlaylists).toHaveLength(30);
    expect(store.deviceError).toBeUndefined();
  });

  it('keeps a playlist saved while the upload runs', async () => {
    const store = await makeStore({ local: [m3u('l:1', 'http://a.example/1.m3u')] });
    service.delayNext('playlist-add', 200);
    const sync = syncDevice(store);
    // Waits until the service has received the upload, so the write below surely lands while the
    // answer is still held back.
    await vi.waitFor(() => expect(count('playlist-add')).toBe(1));
    const during = [...(JSON.parse(store.secure.getString('saved_sources') ?? '[]') as Local[]), m3u('l:9', 'file:///tmp/new.m3u')];
    await store.secure.setString('saved_sources', JSON.stringify(during));
    await sync;
    // The uploaded "l:1" is gone and "l:9" is still there: the finished upload takes its entry out
    // of the list as it is now, rather than writing back the list it started from.
    expect(localIds(store)).toEqual(['l:9']);
  });

  it('leaves the list and the selection alone when the playlists step fails, without an error', async () => {
    const store = await registered();
    const id = store.deviceIdentity.deviceId;
    const web = service.addRemotePlaylist(id, { name: 'Web', url: 'http://w.example/1.m3u' });
    await syncDevice(store);
    // With an active source and a selection in place, following the saved playlists would have
    // something to change if it ran after the failed step.
    store.activeSource = new MultiSource([]);
    await store.prefs.setStringList('selected_sources', [`r:${web.id}`]);

    service.failNext('playlists', { status: 500 });
    await syncDevice(store);
    expect(store.deviceError).toBeUndefined();
    // A fresh status carries no remote playlists and the fetch failed, so the list is empty.
    // Because the step counts as incomplete, the selection is not matched against this empty list
    // and keeps its entry.
    expect(store.deviceState?.remotePlaylists).toEqual([]);
    expect(store.prefs.getStringList('selected_sources')).toEqual([`r:${web.id}`]);
  });

  it('shrinks the selection when the reseller removes a selected playlist, and clears it with the last', async () => {
    const store = await registered();
    const device = service.device(store.deviceIdentity.deviceId);
    const first = service.addRemotePlaylist(device.id, { name: 'One', url: 'http://w.example/1.m3u' });
    const second = service.addRemotePlaylist(device.id, { name: 'Two', url: 'http://w.example/2.m3u' });
    await syncDevice(store);
    store.activeSource = new MultiSource([]);
    await store.prefs.setStringList('selected_sources', [`r:${first.id}`, `r:${second.id}`]);
    // This is the store's own content counter, not the epoch that the device service sends.
    // Dropping one selected playlist must raise it exactly once.
    const epoch = store.contentEpoch;

    device.remotePlaylists = device.remotePlaylists.filter((p) => p !== first);
    await syncDevice(store);
    expect(store.prefs.getStringList('selected_sources')).toEqual([`r:${second.id}`]);
    expect(store.contentEpoch).toBe(epoch + 1);
    // One selected playlist is left, so there is still something to play from; only the loss of
    // the last one clears the active source.
    expect(store.activeSource).toBeDefined();

    device.remotePlaylists = [];
    await syncDevice(store);
    // The key itself is removed, so nothing selected is stored as a missing value and not as an
    // empty list.
    expect(store.prefs.containsKey('selected_sources')).toBe(false);
    expect(store.activeSource).toBeUndefined();
  });
});

describe('syncDevice: restored content and backup', () => {
  /** Fills the box's list at the service, so that every upload is refused and playlists stay local. */
  function fill(device: ServiceDevice): void {
    // Ends only because each added playlist appears in this same array. At 30 the service refuses
    // further uploads.
    while (device.remotePlaylists.length < 30) {
      service.addRemotePlaylist(device.id, { name: 'w', url: `http://w.example/${device.remotePlaylists.length}.m3u` });
    }
  }

  it('replaces the local playlists by restored ones, keeping imported files and skipping panel entries', async () => {
    const store = await registered({ local: [m3u('l:2', 'file:///tmp/own.m3u'), m3u('l:5', 'http://old.example/x.m3u')] });
    const device = service.device(store.deviceIdentity.deviceId);
    // Without a full list at the service, the restored playlists would be uploaded in the same
    // sync and would no longer be local when the test looks.
    fill(device);
    // One entry for each rule of the takeover: "a2" belongs to the panel, "a3" has no link and the
    // numeric id is not text, so all three are skipped. A `panelId` of null counts as none and a
    // missing name becomes empty, so "a5" is kept.
    device.playlists = [
      { id: 'a1', name: 'Restored', url: 'http://restored.example/get.php?username=x&password=y' },
      { id: 'a2', name: 'Panel', url: 'http://p.example/x.m3u', panelId: 7 },
      { id: 'a3', name: 'Empty', url: '' },
      { id: 4, name: 'Numbered', url: 'http://n.example/x.m3u' },
      { id: 'a5', url: 'http://nameless.example/x.m3u', panelId: null },
    ];
    device.contentPending = true;

    await syncDevice(store);
    const local = savedSources(store).filter((e) => !e.remote);
    // Restored entries come first and the imported file after them, since no backup could bring
    // the file back. The link with a username and password is recognised as an Xtream account.
    expect(local.map((e) => [e.id, e.name, e.source.toJson()])).toEqual([
      ['a1', 'Restored', { kind: 'xtream', server: 'http://restored.example', username: 'x', password: 'y' }],
      ['a5', '', { kind: 'm3u', url: 'http://nameless.example/x.m3u' }],
      ['l:2', 'l:2', { kind: 'm3u', url: 'file:///tmp/own.m3u' }],
    ]);
    expect(store.prefs.getBool('dev_restore_pending')).toBe(false);
  });

  it('empties the local playlists for a restored empty list, and leaves them alone without one', async () => {
    const store = await registered({ local: [m3u('l:1', 'http://a.example/1.m3u')] });
    const device = service.device(store.deviceIdentity.deviceId);
    await store.secure.setString('saved_sources', JSON.stringify([m3u('l:7', 'http://a.example/7.m3u')]));
    fill(device);
    await syncDevice(store);
    // This status brought no "playlists" array, which means nothing was restored, so the local
    // list is left as it is.
    expect(localIds(store)).toEqual(['l:7']);

    // An empty array is a restored list with no entries, unlike a missing one, so it clears the
    // local playlists.
    device.playlists = [];
    device.contentPending = true;
    await syncDevice(store);
    expect(localIds(store)).toEqual([]);
  });

  it('sends a backup only when the local playlists changed, and an empty one once', async () => {
    const store = await registered();
    const device = service.device(store.deviceIdentity.deviceId);
    fill(device);
    // The slash after the server must not be doubled in the backup link, and the file entry must
    // be left out of the backup altogether.
    const local = [xtream('l:1', 'http://panel.example/'), m3u('l:2', 'http://a.example/2.m3u'), m3u('l:3', 'file:///tmp/x.m3u')];
    await store.secure.setString('saved_sources', JSON.stringify(local));

    await syncDevice(store);
    await syncDevice(store);
    // The second sync finds the same content as the stored hash describes, so it sends nothing.
    expect(count('sources-backup')).toBe(1);
    const request = service.requests.find((r) => r.endpoint === 'sources-backup');
    const body = JSON.parse(request?.rawBody ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['schema_version', 'identity_version', 'content_epoch', 'device_id', 'token', 'snapshot_hash', 'playlists']);
    expect(body).toMatchObject({ schema_version: 1, identity_version: 4, device_id: device.id, token: device.token });
    expect(body['playlists']).toEqual([
      {
        id: stableSourceId({ id: 'l:1' }),
        name: 'l:1',
        mode: 'Xtream Codes',
        url: 'http://panel.example/get.php?username=u&password=p+w&type=m3u_plus&output=ts',
        localText: '',
      },
      { id: stableSourceId({ id: 'l:2' }), name: 'l:2', mode: 'M3U URL', url: 'http://a.example/2.m3u', localText: '' },
    ]);
    expect(store.prefs.getString('dev_backup_hash')).toBe(body['snapshot_hash']);

    // Only the file remains, so the backup is now empty. That is a change from two entries and has
    // to be sent, but the sync after it finds nothing new.
    await store.secure.setString('saved_sources', JSON.stringify([local[2]]));
    await syncDevice(store);
    await syncDevice(store);
    expect(device.backups.map((b) => b.playlists.length)).toEqual([2, 0]);
  });

  it('sends no backup while the content of a recovered box is still to come', async () => {
    // A service that holds the old content back: its status never carries "playlists".
    const holding = await startDeviceService({
      routes: {
        // Uses the normal status answer and only takes "playlists" out, so the rest of the sync
        // runs as usual.
        status: (request) => {
          const answer = deviceServiceRoutes['status']?.(request) as Record<string, unknown>;
          delete answer['playlists'];
          return answer;
        },
      },
    });
    try {
      const store = await makeStore({ base: holding.url, local: [m3u('l:3', 'file:///tmp/x.m3u')], prefs: { dev_restore_pending: { type: 'bool', value: true } } });
      await syncDevice(store);
      expect(store.deviceError).toBeUndefined();
      // The pending mark in the preferences makes the status request ask for the content of the
      // box.
      expect(holding.bodiesOf('status')[0]).toMatchObject({ restore_content: true });
      // Only a status with playlists clears the pending mark. Until then the local list is not yet
      // the restored one, so it must not be sent as the backup.
      expect(holding.bodiesOf('sources-backup')).toEqual([]);
    } finally {
      // The shared teardown knows only the shared service, so this one is stopped here even when
      // an expectation fails.
      await holding.stop();
    }
  });
});

describe('the design rule for palette, home style and live text size', () => {
  // Each row has a setter, a getter, the design key and four values in the order they are applied.
  // For the text size: the panel sends 130, the user picks 100, the panel moves to 115, and the
  // user goes back to 130, a value the panel once sent.
  it.each<[string, (store: AppStore, value: string) => void, (store: AppStore) => string, string, [string, string, string, string]]>([
    ['palette', setPalette, storePaletteName, 'palette', ['red', 'blue', 'green', 'gold']],
    ['home style', (s, v) => setHomeStyle(s, v as 'classic'), homeStyleSetting, 'home', ['cinema', 'simple', 'sidebar', 'classic']],
    ['live text size', (s, v) => setLiveTextPercent(s, Number(v)), (s) => String(liveTextPercent(s)), 'live_text', ['130', '100', '115', '130']],
  ])('%s: a user choice stands until the panel pushes another value, and a later choice stands again', async (_name, choose, read, key, [panel, user, nextPanel, nextUser]) => {
    // The text size has to be pushed as a number, because a string would be ignored as malformed
    // and the panel's value would never arrive.
    const push = (value: string): void => {
      service.state.appConfig = { [key]: key === 'live_text' ? Number(value) : value };
    };
    const store = await makeStore();
    push(panel);
    await syncDevice(store);
    expect(read(store)).toBe(panel);

    choose(store, user);
    // The panel sends its old value again here. Only a value that differs from the one it sent
    // before may replace the user's choice.
    await syncDevice(store);
    expect(read(store)).toBe(user);

    push(nextPanel);
    await syncDevice(store);
    expect(read(store)).toBe(nextPanel);

    choose(store, nextUser);
    await syncDevice(store);
    expect(read(store)).toBe(nextUser);
  });
});
