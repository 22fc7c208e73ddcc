/*
 * Runs the playlist store's functions against a test store and a device service that is started
 * once and shared by the tests. Each test seeds its own store through storeWith, which also queues
 * it for closing after the test. Results are checked from two sides: the raw JSON left under the
 * saved key, and the decoded entries that savedSources gives. The upload tests must sync first,
 * because an upload needs both a session and a device state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { savedSources } from '../content/saved-sources.ts';
import { initM3uSource, initXtreamSource } from '../content/source-factory.ts';
import { syncDevice } from '../device/device-sync.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { copyPickedPlaylist, deleteSavedSource, pushLocalPlaylists, upsertLocalSource } from './playlist-store.ts';

let service: DeviceService;
const opened: TestStore[] = [];

beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(() => service.stop());
afterEach(async () => {
  // splice(0) empties the array while handing its stores over, so no store is closed again after a
  // later test.
  await Promise.all(opened.splice(0).map((open) => open.close()));
});

/**
 * The saved text goes in unparsed, so a test can seed a value that is not a list. service.url is
 * read at call time, which is why this must run after beforeAll.
 */
async function storeWith(savedText?: string, options: { selected?: string[]; deviceService?: boolean } = {}): Promise<AppStore> {
  const secure: Record<string, PrefValue> = savedText === undefined ? {} : { saved_sources: { type: 'string', value: savedText } };
  const prefs: Record<string, PrefValue> = options.selected ? { selected_sources: { type: 'stringList', value: options.selected } } : {};
  const open = await createTestStore({ secure, prefs, deviceServiceBase: options.deviceService === true ? service.url : '' });
  opened.push(open);
  return open.store;
}

/**
 * A key never written reads as null, which keeps it distinct from a list emptied to [].
 */
const stored = (store: AppStore): unknown => JSON.parse(store.secure.getString('saved_sources') ?? 'null');
const LIST = { kind: 'm3u', url: 'http://lists.test/a.m3u' };
// A kind this build does not know: it cannot be read, and must not be lost either.
const FOREIGN = { id: 'l:2', name: 'Foreign', source: { kind: 'future', where: 'x' } };

describe('upsertLocalSource and deleteSavedSource', () => {
  it('replace, append and delete one entry while every other stored element stays as it was', async () => {
    const store = await storeWith(JSON.stringify([{ id: 'l:1', name: 'One', source: LIST }, FOREIGN]), { selected: ['l:1', 'l:2'] });
    let notified = 0;
    store.addListener(() => (notified += 1));

    // The id l:1 matches the first stored element, so the new JSON takes index 0 and the name is
    // trimmed.
    upsertLocalSource(store, '  Renamed ', initM3uSource('http://lists.test/b.m3u', store.sourceServices), 'l:1');
    // Without an id the entry is appended under a new one; the blank name falls back to the
    // source's default, here the user name box.
    const added = upsertLocalSource(store, '', initXtreamSource('panel.test', 'box', 'p', store.sourceServices), undefined);
    expect(added).toMatchObject({ name: 'box', remote: false, access: 'free' });
    expect(stored(store)).toEqual([
      { id: 'l:1', name: 'Renamed', source: { kind: 'm3u', url: 'http://lists.test/b.m3u' } },
      FOREIGN,
      { id: added.id, name: 'box', source: { kind: 'xtream', server: 'http://panel.test', username: 'box', password: 'p' } },
    ]);

    await deleteSavedSource(store, 'l:1', undefined);
    expect(stored(store)).toEqual([FOREIGN, expect.objectContaining({ id: added.id })]);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:2']);
    // Two upserts and one delete, each notifying the store's listeners once.
    expect(notified).toBe(3);
  });

  it('starts a new list over a stored value that is not one', async () => {
    // This parses as JSON but is an object, so it counts as an empty list instead of throwing.
    const store = await storeWith('{"not":"a list"}');
    const added = upsertLocalSource(store, 'One', initM3uSource('http://lists.test/a.m3u', store.sourceServices), undefined);
    expect(savedSources(store).map((entry) => entry.id)).toEqual([added.id]);
  });
});

describe('pushLocalPlaylists', () => {
  it('moves the local playlists of a registered box to the device service and lists them as remote', async () => {
    const store = await storeWith(undefined, { deviceService: true });
    await syncDevice(store);
    upsertLocalSource(store, 'Mine', initM3uSource('http://lists.test/mine.m3u', store.sourceServices), undefined);
    await pushLocalPlaylists(store);
    expect(savedSources(store).map((entry) => [entry.name, entry.remote])).toEqual([['Mine', true]]);
    // The entry has left the box's own list; savedSources now finds it through the device state.
    expect(stored(store)).toEqual([]);
  });

  it('leaves the playlists local on a registered box that holds no device state', async () => {
    const store = await storeWith(undefined, { deviceService: true });
    await syncDevice(store);
    // The session remains, but without a state pushLocalPlaylists returns before any upload.
    store.deviceState = undefined;
    upsertLocalSource(store, 'Stateless', initM3uSource('http://lists.test/stateless.m3u', store.sourceServices), undefined);
    await pushLocalPlaylists(store);
    expect(savedSources(store).map((entry) => entry.remote)).toEqual([false]);
    // The service also saw the previous test's upload, so its requests are filtered by this
    // playlist's name.
    expect(service.bodiesOf('playlist-add').filter((body) => body['name'] === 'Stateless')).toEqual([]);
  });
});

describe('copyPickedPlaylist', () => {
  it('writes the picked bytes under the time and a safe name into the playlists folder', async () => {
    const store = await storeWith();
    const bytes = new TextEncoder().encode('#EXTM3U\n');
    const path = await copyPickedPlaylist(store.files, { name: '../My/List.m3u', bytes }, 1_700_000_000_123);
    // Both slashes of the picked name become underscores, so it stays one file name inside the
    // folder; the leading dots are kept.
    expect(path).toBe(`${store.files.dirs.documents}/playlists/1700000000123_.._My_List.m3u`);
    expect(await store.files.readBytes(path)).toEqual(bytes);
  });
});
