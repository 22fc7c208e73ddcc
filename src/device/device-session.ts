import { isMap } from './device-json.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import { readSecret, removeSecret, writeSecret, type SecretStores } from '../core/secrets.ts';

/** The box's registration at the device service: sent as "device_id" and "token". */
export interface DeviceSession {
  readonly id: string;
  readonly token: string;
}

export function deviceSessionToJson(session: DeviceSession): Record<string, string> {
  return { id: session.id, token: session.token };
}

/** Throws unless both are texts. */
export function deviceSessionFromJson(value: unknown): DeviceSession {
  if (!isMap(value) || typeof value['id'] !== 'string' || typeof value['token'] !== 'string') {
    throw new TypeError('device session: id and token must be texts');
  }
  return { id: value['id'], token: value['token'] };
}

/** Undefined when none is stored; a stored value that does not read throws. */
export function loadDeviceSession(stores: SecretStores): DeviceSession | undefined {
  const text = readSecret(stores, DEVICE_KEYS.session);
  return text === undefined ? undefined : deviceSessionFromJson(JSON.parse(text));
}

export function saveDeviceSession(stores: SecretStores, session: DeviceSession): Promise<void> {
  return writeSecret(stores, DEVICE_KEYS.session, JSON.stringify(deviceSessionToJson(session)));
}

export function removeDeviceSession(stores: SecretStores): Promise<void> {
  return removeSecret(stores, DEVICE_KEYS.session);
}
