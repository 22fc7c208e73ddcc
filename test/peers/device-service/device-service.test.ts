import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceApi } from '../../../src/device/device-api.ts';
import { deviceIdentityFromAndroidId, deviceOtp } from '../../../src/device/device-identity.ts';
import type { DeviceSession } from '../../../src/device/device-session.ts';
import { startDeviceService, type DeviceService } from './device-service.ts';
import { createFetchHttpClient } from './fetch-http-client.ts';

const identity = deviceIdentityFromAndroidId('00000000000000a1');
const NOW = Date.UTC(2024, 4, 1, 12, 0);
const PERIOD_MS = 10 * 60 * 1000;
// A code the service accepts neither for this period nor for the one before.
const STALE_OTP = ['000000', '000001', '000002'].find(
  (code) => code !== deviceOtp(identity.installation, NOW) && code !== deviceOtp(identity.installation, NOW - PERIOD_MS),
);
let service: DeviceService;
let api: DeviceApi;
let session: DeviceSession;

beforeAll(async () => {
  service = await startDeviceService({ now: () => NOW, routes: { echo: ({ body }) => ({ echoed: body }) } });
  api = new DeviceApi(createFetchHttpClient(), { serviceBaseUrl: service.url, webSiteBaseUrl: '', now: () => NOW });
  ({ session } = await api.requestRegister(identity, 'ab'.repeat(32)));
});
afterAll(() => service.stop());

async function post(endpoint: string, body: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${service.url}/device-api/${endpoint}`, { method: 'POST', body });
  return { status: response.status, json: await response.json() };
}

function statusBody(change: Record<string, unknown> = {}): string {
  const body: Record<string, unknown> = { ...api.deviceRequestBody(identity, session, 0), restore_content: false, ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
  return JSON.stringify(body);
}

describe('the stand-in device service', () => {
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
    expect(answer.json).toMatchObject(json as object);
  });

  it('records the raw body and answers an injected failure once', async () => {
    service.failNext('echo', { status: 429, errorCode: 'SLOW_DOWN' });
    expect(await post('echo', '{"b":2,"a":1}')).toEqual({ status: 429, json: { error_code: 'SLOW_DOWN' } });
    expect((await post('echo', '{}')).status).toBe(200);
    expect(service.requests.filter((r) => r.endpoint === 'echo').at(-2)?.rawBody).toBe('{"b":2,"a":1}');
  });
});
