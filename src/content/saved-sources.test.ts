import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore, type TestStoreOptions } from '../../test/support/test-store.ts';
import { startXtreamProvider, type XtreamProvider } from '../../test/peers/xtream/provider.ts';
import { AppError } from '../core/app-error.ts';
import { deviceStateFromAnswer, withRemotePlaylists, type RemotePlaylist } from '../device/device-status.ts';
import { joinPath } from '../platform/files/index.ts';
import { createContentItem } from './content-item.ts';
import { MultiSource } from './multi-source.ts';
import { nameBasedUuid } from './name-based-uuid.ts';
import type { SourceJson } from './playlist-source.ts';
import {
  autoSelectSources,
  backupEntry,
  followSavedPlaylists,
  m3uUrlOf,
  savedSources,
  selectSources,
  sourceFromUrl,
  stableSourceId,
  type SavedSource,
} from './saved-sources.ts';
import { initM3uSource, initXtreamSource } from './source-factory.ts';
import { encodeItemList } from './stored-items.ts';

let provider: XtreamProvider;
beforeAll(async () => {
  provider = await startXtreamProvider({
    live: 3,
    vod: 2,
    series: 1,
    accounts: [
      { username: 'user', password: 'pass' },
      { username: 'other', password: 'pass' },
      { username: 'bad', password: 'pass', fault: { kind: 'wrong-password' } },
    ],
  });
});
afterAll(() => provider.close());

let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const UNREACHABLE_M3U = 'http://127.0.0.1:9/list.m3u';

interface Entry {
  id: string;
  name: string;
  source: SourceJson;
}

function xtream(username: string): SourceJson {
  return { kind: 'xtream', server: provider.url, username, password: 'pass' };
}

async function storeWith(entries: readonly unknown[] | string, options: TestStoreOptions = {}): Promise<TestStore> {
  const text = typeof entries === 'string' ? entries : JSON.stringify(entries);
  current = await createTestStore({
    ...options,
    secure: { saved_sources: { type: 'string', value: text }, ...options.secure },
  });
  return current;
}

function remote(fields: Partial<RemotePlaylist> & { id: string }): RemotePlaylist {
  return {
    name: '',
    type: 'm3u',
    isProtected: false,
    server: undefined,
    username: undefined,
    password: undefined,
    url: undefined,
    ...fields,
  };
}

function withRemote(store: TestStore['store'], playlists: RemotePlaylist[]): void {
  store.deviceState = withRemotePlaylists(deviceStateFromAnswer({}, 0, ''), playlists);
}

function countNotifications(store: TestStore['store']): () => number {
  let count = 0;
  store.addListener(() => (count += 1));
  return () => count;
}

describe('sourceFromUrl', () => {
  it.each([
    [
      'an M3U export link',
      ' http://127.0.0.1:8080/get.php?username=u&password=p&type=m3u_plus ',
      { kind: 'xtream', server: 'http://127.0.0.1:8080', username: 'u', password: 'p' },
    ],
    [
      'an API link below a base path',
      'http://127.0.0.1:8080/panel/player_api.php?username=u&password=p',
      { kind: 'xtream', server: 'http://127.0.0.1:8080/panel', username: 'u', password: 'p' },
    ],
    [
      'a link with user information',
      'https://me:secret@127.0.0.1/get.php?username=a+b&password=p%26q',
      { kind: 'xtream', server: 'https://me:secret@127.0.0.1', username: 'a b', password: 'p&q' },
    ],
    [
      'an export link without a password',
      'http://127.0.0.1:8080/get.php?username=u&type=m3u_plus',
      { kind: 'm3u', url: 'http://127.0.0.1:8080/get.php?username=u&type=m3u_plus' },
    ],
    [
      'a list that is not a .php address',
      'http://127.0.0.1/list.m3u?username=u&password=p',
      { kind: 'm3u', url: 'http://127.0.0.1/list.m3u?username=u&password=p' },
    ],
    ['a text that is no URL', '  my list  ', { kind: 'm3u', url: 'my list' }],
  ])('reads %s', async (_what, link, json) => {
    const { store } = (current = await createTestStore());
    expect(sourceFromUrl(link, store.sourceServices).toJson()).toEqual(json);
  });
});

