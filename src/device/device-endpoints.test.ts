/*
 * Drives `DeviceApi` over real fetch requests against a test device service that is started once
 * and shared by the tests. Setup registers one box and keeps its session, which later calls hand
 * back together with the same identity. One group lets the service answer by itself and looks at
 * what was sent: body keys, their order, and the texts of refusals. The other group mostly scripts
 * the next answer with `answerNext` before calling, and checks how the decoded JSON becomes typed
 * results, defaults or errors. The request log is emptied before each test, while the session and
 * the service's own state carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createFetchHttpClient } from '../../test/peers/device-service/fetch-http-client.ts';
import { AppError } from '../core/app-error.ts';
import { sha256Hex } from '../platform/crypto/index.ts';
import { DeviceApi } from './device-api.ts';
import { deviceIdentityFromAndroidId } from './device-identity.ts';
import type { DeviceSession } from './device-session.ts';

const identity = deviceIdentityFromAndroidId('1a2b3c4d5e6f7081');
/**
 * The first seven keys are laid down by `deviceRequestBody` itself; the last three come from the
 * recovery fields it spreads at the end. Endpoint-specific keys therefore follow `hardware` in the
 * expected lists.
 */
const COMMON = ['device_id', 'token', 'identity_version', 'content_epoch', 'native_mac', 'otp', 'app_version', 'recovery_binding', 'recovery_secret', 'hardware'];
/**
 * `DeviceApi` hands this config on without parsing it; it checks only that the value is a string.
 * The text has to come back unchanged.
 */
const WIREGUARD = '[Interface]\nPrivateKey = a=\n[Peer]\nPublicKey = b=\nEndpoint = v.example:51820';

let service: DeviceService;
let api: DeviceApi;
let session: DeviceSession;

