/*
 * Drives the playlists manager's state through testing, saving, applying, editing, deleting and
 * importing playlists, with HTTP servers on the local machine giving the answers. The Xtream
 * provider, the device service and the plain list server start once and serve the whole run, so
 * the requests they record add up from test to test. Each harness builds its own store, route
 * stack and state, and replaces the page's dialogs with queues of answers that a test fills before
 * it acts. Checks read the state as well as what was stored, sent or activated. Stores are closed
 * after each test, once a live load begun by an apply has settled, and the servers stop at the
 * end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { startXtreamProvider, type XtreamProvider } from '../../test/peers/xtream/provider.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { listCacheKey } from '../content/catalogue-load.ts';
import { readListCache } from '../content/list-cache.ts';
import { importedPlaylistUrl, PLAYLISTS_FOLDER } from '../content/m3u-file-url.ts';
import { MultiSource } from '../content/multi-source.ts';
import { type SavedSource, savedSources, sourceFromUrl } from '../content/saved-sources.ts';
import { syncDevice } from '../device/device-sync.ts';
import { joinPath } from '../platform/files/index.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { RouteStack } from '../toolkit/route-stack.ts';
import type { PlaylistFormFields, PlaylistKind } from './playlist-form.ts';
import { SourcesScreenState, type SourceOption } from './sources-screen-state.ts';

/**
 * Seconds, not milliseconds, hence the division. Date.UTC counts months from 0, so 2 is March and
 * the value is noon UTC on 9 March 2031.
 */
const EXPIRES_AT_S = Date.UTC(2031, 2, 9, 12) / 1000;
const FILL_ALL = 'عبّي كل الحقول';
const WRONG_LOGIN = 'اسم المستخدم أو كلمة السر غلط';
/**
 * A list with a single channel. The list server sends it for /tv.m3u, and the import tests use the
 * same text as the content of a picked file.
 */
const FILE_LIST = '#EXTM3U\n#EXTINF:-1 group-title="Kids",Kids One\nhttp://127.0.0.1:9/kids.ts\n';

let provider: XtreamProvider;
let service: DeviceService;
let lists: Server;
let listsUrl: string;
/**
 * Stores created by harness() and not yet closed; afterEach empties it.
 */
const opened: TestStore[] = [];

