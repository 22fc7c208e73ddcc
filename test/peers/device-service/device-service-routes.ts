import { randomBytes, randomInt } from 'node:crypto';
import { deviceOtp } from '../../../src/device/device-identity.ts';
import {
  ServiceError,
  type DeviceServiceState,
  type RouteHandler,
  type RouteRequest,
  type ServiceDevice,
} from './device-service-state.ts';

const HEX_64 = /^[0-9a-f]{64}$/;
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const OTP_PERIOD_MS = 10 * 60 * 1000;

/** The service's endpoints by name (the part after "/device-api/"). */
export const deviceServiceRoutes: Record<string, RouteHandler> = {
  register,
  status,
  'tmdb/lookup': tmdbLookup,
};

function register({ body, state }: RouteRequest): unknown {
  const deviceId = requireText(body, 'device_id');
  const token = requireText(body, 'token');
  const mac = requireText(body, 'mac');
  requireText(body, 'platform');
  if (!HEX_64.test(token) || !MAC.test(mac)) throw invalid();
  const { binding, secret, hardware } = recoveryFields(body);

  const known = binding === undefined ? undefined : deviceByBinding(state, binding);
  if (known) {
    if (known.recoverySecret !== secret) throw new ServiceError(403, 'RECOVERY_MISMATCH');
    known.token = newToken();
    known.mac = mac;
    known.hardware = hardware;
    return { device_id: known.id, device_token: known.token, recovered: true };
  }
  const existing = state.devices.get(deviceId);
  if (existing) {
    existing.token = newToken();
    existing.hardware = hardware;
    return { device_id: existing.id, device_token: existing.token, recovered: false };
  }
  const device: ServiceDevice = {
    id: deviceId,
    token: newToken(),
    mac,
    deviceKey: String(randomInt(10_000_000, 100_000_000)),
    restoreKey: randomBytes(6).toString('hex').toUpperCase(),
    recoveryBinding: binding,
    recoverySecret: secret,
    hardware,
    contentEpoch: 0,
    playlists: [],
  };
  state.devices.set(device.id, device);
  return { device_id: device.id, device_token: device.token, recovered: false };
}

function status(request: RouteRequest): unknown {
  const device = requireCommonBody(request);
  const restore = request.body['restore_content'];
  if (typeof restore !== 'boolean') throw invalid();
  const answer: Record<string, unknown> = {
    mac: device.mac,
    device_key: device.deviceKey,
    restore_key: device.restoreKey,
    content_epoch: device.contentEpoch,
  };
  if (request.state.appConfig) answer['app_config'] = request.state.appConfig;
  if (restore) answer['playlists'] = device.playlists;
  return answer;
}

function tmdbLookup({ body, state }: RouteRequest): unknown {
  requireSession(state, body);
  const type = requireText(body, 'type');
  const title = requireText(body, 'title');
  requireText(body, 'language');
  const year = body['year'];
  if ((type !== 'movie' && type !== 'tv') || (year !== undefined && typeof year !== 'number')) throw invalid();
  const entry = state.titles.find((t) => t.type === type && t.title === title);
  return entry ? { found: true, ...entry.answer } : { found: false };
}

/**
 * The body every identity-bound call starts with: a known session, the identity version, the
 * epoch, the box's MAC, a current one-time code (checked for a bound box, whose installation
 * text the service can derive), the app version, the recovery fields and the hardware map.
 */
export function requireCommonBody({ body, state }: RouteRequest): ServiceDevice {
  const device = requireSession(state, body);
  if (body['identity_version'] !== 4 || typeof body['content_epoch'] !== 'number') throw invalid();
  const mac = requireText(body, 'native_mac');
  const otp = requireText(body, 'otp');
  requireText(body, 'app_version');
  const { binding } = recoveryFields(body);
  if (!MAC.test(mac) || !/^[0-9]{6}$/.test(otp)) throw invalid();
  if (binding !== undefined && !acceptedOtps(`DEVICE-${binding}`, state.now()).includes(otp)) {
    throw new ServiceError(403, 'INVALID_OTP');
  }
  return device;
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

export function invalid(): ServiceError {
  return new ServiceError(400, 'INVALID_REQUEST');
}

function recoveryFields(body: Record<string, unknown>): {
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

function deviceByBinding(state: DeviceServiceState, binding: string): ServiceDevice | undefined {
  return [...state.devices.values()].find((d) => d.recoveryBinding === binding);
}

// A code from the period before still counts, so a request made at a boundary is not refused.
function acceptedOtps(installation: string, nowMs: number): string[] {
  return [deviceOtp(installation, nowMs), deviceOtp(installation, nowMs - OTP_PERIOD_MS)];
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}
