import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskCredentials } from '../core/mask-credentials.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { AppError } from '../core/app-error.ts';
import { M3uSource } from '../content/m3u-source.ts';
import type { PlaylistSource, SourceServices } from '../content/playlist-source.ts';
import type { SavedSource } from '../content/saved-sources.ts';
import { initM3uSource, initXtreamSource } from '../content/source-factory.ts';
import {
  buildSourceFromForm,
  connectedText,
  defaultSourceName,
  emptyFields,
  failureText,
  formOfSavedSource,
  importedFileName,
  nameFromFileName,
  safeFileName,
  sourceKindLabel,
  type PlaylistForm,
  type PlaylistFormFields,
  type PlaylistKind,
} from './playlist-form.ts';

const FILL_ALL = 'عبّي كل الحقول';
const INVALID = 'الرابط غير صحيح، لازم يبدي بـ http';

let open: TestStore;
let services: SourceServices;
let documents: string;

beforeAll(async () => {
  open = await createTestStore();
  services = open.store.sourceServices;
  documents = open.store.files.dirs.documents;
});
afterAll(() => open.close());

function form(kind: PlaylistKind, fields: Partial<PlaylistFormFields> = {}, extra: Partial<PlaylistForm> = {}): PlaylistForm {
  return { kind, fields: { ...emptyFields(), ...fields }, pickedFile: undefined, hidden: undefined, ...extra };
}

/** The JSON of the built source, or the status text. */
function built(input: PlaylistForm): unknown {
  const result = buildSourceFromForm(input, services);
  return 'source' in result ? result.source.toJson() : result.failure;
}

describe('buildSourceFromForm', () => {
  it.each<[string, () => PlaylistForm, unknown]>([
    ['an M3U link, trimmed', () => form('m3u', { m3uUrl: '  https://lists.test/tv.m3u  ' }), { kind: 'm3u', url: 'https://lists.test/tv.m3u' }],
    [
      'an M3U link that is an Xtream export link',
      () => form('m3u', { m3uUrl: 'http://panel.test:8080/get.php?username=u&password=p&type=m3u_plus' }),
      { kind: 'xtream', server: 'http://panel.test:8080', username: 'u', password: 'p' },
    ],
    [
      'an M3U link to a file of the playlists folder',
      () => form('m3u', { m3uUrl: `file://${documents}/playlists/a.m3u` }),
      () => ({ kind: 'm3u', url: `file://${documents}/playlists/a.m3u` }),
    ],
    [
      'an Xtream account: server as typed and normalised, user and password trimmed',
      () => form('xtream', { server: ' panel.test:8080/ ', username: ' box ', password: ' secret ' }),
      { kind: 'xtream', server: 'http://panel.test:8080', username: 'box', password: 'secret' },
    ],
    [
      'an imported file, its path percent-encoded',
      () => form('file', {}, { pickedFile: `${documents}/playlists/1_My List.m3u` }),
      () => ({ kind: 'm3u', url: `file://${documents}/playlists/1_My%20List.m3u` }),
    ],
    [
      'a protected account edited with the password field left empty',
      () => form('xtream', { server: 'http://panel.test', username: 'box' }, { hidden: { password: 'kept' } }),
      { kind: 'xtream', server: 'http://panel.test', username: 'box', password: 'kept' },
    ],
    [
      'a protected list edited with its masked address left as shown',
      () => form('m3u', { m3uUrl: 'http://u:••••••@lists.test/a.m3u' }, { hidden: { url: { shown: 'http://u:••••••@lists.test/a.m3u', real: 'http://u:pw@lists.test/a.m3u' } } }),
      { kind: 'm3u', url: 'http://u:pw@lists.test/a.m3u' },
    ],
  ])('builds %s', (_case, input, json) => {
    expect(built(input())).toEqual(typeof json === 'function' ? (json as () => unknown)() : json);
  });

  it.each<[string, PlaylistForm, string]>([
    ['an empty M3U link', form('m3u', { name: 'Named', m3uUrl: '   ' }), FILL_ALL],
    ['an Xtream account without a server', form('xtream', { username: 'u', password: 'p' }), FILL_ALL],
    ['an Xtream account with a blank user name', form('xtream', { server: 'http://a.test', username: '  ', password: 'p' }), FILL_ALL],
    ['an Xtream account without a password', form('xtream', { server: 'http://a.test', username: 'u' }), FILL_ALL],
    ['the file kind without a picked file', form('file', { name: 'Named' }), FILL_ALL],
    ['an M3U link that is no URL', form('m3u', { m3uUrl: 'lists.test/tv.m3u' }), INVALID],
    ['an M3U link of another scheme', form('m3u', { m3uUrl: 'ftp://lists.test/tv.m3u' }), INVALID],
    ['an M3U link of a stream scheme', form('m3u', { m3uUrl: 'rtmp://lists.test/live' }), INVALID],
    ['an export link of another scheme', form('m3u', { m3uUrl: 'ftp://panel.test/get.php?username=u&password=p' }), INVALID],
    ['a file outside the playlists folder', form('m3u', { m3uUrl: 'file:///etc/passwd' }), INVALID],
    ['a server of another scheme', form('xtream', { server: 'ftp://panel.test', username: 'u', password: 'p' }), INVALID],
    ['a server without a host', form('xtream', { server: 'http://', username: 'u', password: 'p' }), INVALID],
  ])('refuses %s', (_case, input, status) => {
    expect(built(input)).toBe(status);
  });
});