beforeAll(async () => {
  // Each account stands for one outcome of a connection test: an end date, no end date, an HTTP
  // 500 and a body that is not JSON. The five live channels are the number the apply test expects
  // in the loaded catalogue.
  provider = await startXtreamProvider({
    live: 5,
    vod: 1,
    series: 1,
    accounts: [
      { username: 'user', password: 'pass', expDate: EXPIRES_AT_S },
      { username: 'forever', password: 'pass', expDate: null },
      { username: 'broken', password: 'pass', fault: { kind: 'status', status: 500 } },
      { username: 'html', password: 'pass', fault: { kind: 'not-json' } },
    ],
  });
  service = await startDeviceService();
  // Plain M3U addresses, which no Xtream export link is.
  lists = createServer((req, res) => {
    // The comparison covers the query too, so /tv.m3u?b gets the HTML body; the tests use that
    // address only to tell a second entry from the first. Both bodies go out with status 200, so a
    // refusal of the HTML one has to come from its content.
    const body = req.url === '/tv.m3u' ? FILE_LIST : '<html>not a list</html>';
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens, so
  // this wait must come before listsUrl is built.
  await new Promise<void>((resolve) => lists.listen(0, '127.0.0.1', resolve));
  listsUrl = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await provider.close();
  await service.stop();
  await new Promise<void>((resolve) => lists.close(() => resolve()));
});
/** An apply starts the live load, whose cache file is written after it: the data folder must outlive both. */
async function liveLoadSettled(store: AppStore): Promise<void> {
  // No entry means that no live load was started in this store, so there is nothing to wait for.
  const load = store.loadsByType.get('live');
  if (load === undefined) return;
  try {
    await load;
  } catch {
    // A failed load is an accepted outcome here, and the wait for its cache file is skipped.
    return;
  }
  // The cache file is polled every 10 ms for at most 5 s. Running out of time raises no error; the
  // store is then closed anyway.
  const until = Date.now() + 5_000;
  while ((await readListCache(store, listCacheKey(store), 'live')) === null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

afterEach(async () => {
  // splice(0) takes all the stores and leaves the shared array empty, so the next test starts with
  // none, even if a close below fails.
  const closing = opened.splice(0);
  // Every load settles before the first store closes; swapping these two steps could remove a data
  // folder while a cache file is still being written into it.
  await Promise.all(closing.map((open) => liveLoadSettled(open.store)));
  await Promise.all(closing.map((open) => open.close()));
});

interface Harness {
  store: AppStore;
  open: TestStore;
  state: SourcesScreenState;
  routes: RouteStack;
  /** The answers the user gives, in order; undefined is Back. */
  options: (SourceOption | undefined)[];
  /**
   * Answers to the code dialog, used up one per prompt; undefined is a cancel and '' is an empty
   * entry.
   */
  codes: (string | undefined)[];
  /** The prompts the code dialog was opened with. */
  prompts: string[];
  snacks: string[];
  /**
   * Makes mounted() answer false from now on, as if the user had left while an operation was still
   * running.
   */
  closePage(): void;
}

/**
 * One entry of the JSON list stored under saved_sources. The source holds a kind plus its own
 * fields: url for m3u, or server, username and password for xtream.
 */
type Local = { id: string; name: string; source: Record<string, string> };

/**
 * Builds a state over a fresh store. Saved playlists and the stored selection are written into the
 * store's initial values, because the SourcesScreenState constructor reads the selection at once;
 * setting them later would leave the ticks empty. With deviceService set, the store talks to the
 * running device service.
 */
async function harness(
  options: { local?: Local[]; selected?: string[]; deviceService?: boolean; secure?: Record<string, PrefValue> } = {},
): Promise<Harness> {
  const secure: Record<string, PrefValue> = { ...options.secure };
  // Replaces any saved_sources given through options.secure, so a test should use one or the
  // other.
  if (options.local) secure['saved_sources'] = { type: 'string', value: JSON.stringify(options.local) };
  const prefs: Record<string, PrefValue> = {};
  if (options.selected) prefs['selected_sources'] = { type: 'stringList', value: options.selected };
  const open = await createTestStore({ secure, prefs, deviceServiceBase: options.deviceService === true ? service.url : '' });
  opened.push(open);
  const routes = new RouteStack();
  // Puts the manager on top of the first route, which gives depth 2. Tests read 2 as "still on the
  // page" and 1 as "closed to the first route"; without this push the state would have nothing to
  // pop.
  void routes.push('the playlists manager');
  let pageOpen = true;
  // The harness hands out these same arrays, so a test must push into them; assigning a new array
  // to h.options or h.codes would not reach the dialogs.
  const answers = { options: [] as (SourceOption | undefined)[], codes: [] as (string | undefined)[] };
  const prompts: string[] = [];
  const snacks: string[] = [];
  const state = new SourcesScreenState(open.store, {
    showSnack: (text) => snacks.push(text),
    mounted: () => pageOpen,
    routes,
    // An empty queue gives undefined, so an unplanned dialog behaves like Back.
    showSourceOptions: () => Promise.resolve(answers.options.shift()),
    askPlaylistCode: (prompt) => {
      prompts.push(prompt);
      return Promise.resolve(answers.codes.shift());
    },
    pickFile: () => open.host.filePicker.pick({}),
  });
  return {
    store: open.store,
    open,
    state,
    routes,
    options: answers.options,
    codes: answers.codes,
    prompts,
    snacks,
    closePage: () => (pageOpen = false),
  };
}

/**
 * Goes through the state's own setters. Fields left out keep their current value, which is empty
 * in a new state.
 */
function fill(state: SourcesScreenState, kind: PlaylistKind, fields: Partial<PlaylistFormFields>): void {
  state.setKind(kind);
  for (const [name, value] of Object.entries(fields)) state.setField(name as keyof PlaylistFormFields, value);
}

/**
 * Reads the stored JSON rather than the state, so a check on it proves that the list was written.
 * A missing key reads as an empty list.
 */
const storedLocal = (store: AppStore): Local[] => JSON.parse(store.secure.getString('saved_sources') ?? '[]') as Local[];
/**
 * A running total for the shared provider, useful only as a difference between two readings.
 */
const apiRequests = (): number => provider.requests.filter((r) => r.kind === 'api').length;
/**
 * Formats in the time zone of the machine, without padding: in UTC the end date above gives
 * 2031/3/9. getMonth() counts from 0, hence the + 1.
 */
const localDate = (seconds: number): string => {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
};

/**
 * Places a file where an import would put it, without going through the picker, and returns its
 * full path for use as pickedFile. The folder is created first so that the write has somewhere to
 * go.
 */
async function writeImported(store: AppStore, name: string, text: string): Promise<string> {
  const folder = joinPath(store.files.dirs.documents, PLAYLISTS_FOLDER);
  await store.files.mkdir(folder);
  await store.files.writeText(joinPath(folder, name), text);
  return joinPath(folder, name);
}

describe('SourcesScreenState.testSourceConnection', () => {
  const xtream = (username: string, password = 'pass'): [PlaylistKind, Partial<PlaylistFormFields>] => [
    'xtream',
    { server: provider.url, username, password },
  ];
  // The form is a function because the table is built while tests are collected, before beforeAll
  // has set provider and listsUrl; reading them directly in a row would find them undefined.
  it.each<[string, () => [PlaylistKind, Partial<PlaylistFormFields>], string, boolean]>([
    ['an account with an end date', () => xtream('user'), `الاتصال ناجح ✓  ينتهي الاشتراك: ${localDate(EXPIRES_AT_S)}`, true],
    ['an account without an end date', () => xtream('forever'), 'الاتصال ناجح ✓', true],
    ['an M3U list', () => ['m3u', { m3uUrl: `${listsUrl}/tv.m3u` }], 'الاتصال ناجح ✓', true],
    ['a wrong password', () => xtream('user', 'nope'), WRONG_LOGIN, false],
    ['a server answering 500', () => xtream('broken'), 'السيرفر رجّع خطأ (500)', false],
    ['a server answering an HTML page', () => xtream('html'), 'رد السيرفر غير مفهوم، تأكد من الرابط', false],
    ['no server at the address', () => ['xtream', { server: 'http://127.0.0.1:9', username: 'u', password: 'p' }], 'تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت', false],
    ['an address that holds no M3U list', () => ['m3u', { m3uUrl: `${listsUrl}/page.html` }], 'الرابط ما يحتوي قائمة قنوات M3U', false],
  ])('%s shows its status and saves nothing', async (_case, form, status, ok) => {
    const { state, store } = await harness();
    const [kind, fields] = form();
    fill(state, kind, fields);
    await state.testSourceConnection();
    // busy must be false after failures too: whileBusy lowers the flag in its finally block as
    // long as the page is open.
    expect({ status: state.statusText, ok: state.statusOk, busy: state.busy }).toEqual({ status, ok, busy: false });
    expect(store.secure.getString('saved_sources')).toBeUndefined();
    expect(store.activeSource).toBeUndefined();
  });

  it('makes no request when a required field is blank', async () => {
    const { state } = await harness();
    const before = apiRequests();
    // A username of spaces counts as blank. The form is refused before whileBusy starts, so the
    // provider's request count stays the same.
    fill(state, 'xtream', { server: provider.url, username: '   ', password: 'pass' });
    await state.testSourceConnection();
    expect(state.statusText).toBe(FILL_ALL);
    expect(apiRequests()).toBe(before);
  });

  it('drops the answer of a page that closed meanwhile', async () => {
    const { state, closePage } = await harness();
    fill(state, 'xtream', { server: provider.url, username: 'user', password: 'pass' });
    // Not awaited on purpose: the call runs up to its pending request and returns, so the page
    // closes before the answer arrives. Awaiting here would let the status be set first.
    const testing = state.testSourceConnection();
    closePage();
    await testing;
    expect(state.statusText).toBeUndefined();
  });
});

describe('SourcesScreenState.saveSourceFromForm', () => {
  it('saves nothing for a playlist that does not work', async () => {
    const { state, store, routes } = await harness();
    fill(state, 'xtream', { server: provider.url, username: 'user', password: 'nope' });
    // accountInfo() rejects before the first write, so the checks below find no stored list, no
    // active source and the page still open.
    await state.saveSourceFromForm();
    expect(state.statusText).toBe(WRONG_LOGIN);
    expect(store.secure.getString('saved_sources')).toBeUndefined();
    expect(store.activeSource).toBeUndefined();
    expect(routes.depth).toBe(2);
  });

  it('appends a working account named after its user, makes it the only active playlist and closes to the first route', async () => {
    const { state, store, routes } = await harness({ local: [{ id: 'l:1', name: 'Old', source: { kind: 'm3u', url: `${listsUrl}/tv.m3u` } }] });
    // The spaces and the trailing slash must be gone from the stored source. No name is given, so
    // the entry takes the username, "user".
    fill(state, 'xtream', { server: ` ${provider.url}/ `, username: ' user ', password: ' pass ' });
    await state.saveSourceFromForm();

    const saved = storedLocal(store);
    expect(saved.map((entry) => entry.name)).toEqual(['Old', 'user']);
    expect(saved[1]).toMatchObject({ id: expect.stringMatching(/^l:\d{16}$/), source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } });
    // Saving selects just the new playlist, so "Old" stays in the list but not in the selection.
    expect(store.prefs.getStringList('selected_sources')).toEqual([saved[1]?.id]);
    expect((store.activeSource as MultiSource).parts.map((part) => part.name)).toEqual(['user']);
    expect(routes.depth).toBe(1);
    // The reset empties the fields but keeps the kind, so another account can be added straight
    // away.
    expect(state.fields).toEqual({ name: '', m3uUrl: '', server: '', username: '', password: '' });
    expect(state.kind).toBe('xtream');
  });

  it('keeps the id and the place of an edited local playlist', async () => {
    const url = `${listsUrl}/tv.m3u`;
    const { state, store } = await harness({
      local: [
        { id: 'l:1', name: 'First', source: { kind: 'm3u', url } },
        { id: 'l:2', name: 'Second', source: { kind: 'm3u', url: `${url}?b` } },
      ],
    });
    const [first] = state.currentEntries();
    state.editSavedSource(first as SavedSource);
    expect({ kind: state.kind, editedId: state.editedId, fields: state.fields }).toEqual({
      kind: 'm3u',
      editedId: 'l:1',
      fields: { name: 'First', m3uUrl: url, server: '', username: '', password: '' },
    });
    state.setField('name', 'Renamed');
    await state.saveSourceFromForm();
    // The edited id goes along to the store, which replaces the entry where it stands; without it
    // the save would add a third entry.
    expect(storedLocal(store).map((entry) => [entry.id, entry.name])).toEqual([
      ['l:1', 'Renamed'],
      ['l:2', 'Second'],
    ]);
  });

  it('refuses to send an imported file to the device service for a remote playlist', async () => {
    const { state, store } = await harness({ deviceService: true });
    await syncDevice(store);
    service.addRemotePlaylist(store.deviceIdentity.deviceId, { name: 'Web', url: `${listsUrl}/tv.m3u` });
    // A playlist added on the service reaches the saved entries through a sync, so this second one
    // must run before currentEntries() is searched.
    await syncDevice(store);
    const remote = state.currentEntries().find((entry) => entry.remote) as SavedSource;
    state.editSavedSource(remote);
    // The kind and the file are set after editSavedSource, which clears the form and would
    // overwrite both.
    state.setKind('file');
    state.pickedFile = await writeImported(store, 'kids.m3u', FILE_LIST);
    // Counted beforehand because the service keeps the bodies sent by other tests as well.
    const updates = service.bodiesOf('playlist-update').length;
    await state.saveSourceFromForm();
    expect(state.statusText).toBe('رابط القائمة غير صحيح');
    expect(service.bodiesOf('playlist-update')).toHaveLength(updates);
    expect(store.activeSource).toBeUndefined();
  });
});

describe('SourcesScreenState.applySourceSelection', () => {
  it('refuses an empty selection and stays on the page', async () => {
    const { state, store, routes } = await harness({ local: [{ id: 'l:1', name: 'One', source: { kind: 'm3u', url: `${listsUrl}/tv.m3u` } }] });
    // Nothing is ticked, so applyTicked passes on an empty set; the refusal becomes the status
    // line and the route stack is left alone.
    await state.applyTicked();
    expect({ status: state.statusText, ok: state.statusOk, busy: state.busy }).toEqual({
      status: 'اختار مصدر واحد على الأقل',
      ok: false,
      busy: false,
    });
    expect(store.activeSource).toBeUndefined();
    expect(routes.depth).toBe(2);
  });

  it('activates the working part of two, names the failing one in a notice, and closes to the first route', async () => {
    const { state, store, routes, snacks } = await harness({
      local: [
        { id: 'l:1', name: 'Good', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } },
        { id: 'l:2', name: 'Bad', source: { kind: 'xtream', server: provider.url, username: 'user2', password: 'nope' } },
      ],
    });
    state.selectAll();
    await state.applyTicked();
    // A failing playlist remains a part of the active source and stays in the stored selection;
    // only the notice tells the user about it.
    expect((store.activeSource as MultiSource).parts.map((part) => part.name)).toEqual(['Good', 'Bad']);
    expect(snacks).toEqual(['ما اشتغلت هذي المصادر: Bad']);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:1', 'l:2']);
    expect(routes.depth).toBe(1);
    // The first route opens on the live catalogue, already on its way.
    await store.loadsByType.get('live');
    expect(store.itemsByType.get('live')).toHaveLength(5);
  });
});

describe('SourcesScreenState: entry options and edit access', () => {
  // Takes the one saved local entry and changes only its access and origin, which gives a remote
  // entry without a device service. The id r:9 is not in the store, which is fine for editing, as
  // that works from the entry passed in.
  const entryOf = (access: SavedSource['access'], remote: boolean, state: SourcesScreenState): SavedSource => {
    const [entry] = state.currentEntries();
    return { ...(entry as SavedSource), access, remote, id: remote ? 'r:9' : (entry as SavedSource).id };
  };
  const local: Local[] = [{ id: 'l:1', name: 'Panel', source: { kind: 'xtream', server: 'http://panel.test', username: 'box', password: 'secret' } }];

  // Columns: access, codes typed, prompts expected, status text, and the form fields expected;
  // undefined fields mean that the form must not open. With "pin" the password field comes up
  // empty, while "free" shows it.
  it.each<[SavedSource['access'], (string | undefined)[], string[], string | undefined, Partial<PlaylistFormFields> | undefined]>([
    ['free', [], [], undefined, { server: 'http://panel.test', username: 'box', password: 'secret' }],
    ['pin', ['4321'], ['اكتب رمز التعديل'], undefined, { server: 'http://panel.test', username: 'box', password: '' }],
    ['pin', [''], ['اكتب رمز التعديل'], undefined, undefined],
    ['pin', [undefined], ['اكتب رمز التعديل'], undefined, undefined],
    ['none', [], [], 'الموزّع ما سمح بتعديل هذي القائمة', undefined],
  ])('"edit" of a remote entry with access %s (codes %j)', async (access, codes, prompts, status, fields) => {
    const h = await harness({ local });
    h.options.push('edit');
    h.codes.push(...codes);
    await h.state.onSourceMenuAction(entryOf(access, true, h.state));
    expect(h.prompts).toEqual(prompts);
    expect(h.state.statusText).toBe(status);
    if (fields === undefined) {
      expect(h.state.editedId).toBeUndefined();
    } else {
      expect(h.state.editedId).toBe('r:9');
      expect(h.state.fields).toMatchObject(fields);
      // With "free" there is no code, so both sides are undefined; with "pin" the typed 4321 must
      // be kept for the later update.
      expect(h.state.editCode).toBe(codes[0]);
    }
  });

  it('keeps the password of a protected playlist out of the form and still saves with it', async () => {
    const { state, store } = await harness({ deviceService: true });
    await syncDevice(store);
    // Two different passwords: the one inside xtream logs in to the provider, while the outer 1234
    // is the code that protects the entry.
    service.addRemotePlaylist(store.deviceIdentity.deviceId, {
      name: 'Reseller',
      xtream: { server: provider.url, username: 'user', password: 'pass' },
      password: '1234',
    });
    await syncDevice(store);
    const remote = state.currentEntries().find((entry) => entry.remote) as SavedSource;
    expect(remote.access).toBe('pin');
    state.editSavedSource(remote);
    // Must follow editSavedSource, which clears editCode; editWithAccess keeps the same order.
    state.editCode = '1234';
    expect(state.fields).toEqual({ name: 'Reseller', m3uUrl: '', server: provider.url, username: 'user', password: '' });
    state.setField('name', 'Renamed');
    await state.saveSourceFromForm();
    // The service gets its own id, without the "r:" prefix. The url carries the account's password
    // although the form showed none, and the password field carries the typed code.
    expect(service.bodiesOf('playlist-update').at(-1)).toMatchObject({
      id: remote.id.slice(2),
      name: 'Renamed',
      url: `${provider.url}/get.php?username=user&password=pass&type=m3u_plus&output=ts`,
      password: '1234',
    });
    expect(state.currentEntries().find((entry) => entry.id === remote.id)?.name).toBe('Renamed');
    expect((store.activeSource as MultiSource).parts.map((part) => part.name)).toEqual(['Renamed']);
  });

  it('"تعديل" under the list edits exactly one ticked local playlist', async () => {
    const url = `${listsUrl}/tv.m3u`;
    const { state } = await harness({
      local: [
        { id: 'l:1', name: 'A', source: { kind: 'm3u', url } },
        { id: 'l:2', name: 'B', source: { kind: 'm3u', url: `${url}?b` } },
      ],
      selected: ['l:1', 'l:2'],
    });
    state.editTicked();
    expect(state.statusText).toBe('اختار مصدر واحد محفوظ بالتطبيق حتى تعدله');
    // Both entries start ticked, so this toggle unticks l:1 and leaves l:2 as the single one to
    // edit.
    state.toggle('l:1');
    state.editTicked();
    expect(state.editedId).toBe('l:2');
  });
});

describe('SourcesScreenState: deleting', () => {
  it('deletes a ticked local playlist from the list, the stored selection and the ticks', async () => {
    const url = `${listsUrl}/tv.m3u`;
    const { state, store, prompts, options } = await harness({
      local: [
        { id: 'l:1', name: 'A', source: { kind: 'm3u', url } },
        { id: 'l:2', name: 'B', source: { kind: 'm3u', url: `${url}?b` } },
      ],
      selected: ['l:1', 'l:2'],
    });
    options.push('delete');
    await state.onSourceMenuAction(state.currentEntries()[0] as SavedSource);
    // Local entries are deleted without asking for a code.
    expect(prompts).toEqual([]);
    expect(storedLocal(store).map((entry) => entry.id)).toEqual(['l:2']);
    expect(store.prefs.getStringList('selected_sources')).toEqual(['l:2']);
    expect([...state.selection]).toEqual(['l:2']);
  });

  it('deletes a protected remote playlist with the typed code; a wrong code or Back changes nothing', async () => {
    const { state, store, prompts, options, codes } = await harness({ deviceService: true });
    await syncDevice(store);
    service.addRemotePlaylist(store.deviceIdentity.deviceId, { name: 'Locked', url: `${listsUrl}/tv.m3u`, password: '1234' });
    await syncDevice(store);
    const remote = state.currentEntries().find((entry) => entry.remote) as SavedSource;
    // Ticked so that the empty selection at the end proves the delete removed the tick.
    state.toggle(remote.id);
    // Reads the service afresh on each call. The zero expected below also relies on no earlier
    // test having sent a delete to this shared service.
    const deletes = (): unknown[] => service.bodiesOf('playlist-delete');

    options.push('delete');
    // A cancelled prompt ends the action before any request is sent.
    codes.push(undefined);
    await state.onSourceMenuAction(remote);
    expect(deletes()).toHaveLength(0);

    options.push('delete');
    codes.push('9999');
    await state.onSourceMenuAction(remote);
    // The wrong code does reach the service this time; its refusal is shown as the status, and
    // both the entry and its tick stay.
    expect(state.statusText).toBe('رمز القائمة غلط');
    expect(state.currentEntries().map((entry) => entry.id)).toEqual([remote.id]);

    options.push('delete');
    codes.push('1234');
    await state.onSourceMenuAction(remote);
    expect(prompts).toEqual(['اكتب رمز الحذف', 'اكتب رمز الحذف', 'اكتب رمز الحذف']);
    expect(deletes().at(-1)).toMatchObject({ id: remote.id.slice(2), password: '1234' });
    expect(state.currentEntries()).toEqual([]);
    expect(state.selection.size).toBe(0);
  });

  it('shows the connection text when the device service cannot be reached', async () => {
    const { state, store, options } = await harness();
    options.push('delete');
    const source = sourceFromUrl(`${listsUrl}/tv.m3u`, store.sourceServices);
    // A hand-made remote entry; access "free" skips the code prompt, so the delete goes straight
    // to the service call that fails.
    await state.onSourceMenuAction({ id: 'r:5', name: 'Web', source, remote: true, access: 'free' });
    expect(state.statusText).toBe('تعذر الاتصال بسيرفر التطبيق');
  });
});

describe('SourcesScreenState: the selection follows the saved list', () => {
  it('drops a remote playlist that a sync removed from the ticks at the next build', async () => {
    const { state, store } = await harness({ deviceService: true });
    await syncDevice(store);
    const added = service.addRemotePlaylist(store.deviceIdentity.deviceId, { name: 'Web', url: `${listsUrl}/tv.m3u` });
    await syncDevice(store);
    state.selectAll();
    expect([...state.selection]).toEqual([`r:${added.id}`]);
    // Changes the service's own record, so the playlist disappears there while the store still
    // lists it until the next sync.
    const device = service.device(store.deviceIdentity.deviceId);
    device.remotePlaylists = [];
    device.contentEpoch += 1;
    await syncDevice(store);
    // This call comes before the selection check because currentEntries() is what drops ids
    // without an entry.
    expect(state.currentEntries()).toEqual([]);
    expect(state.selection.size).toBe(0);
  });

  it('never holds an id that names no saved playlist', async () => {
    // The stored selection names a playlist although no list is saved.
    const { state } = await harness({ selected: ['l:gone'] });
    expect(state.currentEntries()).toEqual([]);
    expect(state.selection.size).toBe(0);
  });
});

describe('SourcesScreenState.importPlaylistFile', () => {
  it('copies the picked file into the playlists folder and names the playlist after it', async () => {
    const { state, store, open } = await harness();
    state.setKind('file');
    open.host.filePicker.enqueue({ name: 'Kids.m3u8', bytes: new TextEncoder().encode(FILE_LIST) });
    await state.importPlaylistFile();
    const path = state.pickedFile ?? '';
    // The copy's name is the 13-digit millisecond time, an underscore and the picked name with its
    // ending kept, which keeps apart files of the same name picked at different moments.
    expect(path).toMatch(new RegExp(`^${store.files.dirs.documents}/playlists/\\d{13}_Kids\\.m3u8$`));
    expect(await store.files.readText(path)).toBe(FILE_LIST);
    expect(state.fields.name).toBe('Kids');

    await state.saveSourceFromForm();
    const [saved] = savedSources(store);
    expect(saved).toMatchObject({ name: 'Kids' });
    // What is saved is a URL built from the documents folder and the bare file name, so the part
    // after the last slash is cut from the copy's path.
    expect(saved?.source.toJson()).toEqual({ kind: 'm3u', url: importedPlaylistUrl(store.files.dirs.documents, path.slice(path.lastIndexOf('/') + 1)) });
  });

  it('keeps a typed name and an upper-case ending; a cancelled pick changes nothing', async () => {
    const { state, open } = await harness();
    state.setKind('file');
    // Nothing is queued in the picker, so this pick counts as cancelled and the import returns
    // before touching the form.
    await state.importPlaylistFile();
    expect(state.pickedFile).toBeUndefined();
    open.host.filePicker.enqueue({ name: 'LIST.M3U', bytes: new TextEncoder().encode(FILE_LIST) });
    await state.importPlaylistFile();
    // An upper-case ending is not cut off, unlike the one of Kids.m3u8, so the whole file name
    // becomes the playlist's name.
    expect(state.fields.name).toBe('LIST.M3U');
    state.setField('name', 'Mine');
    open.host.filePicker.enqueue({ name: 'other.m3u', bytes: new TextEncoder().encode(FILE_LIST) });
    await state.importPlaylistFile();
    // An import fills the name only while it is blank, so other.m3u does not replace "Mine".
    expect(state.fields.name).toBe('Mine');
    expect(state.statusText).toBeUndefined();
  });
});