beforeAll(async () => {
  // These seeds are what unscripted calls get back. Ticket t-1 leaves out the rating and the
  // hearing-impaired flag on purpose of the search test, which expects 0 and false for it, while
  // t-2 sets both.
  service = await startDeviceService({
    managedVpn: { config: WIREGUARD, name: 'Managed' },
    sportFeed: { enabled: true, next: 60, matches: [] },
    trending: { tv: [{ title: 'Dark', original_title: 'Dark', year: 2017 }] },
    subtitles: [
      { ticket: 't-1', title: 'Dark', language: 'en', name: 'Dark.S01E02.srt', season: 1, episode: 2, srt: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' },
      { ticket: 't-2', title: 'Heat', language: 'en', name: 'Heat.srt', rating: 8.5, hearingImpaired: true, srt: 'x' },
    ],
  });
  api = new DeviceApi(createFetchHttpClient(), { serviceBaseUrl: service.url, webSiteBaseUrl: '' });
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as destructuring into the existing `session` variable. Registration has to finish
  // before any test, since the session it returns goes into the calls.
  ({ session } = await api.requestRegister(identity, 'ab'.repeat(32)));
});
afterAll(() => service.stop());
beforeEach(() => {
  // Setting the length clears the array in place, so the service keeps logging into the same
  // array. Without this, `lastKeys` could read a request left by an earlier test.
  service.requests.length = 0;
});

/** The last request's keys in the order they were sent. */
const lastKeys = (): string[] => Object.keys(JSON.parse(service.requests.at(-1)?.rawBody ?? '{}') as object);
/**
 * Uses the service's failure hook with status 200, so `postDeviceApi` takes its success path and
 * decodes the scripted body. It has to be called before the request it is meant for.
 */
const answerNext = (endpoint: string, body: string): void => service.failNext(endpoint, { status: 200, body });
/** A playlist of this box at the service, protected by `code` when given. */
const added = (code?: string): { id: string } =>
  service.addRemotePlaylist(session.id, { name: 'Added', url: 'http://a.example/l.m3u', ...(code === undefined ? {} : { password: code }) });

// Optional fields show up in the key lists. A password is appended last and only when given. The
// episode row passes no season, yet `season` is expected, because the client fills in 1 whenever
// an episode is present.
describe('DeviceApi endpoints', () => {
  // The stand-in refuses a body with other keys or another order, so each call succeeding shows it too.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['playlists', () => api.fetchRemotePlaylists(identity, session, 0), COMMON],
    ['playlist-add', () => api.requestPlaylistAdd(identity, session, 0, 'Mine', 'http://a.example/x.m3u'), [...COMMON, 'name', 'url']],
    ['playlist-update', () => api.requestPlaylistUpdate(identity, session, 0, { id: added().id, name: 'N', url: 'http://a.example/y.m3u' }), [...COMMON, 'id', 'name', 'url']],
    ['playlist-update with the code', () => api.requestPlaylistUpdate(identity, session, 0, { id: added('12').id, name: 'N', url: 'http://a.example/y.m3u', password: '12' }), [...COMMON, 'id', 'name', 'url', 'password']],
    ['playlist-delete', () => api.requestPlaylistDelete(identity, session, 0, added().id), [...COMMON, 'id']],
    ['playlist-delete with the code', () => api.requestPlaylistDelete(identity, session, 0, added('12').id, '12'), [...COMMON, 'id', 'password']],
    ['sources-backup', () => api.requestSourcesBackup(session, 3, sha256Hex('[]'), []), ['schema_version', 'identity_version', 'content_epoch', 'device_id', 'token', 'snapshot_hash', 'playlists']],
    ['link-code', () => api.requestLinkCode(session), ['device_id', 'token']],
    ['unlink', () => api.requestUnlink(session), ['device_id', 'token']],
    ['vpn', () => api.fetchManagedVpnConfig(session), ['device_id', 'token']],
    ['sport', () => api.fetchSportFeed(session), ['device_id', 'token']],
    ['tmdb/trending', () => api.fetchTrendingTitles(session, 'en', true), ['device_id', 'token', 'type', 'language']],
    ['online-subtitles/search for a film', () => api.requestSubtitleSearch(session, 0, { query: 'Heat', language: 'en' }), ['device_id', 'token', 'content_epoch', 'query', 'language', 'kind']],
    ['online-subtitles/search for an episode', () => api.requestSubtitleSearch(session, 0, { query: 'Dark', language: 'en', episode: 2 }), ['device_id', 'token', 'content_epoch', 'query', 'language', 'kind', 'season', 'episode']],
    ['online-subtitles/download', () => api.requestSubtitleDownload(session, 0, 't-2'), ['device_id', 'token', 'content_epoch', 'ticket']],
  ])('sends %s with exactly its keys, in order', async (_case, call, keys) => {
    // The rows hold functions because the table is built while tests are collected, before
    // `beforeAll` has set `service`, `api` and `session`. Calls such as `added()` therefore run
    // here, and the playlist exists before the request naming its id is sent.
    await call();
    // Parsing keeps these text keys in the order they were written, and comparing arrays is
    // order-sensitive, so a moved key fails as surely as a missing one. With no logged request the
    // list would be empty and fail too.
    expect(lastKeys()).toEqual(keys);
  });

  // A refusal arrives outside 200 to 299 and goes through `deviceErrorFor`. A missing code and a
  // wrong code are expected to end in the same text. A code without a row in the table would give
  // the connection text instead and fail the case.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an edit of a protected playlist without its code', () => api.requestPlaylistUpdate(identity, session, 0, { id: added('12').id, name: 'N', url: 'http://a.example/y.m3u' }), 'رمز القائمة غلط'],
    ['a delete with a wrong code', () => api.requestPlaylistDelete(identity, session, 0, added('12').id, '13'), 'رمز القائمة غلط'],
    ['an edit the reseller locked', () => api.requestPlaylistDelete(identity, session, 0, service.addRemotePlaylist(session.id, { name: 'L', url: 'http://a.example/l.m3u', editLocked: true }).id), 'الموزّع ما سمح بتعديل هذي القائمة'],
    ['a link that is not http', () => api.requestPlaylistAdd(identity, session, 0, 'n', 'ftp://a.example/x.m3u'), 'رابط القائمة غير صحيح'],
  ])('turns the refusal of %s into its text', async (_case, call, text) => {
    await expect(call()).rejects.toEqual(new AppError(text));
  });

  it('sends the film or episode kind of a subtitle search and reads its hits', async () => {
    await expect(api.requestSubtitleSearch(session, 0, { query: 'dark', language: 'en', episode: 2 })).resolves.toEqual([
      { ticket: 't-1', name: 'Dark.S01E02.srt', language: 'en', rating: 0, hearingImpaired: false },
    ]);
    // Read before the second search, because `at(-1)` would then give the film's body. Season 1 is
    // the client's default here, as the search names only episode 2.
    expect(service.bodiesOf('online-subtitles/search').at(-1)).toMatchObject({ kind: 'series', season: 1, episode: 2 });
    await expect(api.requestSubtitleSearch(session, 0, { query: 'heat', language: 'en' })).resolves.toEqual([
      { ticket: 't-2', name: 'Heat.srt', language: 'en', rating: 8.5, hearingImpaired: true },
    ]);
  });
});

