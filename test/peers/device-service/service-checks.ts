import { OTP_PERIOD_MS, serviceOtp } from './otp.ts';
import { ServiceError, type DeviceServiceState, type RouteRequest, type ServiceDevice } from './device-service-state.ts';

export const HEX_64 = /^[0-9a-f]{64}$/;
export const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/**
 * The body every identity-bound call starts with: a known session, the identity version, the
 * epoch, the box's MAC, a current one-time code (checked for a bound box, whose installation
 * text the service can derive), the app version, the recovery fields and the hardware map, in
 * that order and before any field of the endpoint.
 */
export function requireCommonBody({ body, state }: RouteRequest): ServiceDevice {
  const device = requireSession(state, body);
  if (body['identity_version'] !== 4 || !Number.isInteger(body['content_epoch'])) throw invalid();
  const mac = requireText(body, 'native_mac');
  const otp = requireText(body, 'otp');
  requireText(body, 'app_version');
  const { binding } = recoveryFields(body);
  requireLeadingKeys(body, [...COMMON_KEYS, ...(binding === undefined ? [] : ['recovery_binding', 'recovery_secret']), 'hardware']);
  if (!MAC.test(mac) || !/^[0-9]{6}$/.test(otp)) throw invalid();
  if (binding !== undefined && !acceptedOtps(`DEVICE-${binding}`, state.now()).includes(otp)) {
    throw new ServiceError(403, 'INVALID_OTP');
  }
  return device;
}

const COMMON_KEYS = ['device_id', 'token', 'identity_version', 'content_epoch', 'native_mac', 'otp', 'app_version'];

/** The keys of the body begin with exactly these, in this order. */
function requireLeadingKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  const leading = Object.keys(body).slice(0, keys.length);
  if (leading.join(',') !== keys.join(',')) throw invalid();
}

/** The body holds exactly these keys, in this order; keys marked "?" may be left out. */
export function requireExactKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  const expected = keys.filter((key) => !key.endsWith('?') || key.slice(0, -1) in body).map((key) => key.replace(/\?$/, ''));
  if (Object.keys(body).join(',') !== expected.join(',')) throw invalid();
}

/** A known device id with its current token. */
export function requireSession(state: DeviceServiceState, body: Record<string, unknown>): ServiceDevice {
  const id = requireText(body, 'device_id');
  const token = requireText(body, 'token');
  const device = state.devices.get(id);
  if (!device || device.token !== token) throw new ServiceError(404, 'DEVICE_NOT_FOUND');
  return device;
}

export function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw invalid();
  return value;
}

/** A text that may be empty. */
export function requireAnyText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid();
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid();
  return value;
}

export function requireWholeNumber(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid();
  return value;
}

export function invalid(): ServiceError {
  return new ServiceError(400, 'INVALID_REQUEST');
}

export function recoveryFields(body: Record<string, unknown>): {
  binding: string | undefined;
  secret: string | undefined;
  hardware: Record<string, unknown>;
} {
  const binding = body['recovery_binding'];
  const secret = body['recovery_secret'];
  const hardware = body['hardware'];
  if (typeof hardware !== 'object' || hardware === null || Array.isArray(hardware)) throw invalid();
  if (binding === undefined && secret === undefined) return { binding: undefined, secret: undefined, hardware: { ...hardware } };
  if (typeof binding !== 'string' || typeof secret !== 'string' || !HEX_64.test(binding) || !HEX_64.test(secret)) {
    throw invalid();
  }
  return { binding, secret, hardware: { ...hardware } };
}

// A code from the period before still counts, so a request made at a boundary is not refused.
function acceptedOtps(installation: string, nowMs: number): string[] {
  return [serviceOtp(installation, nowMs), serviceOtp(installation, nowMs - OTP_PERIOD_MS)];
}

/**
 * The common body followed by exactly these keys, in this order; keys marked "?" may be left
 * out. Call after `requireCommonBody`.
 */
export function requireEndpointKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  const all = Object.keys(body);
  requireExactKeys(Object.fromEntries(all.slice(all.indexOf('hardware') + 1).map((key) => [key, body[key]])), keys);
}
