import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/app-error.ts';
import { DeviceApi } from '../../../src/device/device-api.ts';
import { deviceIdentityFromAndroidId } from '../../../src/device/device-identity.ts';
import { OTP_VECTORS } from './otp-vectors.ts';
import { OTP_PERIOD_MS, serviceOtp } from './otp.ts';
import type { DeviceSession } from '../../../src/device/device-session.ts';
import { startDeviceService, type DeviceService } from './device-service.ts';
import { createFetchHttpClient } from './fetch-http-client.ts';

const identity = deviceIdentityFromAndroidId('00000000000000a1');
const NOW = Date.UTC(2024, 4, 1, 12, 0);
// A code the service accepts neither for this period nor for the one before.
const STALE_OTP = ['000000', '000001', '000002'].find(
  (code) => code !== serviceOtp(identity.installation, NOW) && code !== serviceOtp(identity.installation, NOW - OTP_PERIOD_MS),
);
let service: DeviceService;
let api: DeviceApi;
let session: DeviceSession;

beforeAll(async () => {
  service = await startDeviceService({ now: () => NOW, routes: { echo: ({ body }) => ({ echoed: body }) } });
  api = new DeviceApi(createFetchHttpClient(), { serviceBaseUrl: service.url, webSiteBaseUrl: '', now: () => NOW });
  // The parentheses make this an assignment to the outer variable; a statement that begins with a
  // brace would be read as a block.
  ({ session } = await api.requestRegister(identity, 'ab'.repeat(32)));
});
afterAll(() => service.stop());

/**
 * Goes around DeviceApi, so a test can send malformed bodies and see the status and JSON exactly
 * as answered.
 */
