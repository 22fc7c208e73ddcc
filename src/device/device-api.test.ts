/*
 * Exercises `DeviceApi` from outside: the bodies it sends, how it reads answers, and which error
 * each failure becomes. Most tests talk over real HTTP to a device service started once for the
 * whole run, which records requests and can be told to give a prepared or late answer. Failures
 * that are hard to cause on a network use a hand-made HTTP client instead. The hook after each
 * test restores the service's clock, its request list and the language, which the tests share.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../test/peers/device-service/fetch-http-client.ts';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { AppError } from '../core/app-error.ts';
import { setCurrentLanguage } from '../core/languages.ts';
import { HttpError, type HttpClient } from '../platform/http/index.ts';
import { DeviceApi, type DeviceApiOptions } from './device-api.ts';
import { DeviceNotFoundError, RefreshDeviceError } from './device-errors.ts';
import { deviceIdentityFromAndroidId, randomDeviceIdentity, type DeviceIdentity } from './device-identity.ts';
import type { DeviceSession } from './device-session.ts';

/**
 * The Arabic texts are compared as they stand, since Arabic is the language the tests run in
 * unless one changes it.
 */
const CONNECTION = 'تعذر الاتصال بسيرفر التطبيق';
const CLOCK = 'تاريخ ووقت الجهاز غلط. صححهم من إعدادات الجهاز وحاول مرة ثانية.';
/**
 * Built from a fixed id, and the one below from a fixed byte source, so both identities are the
 * same on each run and exact one-time codes can be expected.
 */
const bound = deviceIdentityFromAndroidId('a1b2c3d4e5f60718');
const unbound = randomDeviceIdentity(() => new Uint8Array(32).fill(7));

let service: DeviceService;

beforeAll(async () => {
  // The one known title has an empty release date, a numeric runtime and no cast, which the lookup
  // test below uses to show the fallbacks.
  service = await startDeviceService({
    titles: [
      {
        type: 'movie',
        title: 'Heat',
        answer: { overview: 'A heist.', genres: 'Crime', release_date: '', year: '1995', runtime: 170, poster: 'http://p/1.jpg' },
      },
    ],
    appConfig: { palette: 'red' },
  });
});
afterAll(() => service.stop());
afterEach(() => {
  // Empties the array in place, so the service and the tests keep sharing the same one. Registered
  // devices are not removed here.
  service.requests.length = 0;
  service.state.now = Date.now;
  setCurrentLanguage('ar');
});

/**
 * `options` is spread last, so a test can override a single setting, such as the base URL or the
 * time limit, and keep the rest.
 */
function api(options: Partial<DeviceApiOptions> = {}, http: HttpClient = createFetchHttpClient()): DeviceApi {
  return new DeviceApi(http, { serviceBaseUrl: service.url, webSiteBaseUrl: 'https://web.example', ...options });
}

/**
 * Proposes a token of 64 hex characters and returns the session from the answer, so that later
 * calls use credentials the service knows. Pass the client under test when its clock or settings
 * matter.
 */
async function registered(identity: DeviceIdentity, client = api()): Promise<DeviceSession> {
  const { session } = await client.requestRegister(identity, 'ab'.repeat(32));
  return session;
}

/**
 * Works on the raw body, because parsing keeps the order in which these keys were written and lets
 * a test check it. It sees only the newest request, so call it right after the one in question.
 */
function lastRequest(): { endpoint: string; keys: string[]; body: Record<string, unknown>; headers: Record<string, unknown> } {
  const request = service.requests.at(-1);
  if (!request) throw new Error('no request');
  const body = JSON.parse(request.rawBody) as Record<string, unknown>;
  return { endpoint: request.endpoint, keys: Object.keys(body), body, headers: request.headers };
}

