/*
 * Answers registration and status for an in-memory device service and joins them with the playlist
 * and session routes in one table keyed by endpoint name. Registration recovers, refreshes or
 * creates a box and hands out its token; status reports the box's keys, content epoch and design.
 * Both change the device objects in the shared state directly, so later requests see the result.
 */
import { randomBytes, randomInt } from 'node:crypto';
import {
  ServiceError,
  type DeviceServiceState,
  type RouteHandler,
  type RouteRequest,
  type ServiceDevice,
} from './device-service-state.ts';
import { playlistRoutes, servicePlaylistOf } from './playlist-routes.ts';
import { HEX_64, MAC, invalid, recoveryFields, requireCommonBody, requireExactKeys, requireText } from './service-checks.ts';
import { sessionRoutes } from './session-routes.ts';

export { requireCommonBody, requireSession, requireText, invalid } from './service-checks.ts';

/** The alphabet of Restore Keys: no 0, 1, I or O, which read alike. */
const RESTORE_KEY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** The service's endpoints by name (the part after "/device-api/"). */
export const deviceServiceRoutes: Record<string, RouteHandler> = {
  register,
  status,
  ...playlistRoutes,
  ...sessionRoutes,
};

function register({ body, state }: RouteRequest): unknown {
  const deviceId = requireText(body, 'device_id');
  const token = requireText(body, 'token');
  const mac = requireText(body, 'mac');
  if (requireText(body, 'platform') !== 'android') throw invalid();
  if (!HEX_64.test(token) || !MAC.test(mac)) throw invalid();
  const { binding, secret, hardware } = recoveryFields(body);
  requireExactKeys(body, ['device_id', 'token', 'mac', 'platform', 'recovery_binding?', 'recovery_secret?', 'hardware']);

  // The recovery binding is tried before the device id. A match answers with the id already on
  // record, which may differ from the one sent.
  const known = binding === undefined ? undefined : deviceByBinding(state, binding);
  if (known) {
    // Checked before anything is assigned, so a wrong secret leaves the box and its token
    // unchanged.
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
  // randomInt excludes its upper bound, so deviceKey has exactly eight digits, from 10000000 to
  // 99999999.
  const device: ServiceDevice = {
    id: deviceId,
    token: newToken(),
    mac,
    deviceKey: String(randomInt(10_000_000, 100_000_000)),
    restoreKey: newRestoreKey(state),
    recoveryBinding: binding,
    recoverySecret: secret,
    hardware,
    contentEpoch: 0,
    playlists: [],
    contentPending: false,
    remotePlaylists: [],
    backups: [],
    linkCode: undefined,
    phone: undefined,
    appConfig: undefined,
  };
  device.remotePlaylists = state.welcomePlaylists.map((seed) => servicePlaylistOf(state, seed));
  // A new box starts at epoch 0; welcome playlists raise it to 1, however many there are.
  if (device.remotePlaylists.length > 0) device.contentEpoch += 1;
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
  // The box's own design wins over the service-wide one, and without either the field is left out.
  const design = device.appConfig ?? request.state.appConfig;
  if (design) answer['app_config'] = design;
  if (restore || device.contentPending) {
    answer['playlists'] = device.playlists;
    // Cleared once the playlists go out, so a transfer is announced by one status answer only.
    device.contentPending = false;
  }
  return answer;
}

function deviceByBinding(state: DeviceServiceState, binding: string): ServiceDevice | undefined {
  return [...state.devices.values()].find((d) => d.recoveryBinding === binding);
}

/**
 * 32 random bytes give 64 hexadecimal characters.
 */
function newToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Draws eight characters from the alphabet of 32 and draws again while another box holds the same
 * key.
 */
function newRestoreKey(state: DeviceServiceState): string {
  for (;;) {
    const key = Array.from({ length: 8 }, () => RESTORE_KEY_ALPHABET[randomInt(RESTORE_KEY_ALPHABET.length)]).join('');
    if (![...state.devices.values()].some((d) => d.restoreKey === key)) return key;
  }
}