async function post(endpoint: string, body: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${service.url}/device-api/${endpoint}`, { method: 'POST', body });
  return { status: response.status, json: await response.json() };
}

/**
 * Starts from a body the client builds correctly. Spreading a change over an existing key keeps
 * that key's position, so a replaced "otp" fails for its value and not for the key order the
 * service also checks.
 */
function statusBody(change: Record<string, unknown> = {}): string {
  const body: Record<string, unknown> = { ...api.deviceRequestBody(identity, session, 0), restore_content: false, ...change };
  // An undefined change stands for a missing key: { otp: undefined } yields a body with no "otp"
  // at all.
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
  return JSON.stringify(body);
}

describe('serviceOtp', () => {
  it.each(OTP_VECTORS)('gives %s at %d the code %s', (installation, nowMs, code) => {
    expect(serviceOtp(installation, nowMs)).toBe(code);
  });
});

describe('the stand-in device service', () => {
  // The rows hold only changes, not finished bodies: the table is built while tests are collected,
  // before beforeAll has set the client and session.
  it.each<[string, string, Record<string, unknown> | string, number, unknown]>([
    ['a full common body', 'status', {}, 200, { mac: identity.mac }],
    ['a body without "otp"', 'status', { otp: undefined }, 400, { error_code: 'INVALID_REQUEST' }],
    ['a body without "hardware"', 'status', { hardware: undefined }, 400, { error_code: 'INVALID_REQUEST' }],
    ['a binding without its secret', 'status', { recovery_secret: undefined }, 400, { error_code: 'INVALID_REQUEST' }],
    ['a stale one-time code', 'status', { otp: STALE_OTP }, 403, { error_code: 'INVALID_OTP' }],
    ['an unknown token', 'status', { token: 'cd'.repeat(32) }, 404, { error_code: 'DEVICE_NOT_FOUND' }],
    ['a body that is not JSON', 'status', '{', 400, { error_code: 'INVALID_REQUEST' }],
    ['an unknown endpoint', 'nothing', '{}', 404, { error: 'Not found' }],
    ['an endpoint added by the test', 'echo', '{"a":1}', 200, { echoed: { a: 1 } }],
  ])('answers %s', async (_case, endpoint, body, status, json) => {
    const answer = await post(endpoint, typeof body === 'string' ? body : statusBody(body));
    expect(answer.status).toBe(status);
    // A partial match, because service errors carry an "error" text beside "error_code".
    expect(answer.json).toMatchObject(json as object);
  });

  it('refuses a common body whose keys are out of order', async () => {
    const body = api.deviceRequestBody(identity, session, 0);
    // Every value stays valid and only "token" and "device_id" swap places, so the 400 can come
    // from the order alone.
    const { device_id: id, token, ...rest } = body;
    expect((await post('status', JSON.stringify({ token, device_id: id, ...rest, restore_content: false }))).status).toBe(400);
  });

  it('hands out Restore Keys of eight characters without look-alikes, and the welcome playlists to new boxes', async () => {
    // Shared state, read when a box registers; the finally block empties it again so that boxes
    // registered by later cases get no playlists.
    service.state.welcomePlaylists = [{ name: 'Demo', url: 'http://demo.example/list.m3u' }];
    try {
      const other = deviceIdentityFromAndroidId('00000000000000b2');
      const { session: fresh } = await api.requestRegister(other, 'cd'.repeat(32));
      const device = service.device(fresh.id);
      expect(device.restoreKey).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
      expect(await api.fetchRemotePlaylists(other, fresh, 0)).toMatchObject([{ name: 'Demo', url: 'http://demo.example/list.m3u', type: 'm3u' }]);
    } finally {
      service.state.welcomePlaylists = [];
    }
  });

  it('refuses a backup whose hash is not that of its playlists', async () => {
    // Keys are in the exact order the route demands, so the body passes each earlier check and
    // fails at the hash, which is taken over the text "[]".
    const body = { schema_version: 1, identity_version: 4, content_epoch: 0, device_id: session.id, token: session.token, snapshot_hash: '0'.repeat(64), playlists: [] };
    expect(await post('sources-backup', JSON.stringify(body))).toEqual({ status: 400, json: { error_code: 'SNAPSHOT_HASH_MISMATCH', error: 'SNAPSHOT_HASH_MISMATCH' } });
  });

  it('moves an old box by its Restore Key once per request id, and hands its content over in one status', async () => {
    const oldIdentity = deviceIdentityFromAndroidId('00000000000000c3');
    const { session: oldSession } = await api.requestRegister(oldIdentity, 'ef'.repeat(32));
    const old = service.device(oldSession.id);
    old.playlists = [{ id: 'p', name: 'Kept', url: 'http://k.example/x.m3u' }];
    // The route accepts only version 4 UUIDs: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    const requestId = '9b2f4a1e-0c3d-4e5f-8a6b-7c8d9e0f1a2b';

    // A refused key does not use up the request id, so the same id can go on to carry the real
    // transfer.
    await expect(api.requestTransfer(session, 0, requestId, 'NOTAKEY2')).rejects.toEqual(new AppError('مفتاح الاسترجاع غلط'));
    await api.requestTransfer(session, 0, requestId, old.restoreKey);
    // Repeated after the old box is gone: the service has carried it out already.
    await api.requestTransfer(session, 0, requestId, old.restoreKey);
    // The local reference still works after the box has left the map, which is why its key and
    // playlists can be compared below.
    expect(service.state.devices.has(oldSession.id)).toBe(false);

    const first = await api.requestStatus(identity, session, 0, false);
    expect(first.credentials.restoreKey).toBe(old.restoreKey);
    expect(first.playlistEntries).toEqual(old.playlists);
    // The content went out with the first status, so a second one has no entries.
    expect((await api.requestStatus(identity, session, 0, false)).playlistEntries).toBeUndefined();
  });

  it('serves files below its base, as the logo store does', async () => {
    service.serveFile('/logos/x.png', 'png', { contentType: 'image/png' });
    const response = await fetch(`${service.url}/logos/x.png`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, 'image/png', 'png']);
  });

  it('records the raw body and answers an injected failure once', async () => {
    service.failNext('echo', { status: 429, errorCode: 'SLOW_DOWN' });
    expect(await post('echo', '{"b":2,"a":1}')).toEqual({ status: 429, json: { error_code: 'SLOW_DOWN' } });
    expect((await post('echo', '{}')).status).toBe(200);
    // The '{}' request is the last one to "echo", so the failed one is second from the end.
    // Comparing text shows that key order was kept.
    expect(service.requests.filter((r) => r.endpoint === 'echo').at(-2)?.rawBody).toBe('{"b":2,"a":1}');
  });
});