describe('DeviceApi answers of the endpoints', () => {
  // The first entry takes its fields from "data": id 5 becomes '5' and the null password becomes
  // undefined. The bare 7 is dropped. The last entry has no "data", so its own fields count; its
  // "protected" is the text 'true', which does not count as protected.
  it('reads remote playlists from "data" or from the entry itself, skipping non-objects', async () => {
    answerNext('playlists', JSON.stringify([
      { id: 5, name: 'A', data: { type: 'xtream', url: 'http://x.example', username: 'u', password: null, protected: true, added_from: 'web' } },
      7,
      { id: 'b', url: 'http://m.example/l.m3u', protected: 'true' },
    ]));
    await expect(api.fetchRemotePlaylists(identity, session, 0)).resolves.toEqual([
      { id: '5', name: 'A', type: 'xtream', isProtected: true, server: 'http://x.example', username: 'u', password: undefined, url: 'http://x.example' },
      { id: 'b', name: '', type: 'm3u', isProtected: false, server: 'http://m.example/l.m3u', username: undefined, password: undefined, url: 'http://m.example/l.m3u' },
    ]);
  });

  // An empty body is not JSON, so `postDeviceApi` resolves with null; the object is valid JSON but
  // not a list. Both mean no playlists rather than a failure.
  it.each([
    ['an empty body', ''],
    ['an object', '{"playlists": []}'],
  ])('reads no remote playlists from %s', async (_case, body) => {
    answerNext('playlists', body);
    await expect(api.fetchRemotePlaylists(identity, session, 0)).resolves.toEqual([]);
  });

  // The numeric username rejects the call although the first entry is fine, unlike a non-object
  // entry, which is skipped. The `TypeError` comes from reading the answer, after the exchange
  // itself succeeded.
  it('fails the whole list for one field of the wrong type', async () => {
    answerNext('playlists', '[{"id": "1", "name": "ok"}, {"id": "2", "data": {"username": 5}}]');
    await expect(api.fetchRemotePlaylists(identity, session, 0)).rejects.toBeInstanceOf(TypeError);
  });

  // An id is turned into text, so 31 gives '31'. The other three answers end as an empty id, which
  // `requestPlaylistAdd` reports with the connection text even though the status was 200.
  it.each<[string, string, string | AppError]>([
    ['a numeric id', '{"id": 31}', '31'],
    ['no id', '{}', new AppError('تعذر الاتصال بسيرفر التطبيق')],
    ['an empty id', '{"id": ""}', new AppError('تعذر الاتصال بسيرفر التطبيق')],
    ['an empty body', '', new AppError('تعذر الاتصال بسيرفر التطبيق')],
  ])('reads the playlist-add answer with %s', async (_case, body, expected) => {
    answerNext('playlist-add', body);
    const result = api.requestPlaylistAdd(identity, session, 0, 'n', 'http://a.example/x.m3u');
    if (expected instanceof AppError) await expect(result).rejects.toEqual(expected);
    else await expect(result).resolves.toBe(expected);
  });

  // Being linked depends on "phone" being there, not on what it holds: an empty object counts as
  // linked with an empty model. A numeric code becomes text and a missing one becomes empty.
  it.each([
    ['no phone', '{"code": 123456}', { code: '123456', phoneModel: undefined, linked: false }],
    ['an empty phone', '{"code": "9", "phone": {}}', { code: '9', phoneModel: '', linked: true }],
    ['a phone model', '{"phone": {"model": "Pixel"}}', { code: '', phoneModel: 'Pixel', linked: true }],
  ])('reads a link code with %s', async (_case, body, expected) => {
    answerNext('link-code', body);
    await expect(api.requestLinkCode(session)).resolves.toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['"vpn" true and a text config', `{"vpn": true, "config": "c", "name": "n"}`, true],
    ['"vpn" as a text', `{"vpn": "true", "config": "c"}`, false],
    ['a config that is no text', `{"vpn": true, "config": 5}`, false],
    ['a list', '[]', false],
  ])('takes the managed profile only for %s', async (_case, body, taken) => {
    answerNext('vpn', body);
    const answer = await api.fetchManagedVpnConfig(session);
    // A refused profile is undefined and folds to false; for an accepted one the config must also
    // have come through as 'c'.
    expect(answer === undefined ? false : answer['config'] === 'c').toBe(taken);
  });

  it('gives the managed profile and the sport feed of the service as they are', async () => {
    await expect(api.fetchManagedVpnConfig(session)).resolves.toEqual({ vpn: true, config: WIREGUARD, name: 'Managed' });
    await expect(api.fetchSportFeed(session)).resolves.toEqual({ enabled: true, next: 60, matches: [] });
    // Valid JSON, but a string rather than an object, so the feed falls back to an empty object.
    // It is scripted after the seeded feed has been fetched, or that call would receive it.
    answerNext('sport', '"off"');
    await expect(api.fetchSportFeed(session)).resolves.toEqual({});
  });

  // One item can yield two titles: 'La Casa' also gives 'Money Heist', while equal titles give
  // one. An empty title leaves only the original, the text 'x' is skipped, and the number 7
  // becomes '7'. A missing year is an empty text.
  it('reads trending titles, the original title only when it differs, years as text', async () => {
    answerNext('tmdb/trending', JSON.stringify({
      items: [{ title: 'Dark', original_title: 'Dark', year: 2017 }, { title: 'La Casa', original_title: 'Money Heist' }, { title: '', original_title: 'Only' }, 'x', { title: 7, year: '2001' }],
    }));
    await expect(api.fetchTrendingTitles(session, 'en', false)).resolves.toEqual([
      { title: 'Dark', year: '2017' },
      { title: 'La Casa', year: '' },
      { title: 'Money Heist', year: '' },
      { title: 'Only', year: '' },
      { title: '7', year: '2001' },
    ]);
    expect(service.bodiesOf('tmdb/trending').at(-1)).toMatchObject({ type: 'movie', language: 'en' });
  });

  // Hit 'a' shows the fallbacks: a null name becomes 'Subtitle', the language is taken from the
  // search, and the texts 'high' and 'yes' give 0 and false. Hit 'b' keeps its own 'fr', and its
  // name 12 becomes text.
  it('reads subtitle hits with their defaults and skips hits without a ticket', async () => {
    answerNext('online-subtitles/search', JSON.stringify({
      results: [{ ticket: 'a', name: null, rating: 'high', hearing_impaired: 'yes' }, { name: 'no ticket' }, { ticket: 'b', name: 12, language: 'fr', rating: 7 }],
    }));
    await expect(api.requestSubtitleSearch(session, 0, { query: 'q', language: 'ar' })).resolves.toEqual([
      { ticket: 'a', name: 'Subtitle', language: 'ar', rating: 0, hearingImpaired: false },
      { ticket: 'b', name: '12', language: 'fr', rating: 7, hearingImpaired: false },
    ]);
  });

  // These answers have status 200, so the error table is not involved; `requestSubtitleDownload`
  // itself throws when "srt" is missing or empty. The %j in the title prints the body quoted,
  // which keeps the empty one visible.
  it.each(['{"srt": ""}', '{}', ''])('fails a subtitle download answered %j with the subtitle text', async (body) => {
    answerNext('online-subtitles/download', body);
    await expect(api.requestSubtitleDownload(session, 0, 't-2')).rejects.toEqual(new AppError('تعذر جلب الترجمة، جرّب ملف ثاني'));
  });

  it('gives the SRT text of a download', async () => {
    await expect(api.requestSubtitleDownload(session, 0, 't-1')).resolves.toContain('Hi');
  });
});