describe('defaultSourceName and sourceKindLabel', () => {
  const sources: [string, () => PlaylistSource, string, string][] = [
    ['an Xtream account', () => initXtreamSource('http://panel.test', 'box', 'p', services), 'box', 'Xtream'],
    ['an M3U link', () => initM3uSource('http://lists.test:81/a/tv.m3u', services), 'lists.test', 'M3U'],
    ['an imported file', () => initM3uSource(`file://${documents}/playlists/17_My%20List.m3u`, services), '17_My List.m3u', 'File'],
    ['a text that is no URL', () => initM3uSource('not a link', services), 'M3U', 'M3U'],
  ];
  it.each(sources)('names and labels %s', (_case, source, name, label) => {
    expect([defaultSourceName(source()), sourceKindLabel(source())]).toEqual([name, label]);
  });
});

describe('status texts', () => {
  it('gives the expiry in local time without leading zeros', () => {
    const info = { status: 'Active', expiresAt: new Date(2031, 2, 9, 23, 30), maxConnections: '1', activeConnections: '0' };
    expect(connectedText(info)).toBe('الاتصال ناجح ✓  ينتهي الاشتراك: 2031/3/9');
    expect(connectedText({ ...info, expiresAt: null })).toBe('الاتصال ناجح ✓');
    expect(connectedText(null)).toBe('الاتصال ناجح ✓');
  });

  it('shows an AppError as it is and any other failure with its credentials masked', () => {
    expect(failureText(new AppError('اسم المستخدم أو كلمة السر غلط'))).toBe('اسم المستخدم أو كلمة السر غلط');
    const text = failureText(new TypeError('bad http://box:secret@panel.test/get.php?username=box&password=secret&type=m3u'))
      // The direction marks that Arabic texts put around Latin runs.
      .replace(/[\u2066-\u2069]/g, '');
    expect(text).not.toContain('secret');
    expect(text).toContain('http://***@panel.test/get.php?username=***&password=***&type=m3u');
    expect(maskCredentials('no address here')).toBe('no address here');
  });
});

describe('formOfSavedSource', () => {
  const entry = (source: PlaylistSource, remote: boolean, access: SavedSource['access']): SavedSource => ({
    id: remote ? 'r:1' : 'l:1',
    name: 'Entry',
    source,
    remote,
    access,
  });

  it('fills a local account whole and hides the password of a protected one', () => {
    const account = initXtreamSource('http://panel.test', 'box', 'secret', services);
    expect(formOfSavedSource(entry(account, false, 'free'))).toMatchObject({
      kind: 'xtream',
      fields: { name: 'Entry', server: 'http://panel.test', username: 'box', password: 'secret' },
      hidden: undefined,
    });
    expect(formOfSavedSource(entry(account, true, 'pin'))).toMatchObject({
      kind: 'xtream',
      fields: { server: 'http://panel.test', username: 'box', password: '' },
      hidden: { password: 'secret' },
    });
  });

  it('masks the password in the address of a protected list', () => {
    const list = initM3uSource('http://me:pw@lists.test/a.m3u?password=pw&x=1', services);
    const filled = formOfSavedSource(entry(list, true, 'pin'));
    expect(filled.fields.m3uUrl).toBe('http://me:••••••@lists.test/a.m3u?password=••••••&x=1');
    expect(filled.hidden?.url?.real).toBe('http://me:pw@lists.test/a.m3u?password=pw&x=1');
    expect(formOfSavedSource(entry(list, false, 'free')).fields.m3uUrl).toBe(list.url);
  });

  it('takes an imported file back as the file kind with its decoded path', () => {
    const file = initM3uSource(`file://${documents}/playlists/1_My%20List.m3u`, services);
    expect(file).toBeInstanceOf(M3uSource);
    expect(formOfSavedSource(entry(file, false, 'free'))).toMatchObject({ kind: 'file', pickedFile: `${documents}/playlists/1_My List.m3u` });
  });
});

describe('imported file names', () => {
  it.each([
    ['Family.m3u8', 'Family'],
    ['Family.m3u', 'Family'],
    ['Family.M3U', 'Family.M3U'],
    ['Family.m3u8.txt', 'Family.m3u8.txt'],
  ])('the name field takes %s as %s', (file, name) => {
    expect(nameFromFileName(file)).toBe(name);
  });

  it.each([
    ['My List.m3u', 'My List.m3u'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b\u0000c\nd.m3u', 'a_b_c_d.m3u'],
    ['..', 'playlist.m3u'],
    ['   ', 'playlist.m3u'],
  ])('%j is stored as %j', (picked, safe) => {
    expect(safeFileName(picked)).toBe(safe);
  });

  it('cuts a long name to fit the file system, keeping its extension', () => {
    const name = safeFileName(`${'قناة'.repeat(60)}.m3u8`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.m3u8')).toBe(true);
    expect(importedFileName(1_700_000_000_000, 'tv.m3u')).toBe('1700000000000_tv.m3u');
  });
});