describe('m3uUrlOf, backupEntry and stableSourceId', () => {
  it('gives the export link of an account whose password holds a space, which reads back as the same account', async () => {
    const { store } = (current = await createTestStore());
    const source = initXtreamSource('http://127.0.0.1:8080/base/', 'u', 'p q', store.sourceServices);
    const link = m3uUrlOf(source);
    expect(link).toBe('http://127.0.0.1:8080/base/get.php?username=u&password=p+q&type=m3u_plus&output=ts');
    expect(sourceFromUrl(link ?? '', store.sourceServices).toJson()).toEqual(source.toJson());
  });

  it.each([
    ['http://127.0.0.1/list.m3u', 'http://127.0.0.1/list.m3u'],
    ['file:///data/documents/playlists/a.m3u', undefined],
    ['ftp://127.0.0.1/list.m3u', undefined],
  ])('gives the address of the M3U list %s only over http(s)', async (url, expected) => {
    const { store } = (current = await createTestStore());
    expect(m3uUrlOf(initM3uSource(url, store.sourceServices))).toBe(expected);
  });

  it('gives none for an account whose export link would name another server', async () => {
    const { store } = (current = await createTestStore());
    expect(m3uUrlOf(initXtreamSource('http://127.0.0.1:8080/?x', 'u', 'p', store.sourceServices))).toBeUndefined();
  });

  it('builds backup entries with stable ids, and none for an imported file', async () => {
    const { store } = (current = await createTestStore());
    const services = store.sourceServices;
    const entry = (id: string, source: SavedSource['source']): SavedSource => ({
      id,
      name: 'Home',
      source,
      remote: false,
      access: 'free',
    });
    const localId = 'l:1734790000123456';
    const uuid = '0f8e2f4a-1b2c-3d4e-8f00-112233445566';

    const account = backupEntry(entry(localId, initXtreamSource('http://127.0.0.1:8080', 'u', 'p&q', services)));
    expect(account).toEqual({
      id: nameBasedUuid(`LUNAVERA-SOURCE:${localId}`),
      name: 'Home',
      mode: 'Xtream Codes',
      url: 'http://127.0.0.1:8080/get.php?username=u&password=p%26q&type=m3u_plus&output=ts',
      localText: '',
    });
    expect(account?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(backupEntry(entry(uuid, initM3uSource('http://127.0.0.1/a.m3u', services)))).toMatchObject({
      id: uuid,
      mode: 'M3U URL',
      url: 'http://127.0.0.1/a.m3u',
    });
    expect(backupEntry(entry(localId, initM3uSource('file:///x/playlists/a.m3u', services)))).toBeUndefined();
    expect(stableSourceId({ id: uuid.toUpperCase() })).not.toBe(uuid.toUpperCase());
  });
});

describe('savedSources', () => {
  it('lists the stored local playlists, skipping one that does not decode, then the remote ones', async () => {
    const { store } = await storeWith([
      { id: 'l:1', name: 'Mine', source: { kind: 'm3u', url: 'http://127.0.0.1/a.m3u' } },
      { id: 'l:2', name: 'Broken', source: { kind: 'm3u' } },
      { id: 'l:3', name: 'Account', source: xtream('user') },
    ]);
    withRemote(store, [
      remote({ id: '7', name: 'Pushed', type: 'xtream', url: 'http://127.0.0.1:81/', username: 'u', isProtected: true }),
      remote({ id: '8', type: 'xtream', url: 'http://127.0.0.1/get.php?username=v&password=w' }),
    ]);

    const entries = savedSources(store).map((entry) => ({
      id: entry.id,
      name: entry.name,
      remote: entry.remote,
      access: entry.access,
      source: entry.source.toJson(),
    }));

    expect(entries).toEqual([
      { id: 'l:1', name: 'Mine', remote: false, access: 'free', source: { kind: 'm3u', url: 'http://127.0.0.1/a.m3u' } },
      { id: 'l:3', name: 'Account', remote: false, access: 'free', source: xtream('user') },
      {
        id: 'r:7',
        name: 'Pushed',
        remote: true,
        access: 'pin',
        source: { kind: 'xtream', server: 'http://127.0.0.1:81', username: 'u', password: '' },
      },
      // Without a user name an "xtream" entry is read from its link.
      {
        id: 'r:8',
        name: '',
        remote: true,
        access: 'free',
        source: { kind: 'xtream', server: 'http://127.0.0.1', username: 'v', password: 'w' },
      },
    ]);
  });
});

describe('selectSources', () => {
  it('activates one part per account, named after the first, and stores every requested id', async () => {
    const favourite = createContentItem({ id: 'abc|1', name: 'Saved', type: 'live' });
    const { store } = await storeWith(
      [
        { id: 'l:1', name: 'First', source: xtream('user') },
        { id: 'l:2', name: 'Same account', source: { ...xtream('user'), server: 'http://127.0.0.1:9' } },
        { id: 'l:3', name: 'Other', source: xtream('other') },
      ],
      { prefs: { 'favorites:multi': { type: 'string', value: encodeItemList([favourite]) } } },
    );
    store.parentalUnlocked = true;
    store.itemsByType.set('live', []);
    const notifications = countNotifications(store);

    await selectSources(store, ['l:2', 'l:1', 'r:gone']);

    const active = store.activeSource;
    expect(active).toBeInstanceOf(MultiSource);
    expect((active as MultiSource).parts.map((part) => part.name)).toEqual(['First']);
    expect(store.accountInfo?.status).toBe('Active');
    expect(store.parentalUnlocked).toBe(false);
    expect(store.itemsByType.size).toBe(0);
    expect(store.favorites).toEqual([favourite]);
    expect(store.contentEpoch).toBe(0);
    expect(notifications()).toBe(1);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:2', 'l:1', 'r:gone']);
    expect(JSON.parse(store.secure.getString('source') ?? 'null')).toEqual(active?.toJson());
    expect(store.prefs.containsKey('source')).toBe(false);
  });

  it('fails with the translated notice when no id is a saved playlist', async () => {
    const { store } = await storeWith([{ id: 'l:1', name: 'First', source: xtream('user') }]);
    await expect(selectSources(store, ['l:9'])).rejects.toEqual(new AppError('اختار مصدر واحد على الأقل'));
    expect(store.activeSource).toBeUndefined();
    expect(store.prefs.containsKey('selected_sources')).toBe(false);
  });

  it('keeps the previous source, lists and selection when every part fails its account query', async () => {
    const { store } = await storeWith([
      { id: 'l:1', name: 'Good', source: xtream('user') },
      { id: 'l:2', name: 'Wrong password', source: xtream('bad') },
      { id: 'l:3', name: 'Gone', source: { kind: 'm3u', url: UNREACHABLE_M3U } },
    ]);
    await selectSources(store, ['l:1']);
    const before = { source: store.activeSource, info: store.accountInfo, secure: store.secure.getString('source') };
    const lists = [createContentItem({ id: '1', name: 'A', type: 'live' })];
    store.itemsByType.set('live', lists);
    const notifications = countNotifications(store);

    const failing = selectSources(store, ['l:2', 'l:3']);

    await expect(failing).rejects.toBeInstanceOf(AppError);
    expect(store.activeSource).toBe(before.source);
    expect(store.accountInfo).toBe(before.info);
    expect(store.itemsByType.get('live')).toBe(lists);
    expect(store.secure.getString('source')).toBe(before.secure);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:1']);
    expect(notifications()).toBe(0);
  });

  it('activates when one part answers and names the failing part', async () => {
    const { store } = await storeWith([
      { id: 'l:1', name: 'Wrong password', source: xtream('bad') },
      { id: 'l:2', name: 'Good', source: xtream('user') },
    ]);
    await selectSources(store, ['l:1', 'l:2']);
    const active = store.activeSource as MultiSource;
    expect(active.parts.map((part) => part.name)).toEqual(['Wrong password', 'Good']);
    expect(active.failedParts).toEqual(['Wrong password']);
  });
});

describe('autoSelectSources', () => {
  it('selects every saved playlist together', async () => {
    const { store } = await storeWith([
      { id: 'l:1', name: 'One', source: xtream('user') },
      { id: 'l:2', name: 'Two', source: xtream('other') },
    ]);
    withRemote(store, [remote({ id: '5', url: UNREACHABLE_M3U })]);
    await expect(autoSelectSources(store)).resolves.toBe(true);
    expect((store.activeSource as MultiSource).parts.map((part) => part.name)).toEqual(['One', 'Two', '']);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:1', 'l:2', 'r:5']);
  });

  it('answers true at once while a source is active, without asking anyone', async () => {
    const { store } = await storeWith([{ id: 'l:1', name: 'One', source: xtream('user') }]);
    const active = new MultiSource([]);
    store.activeSource = active;
    const asked = provider.requests.length;
    await expect(autoSelectSources(store)).resolves.toBe(true);
    expect(store.activeSource).toBe(active);
    expect(provider.requests.length).toBe(asked);
  });

  it.each([
    ['no saved playlists', '[]'],
    ['a stored value that is not a list', '{"id":"l:1"}'],
    ['only failing playlists', JSON.stringify([{ id: 'l:1', name: 'Bad', source: { kind: 'm3u', url: UNREACHABLE_M3U } }])],
  ])('answers false with %s', async (_what, stored) => {
    const { store } = await storeWith(stored);
    await expect(autoSelectSources(store)).resolves.toBe(false);
    expect(store.activeSource).toBeUndefined();
  });
});

describe('followSavedPlaylists', () => {
  const local = (): Entry[] => [
    { id: 'l:1', name: 'One', source: xtream('user') },
    { id: 'l:2', name: 'Two', source: xtream('other') },
  ];

  async function cacheFile(store: TestStore['store']): Promise<string> {
    const folder = joinPath(store.files.dirs.support, 'lists');
    await store.files.mkdir(folder);
    const path = joinPath(folder, 'cached-live.json');
    await store.files.writeText(path, '{}');
    return path;
  }

  it('drops a remote playlist the reseller removed, empties the cache and raises the epoch without notifying', async () => {
    const { store } = await storeWith(local());
    withRemote(store, [remote({ id: '5', name: 'Pushed', url: `${provider.url}/get.php?username=other&password=pass` })]);
    await selectSources(store, ['l:1', 'r:5']);
    const file = await cacheFile(store);
    store.itemsByType.set('live', []);
    withRemote(store, []);
    const notifications = countNotifications(store);

    await followSavedPlaylists(store);

    expect((store.activeSource as MultiSource).parts.map((part) => part.name)).toEqual(['One']);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:1']);
    expect(JSON.parse(store.secure.getString('source') ?? 'null')).toEqual(store.activeSource?.toJson());
    expect(store.itemsByType.size).toBe(0);
    expect(store.contentEpoch).toBe(1);
    expect(notifications()).toBe(0);
    expect(await store.files.stat(file)).toBeNull();
  });

  it('clears the source when nothing of the selection is left', async () => {
    const { store } = await storeWith([]);
    withRemote(store, [remote({ id: '5', url: `${provider.url}/get.php?username=user&password=pass` })]);
    await selectSources(store, ['r:5']);
    withRemote(store, []);
    const notifications = countNotifications(store);

    await followSavedPlaylists(store);

    expect(store.activeSource).toBeUndefined();
    expect(store.accountInfo).toBeUndefined();
    expect(store.favorites).toEqual([]);
    expect(store.prefs.containsKey('selected_sources')).toBe(false);
    expect(store.secure.containsKey('source')).toBe(false);
    expect(notifications()).toBe(1);
  });

  it('changes nothing while every selected playlist is still saved, one that no longer decodes included', async () => {
    const { store } = await storeWith(local());
    await selectSources(store, ['l:1', 'l:2']);
    const active = store.activeSource;
    const file = await cacheFile(store);
    // The second entry loses its source; it is still a saved playlist.
    const [first, second] = local();
    await store.secure.setString('saved_sources', JSON.stringify([first, { id: second?.id, name: 'Two', source: {} }]));

    await followSavedPlaylists(store);

    expect(store.activeSource).toBe(active);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:1', 'l:2']);
    expect(store.contentEpoch).toBe(0);
    expect(await store.files.stat(file)).not.toBeNull();
  });
});