/**
 * Hands back the rejection, so a test can check either its class or its text.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so a promise that unexpectedly succeeds fails the test and is not returned
  // as the error.
  throw new Error('expected a failure');
}

describe('DeviceApi request bodies', () => {
  it('sends register with its keys in order, the recovery fields and the hardware last', async () => {
    const client = api();
    // Set by hand here; the status test below leaves it alone and sees `device_type` as Android.
    client.hardware = { device_type: 'Linux', model: 'box' };
    const registration = await client.requestRegister(bound, 'ab'.repeat(32));

    const { endpoint, keys, body, headers } = lastRequest();
    expect(endpoint).toBe('register');
    // Comparing the key list checks the order too, which `toMatchObject` on the body would not.
    expect(keys).toEqual(['device_id', 'token', 'mac', 'platform', 'recovery_binding', 'recovery_secret', 'hardware']);
    expect(body).toMatchObject({ device_id: bound.deviceId, mac: bound.mac, platform: 'android', recovery_binding: bound.bindingId });
    expect(body['hardware']).toEqual({ device_type: 'Linux', model: 'box' });
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['accept']).toBe('application/json');
    expect(registration.recovered).toBe(false);
    expect(registration.session.id).toBe(bound.deviceId);
    // Checked by its shape only, so the service may answer with another token than the one
    // proposed.
    expect(registration.session.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The codes are the service's known answers for these installations at 10:03 UTC on 1 May 2024.
  it.each([
    [
      'a bound identity',
      bound,
      '833775',
      ['device_id', 'token', 'identity_version', 'content_epoch', 'native_mac', 'otp', 'app_version',
        'recovery_binding', 'recovery_secret', 'hardware', 'restore_content'],
    ],
    [
      'an identity without binding',
      unbound,
      '750459',
      ['device_id', 'token', 'identity_version', 'content_epoch', 'native_mac', 'otp', 'app_version',
        'hardware', 'restore_content'],
    ],
  ])('sends the common body of status in order for %s', async (_case, identity, otp, expectedKeys) => {
    // Client and service get the same frozen time: the one-time code depends on it, so a running
    // clock would make the expected codes wrong.
    const now = Date.UTC(2024, 4, 1, 10, 3);
    const client = api({ now: () => now });
    service.state.now = () => now;
    const session = await registered(identity, client);
    // The 12 and the `true` reappear in the body as `content_epoch` and `restore_content`. An
    // identity without binding leaves out both recovery keys and does not send them empty.
    await client.requestStatus(identity, session, 12, true);

    const { keys, body } = lastRequest();
    expect(keys).toEqual(expectedKeys);
    expect(body).toMatchObject({
      device_id: session.id,
      token: session.token,
      identity_version: 4,
      content_epoch: 12,
      native_mac: identity.mac,
      otp,
      app_version: '141',
      hardware: { device_type: 'Android' },
      restore_content: true,
    });
  });

  it('builds the customer page with percent-encoded credentials, and bare without them', () => {
    const client = api();
    expect(client.customerPageUrl(undefined)).toBe('https://web.example/customer');
    // Form encoding: each colon becomes `%3A`, the space a plus and the ampersand `%26`, so the
    // key cannot start another parameter. The restore key stays out of the address.
    expect(client.customerPageUrl({ mac: '02:AB:CD:EF:01:23', deviceKey: '12 34&', restoreKey: 'R' })).toBe(
      'https://web.example/customer?mac=02%3AAB%3ACD%3AEF%3A01%3A23&key=12+34%26',
    );
  });
});

describe('DeviceApi answers', () => {
  it('reads a status into credentials, epoch and design', async () => {
    const client = api();
    const session = await registered(bound, client);
    const device = service.state.devices.get(session.id);
    if (!device) throw new Error('not registered');
    // Changed directly in the service's record, so the answer's 5 differs from the 2 sent below
    // and the test can tell which one the client returns.
    device.contentEpoch = 5;

    const state = await client.requestStatus(bound, session, 2, false);
    expect(state.credentials).toEqual({ mac: bound.mac, deviceKey: device.deviceKey, restoreKey: device.restoreKey });
    expect(state.contentEpoch).toBe(5);
    expect(state.appConfig).toEqual({ palette: 'red' });
    expect(state.playlistEntries).toBeUndefined();
    expect(state.otp).toMatch(/^[0-9]{6}$/);
  });

  // Each row gives the body, the expected epoch and the expected playlists. The request passes
  // epoch 3, so 3 means the fallback was taken; 7.9 is cut to 7, and the number 4 is dropped from
  // the playlists while the object beside it stays. A numeric `mac` counts as missing and gives an
  // empty text.
  it.each([
    ['an empty body', '', 3, undefined],
    ['a body that is not JSON', 'ok', 3, undefined],
    ['a fractional epoch and playlists with a non-object', '{"content_epoch": 7.9, "playlists": [{"url": "u"}, 4]}', 7, [{ url: 'u' }]],
    ['a null epoch', '{"content_epoch": null, "mac": 5}', 3, undefined],
  ])('falls back field by field on a status with %s', async (_case, body, epoch, entries) => {
    // Despite its name, `failNext` sets whatever answer comes next on that endpoint, here a
    // successful status with an odd body.
    service.failNext('status', { status: 200, body });
    const state = await api().requestStatus(bound, { id: 'x', token: 'y' }, 3, false);
    expect(state.contentEpoch).toBe(epoch);
    expect(state.playlistEntries).toEqual(entries);
    expect(state.credentials).toEqual({ mac: '', deviceKey: '', restoreKey: '' });
  });

  it('returns null for a 2xx answer that is not strict UTF-8 JSON', async () => {
    const client = api();
    // An empty answer and an unparsable one both resolve to null and do not reject, so a
    // successful status alone does not promise the caller an object.
    service.failNext('anything', { status: 204, body: '' });
    await expect(client.postDeviceApi('anything', {})).resolves.toBeNull();
    service.failNext('anything', { status: 200, body: '\uFFFD{' });
    await expect(client.postDeviceApi('anything', {})).resolves.toBeNull();
  });

  it('takes the register defaults when the answer lacks them', async () => {
    // The text "true" is not the boolean, so `recovered` stays false. The id falls back to the
    // identity's and the token to the one proposed.
    service.failNext('register', { status: 200, body: '{"recovered": "true"}' });
    const registration = await api().requestRegister(unbound, 'cd'.repeat(32));
    expect(registration).toEqual({ session: { id: unbound.deviceId, token: 'cd'.repeat(32) }, recovered: false });
  });
});

describe('DeviceApi.lookupMediaDetails', () => {
  it('sends exactly its keys, "year" only when known and before "language"', async () => {
    const client = api();
    const session = await registered(unbound, client);
    // The flag picks the type: `true` sends `tv`, `false` sends `movie`. Without a year the key is
    // absent from the body, not null.
    await client.lookupMediaDetails(session, 'fa', true, 'Dark');
    expect(lastRequest()).toMatchObject({ endpoint: 'tmdb/lookup', keys: ['device_id', 'token', 'type', 'title', 'language'] });
    expect(lastRequest().body).toMatchObject({ type: 'tv', title: 'Dark', language: 'fa' });
    await client.lookupMediaDetails(session, 'en', false, 'Heat', 1995);
    expect(lastRequest().keys).toEqual(['device_id', 'token', 'type', 'title', 'year', 'language']);
    expect(lastRequest().body).toMatchObject({ type: 'movie', year: 1995 });
  });

  it('keeps non-empty texts only and takes "year" for an empty release date', async () => {
    const client = api();
    const session = await registered(unbound, client);
    const details = await client.lookupMediaDetails(session, 'en', false, 'Heat');
    // `release` takes 1995 from `year` because the release date is empty. The runtime of 170 is a
    // number, not a text, so it becomes null, as does the missing cast.
    expect(details).toMatchObject({ overview: 'A heist.', genres: 'Crime', release: '1995', runtime: null, poster: 'http://p/1.jpg', cast: null });
  });

  // The first row has no prepared body and lets the service answer for a title it does not hold;
  // the other two replace that answer. All of them resolve to undefined, so a caller need not
  // catch an error for a missing title.
  it.each([
    ['a title the service does not know', undefined],
    ['"found" that is not exactly true', '{"found": "true", "overview": "x"}'],
    ['an answer that is a list', '[{"found": true}]'],
  ])('gives nothing for %s', async (_case, body) => {
    const client = api();
    const session = await registered(unbound, client);
    if (body !== undefined) service.failNext('tmdb/lookup', { status: 200, body });
    await expect(client.lookupMediaDetails(session, 'en', false, 'Unknown')).resolves.toBeUndefined();
  });
});

describe('DeviceApi.postDeviceApi failures', () => {
  // This name and the next are markers for the table's last column: those two outcomes are
  // recognised by class, the others by their text.
  const NOT_FOUND = 'DeviceNotFoundError';
  const REFRESH = 'RefreshDeviceError';

  // The rows fix the precedence. The plain 404 text must match in exact case, and codes are
  // case-sensitive too. On 429 an unknown device and a wrong restore key keep their own meaning,
  // while other codes give the text for too many attempts; `REFRESH_DEVICE` therefore works on 403
  // but not on 429. A string `error_code` wins over `error`, which is read as a code when
  // `error_code` is null. A redirect status counts as a failure as well.
  it.each([
    [404, '{"error": "Device not found"}', NOT_FOUND],
    [404, '{"error": "device not found"}', CONNECTION],
    [404, '{"error_code": "DEVICE_NOT_FOUND"}', NOT_FOUND],
    [429, '{"error_code": "DEVICE_NOT_FOUND"}', NOT_FOUND],
    [429, '{"error_code": "INVALID_RESTORE_KEY"}', 'مفتاح الاسترجاع غلط'],
    [400, '{"error_code": "INVALID_RESTORE_KEY"}', 'مفتاح الاسترجاع غلط'],
    [429, '{"error_code": "PLAYLIST_LIMIT"}', 'محاولات هواية، حاول بعد شوية'],
    [429, '{"error_code": "REFRESH_DEVICE"}', 'محاولات هواية، حاول بعد شوية'],
    [429, '<html>busy</html>', 'محاولات هواية، حاول بعد شوية'],
    [403, '{"error_code": "SUBTITLE_DISABLED"}', 'الترجمة الأونلاين غير مفعّلة من اللوحة'],
    [403, '{"error_code": "SUBTITLE_PROVIDER_AUTH"}', 'الترجمة الأونلاين غير مفعّلة من اللوحة'],
    [403, '{"error_code": "REFRESH_DEVICE"}', REFRESH],
    [403, '{"error_code": "refresh_device"}', CONNECTION],
    [403, '{"error_code": "SUBTITLE_QUOTA"}', 'تعذر جلب الترجمة، جرّب ملف ثاني'],
    [400, '{"error_code": "PLAYLIST_PASSWORD_REQUIRED"}', 'رمز القائمة غلط'],
    [400, '{"error_code": "PLAYLIST_EDIT_LOCKED"}', 'الموزّع ما سمح بتعديل هذي القائمة'],
    [400, '{"error_code": "INVALID_PLAYLIST"}', 'رابط القائمة غير صحيح'],
    [400, '{"error_code": "PLAYLIST_LIMIT"}', 'وصلت للحد الأعلى من القوائم (30)'],
    [400, '{"error_code": null, "error": "PLAYLIST_LIMIT"}', 'وصلت للحد الأعلى من القوائم (30)'],
    [400, '{"error_code": "INVALID_PLAYLIST", "error": "PLAYLIST_LIMIT"}', 'رابط القائمة غير صحيح'],
    [400, '{"error_code": 42}', CONNECTION],
    [400, '["PLAYLIST_LIMIT"]', CONNECTION],
    [500, '<html><body>Internal error</body></html>', CONNECTION],
    [301, '{}', CONNECTION],
  ])('maps status %i with %s to %s', async (status, body, expected) => {
    service.failNext('status', { status, body });
    const error = await failure(api().postDeviceApi('status', {}));
    if (expected === NOT_FOUND) expect(error).toBeInstanceOf(DeviceNotFoundError);
    else if (expected === REFRESH) expect(error).toBeInstanceOf(RefreshDeviceError);
    else expect(error).toEqual(new AppError(expected));
  });

  it('translates the text it throws', async () => {
    // In Arabic the thrown text equals its table key, so only another language shows that the
    // translation takes place.
    setCurrentLanguage('en');
    service.failNext('status', { status: 500, body: '' });
    await expect(api().postDeviceApi('status', {})).rejects.toThrow('Can’t reach the app server');
  });

  it('gives up after its limit when the answer does not come', async () => {
    // The answer would take 2,000 ms and the limit is 200 ms; finishing below 1,500 ms proves that
    // the call did not wait for it, with room for a slow machine.
    service.delayNext('status', 2_000);
    const started = Date.now();
    await expect(api({ timeoutMs: 200 }).postDeviceApi('status', {})).rejects.toEqual(new AppError(CONNECTION));
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('keeps 20 s as its default limit', async () => {
    let limit = 0;
    // Notes the limit it is given and rejects at once, so the default can be checked without
    // waiting 20 seconds.
    const http: HttpClient = {
      request: (request) => {
        limit = request.timeoutMs;
        return Promise.reject(new HttpError('network', 'refused'));
      },
    };
    await failure(api({}, http).postDeviceApi('status', {}));
    expect(limit).toBe(20_000);
  });

  it('fails with the connection text when nothing listens', async () => {
    // A second service is started and stopped only to get an address where nothing listens any
    // more; the shared one keeps running for the other tests.
    const gone = await startDeviceService();
    await gone.stop();
    await expect(api({ serviceBaseUrl: gone.url }).postDeviceApi('status', {})).rejects.toEqual(new AppError(CONNECTION));
  });

  it.each([
    ['an empty service base', { serviceBaseUrl: '' }, {}],
    ['a body that cannot be written as JSON', {}, { big: 1n }],
  ])('fails with the connection text and sends nothing for %s', async (_case, options, body) => {
    // `JSON.stringify` throws a `TypeError` on a BigInt such as `1n`. That must surface as the
    // same connection error as a network failure, and the empty request list shows that it
    // happened before sending.
    await expect(api(options).postDeviceApi('status', body)).rejects.toEqual(new AppError(CONNECTION));
    expect(service.requests).toHaveLength(0);
  });

  // A wrong device clock makes a valid certificate look expired or not yet valid, so those two
  // codes ask the user to correct the time. The third row has the same `tls` kind but another
  // code, which shows that the code decides and not the kind.
  it.each([
    ['an expired certificate', new HttpError('tls', 'certificate has expired', 'CERT_HAS_EXPIRED'), CLOCK],
    ['a certificate not yet valid', new HttpError('tls', 'certificate is not yet valid', 'CERT_NOT_YET_VALID'), CLOCK],
    ['a self-signed certificate', new HttpError('tls', 'self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), CONNECTION],
    ['a failure that is no HttpError', new TypeError('boom'), CONNECTION],
  ])('turns %s into its text', async (_case, thrown, expected) => {
    const http: HttpClient = { request: () => Promise.reject(thrown) };
    await expect(api({}, http).postDeviceApi('status', {})).rejects.toEqual(new AppError(expected));
  });

  it('turns a body that breaks off into the connection text', async () => {
    const http: HttpClient = {
      // The status arrives as 200 and only reading the body fails, so the error handling has to
      // cover the body as well as the request.
      request: () =>
        Promise.resolve({
          status: 200,
          headers: {},
          url: '',
          bytes: () => Promise.reject(new HttpError('timeout', 'time-out')),
          text: () => Promise.reject(new Error('unused')),
          stream: () => new ReadableStream(),
        }),
    };
    await expect(api({}, http).postDeviceApi('status', {})).rejects.toEqual(new AppError(CONNECTION));
  });
});
