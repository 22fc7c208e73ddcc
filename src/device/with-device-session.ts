import type { AppStore } from '../core/app-store.ts';
import { secureRandomBytes, toHex } from '../platform/crypto/index.ts';
import type { DeviceApi } from './device-api.ts';
import { RefreshDeviceError } from './device-errors.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import { readSecret, removeSecret, writeSecret } from '../core/secrets.ts';
import { loadDeviceSession, saveDeviceSession, type DeviceSession } from './device-session.ts';
import { applyDeviceStatus } from './device-status-apply.ts';
import { withRemotePlaylists, type DeviceState } from './device-status.ts';
import type { DeviceStore } from './device-store.ts';

export type DeviceCall<T> = (api: DeviceApi, session: DeviceSession) => Promise<T>;

/** The service's content epoch as last applied; 0 before the first status. */
export function deviceContentEpoch(store: Pick<DeviceStore, 'prefs'>): number {
  return store.prefs.getInt(DEVICE_KEYS.epoch) ?? 0;
}

/**
 * Each registration gives the box a new token and voids the one before, so calls that start
 * together on an unregistered box wait for the one in flight instead of registering again.
 */
const registrationsInFlight = new WeakMap<DeviceStore, Promise<DeviceSession>>();

/**
 * Registers the box and stores the session, joining a registration already in flight. The pending
 * token is saved before the request, so a registration that fails is repeated with the same token
 * by the next call.
 */
export function registerDevice(
  store: DeviceStore,
  random: (count: number) => Uint8Array = secureRandomBytes,
): Promise<DeviceSession> {
  const inFlight = registrationsInFlight.get(store);
  if (inFlight !== undefined) return inFlight;
  const registration = registerOnce(store, random).finally(() => registrationsInFlight.delete(store));
  registrationsInFlight.set(store, registration);
  return registration;
}

async function registerOnce(store: DeviceStore, random: (count: number) => Uint8Array): Promise<DeviceSession> {
  let pendingToken = readSecret(store, DEVICE_KEYS.pendingToken);
  if (pendingToken === undefined) {
    pendingToken = toHex(random(32));
    await writeSecret(store, DEVICE_KEYS.pendingToken, pendingToken);
  }
  const registration = await store.deviceApi.requestRegister(store.deviceIdentity, pendingToken);
  await saveDeviceSession(store, registration.session);
  await removeSecret(store, DEVICE_KEYS.pendingToken);
  if (!store.prefs.containsKey(DEVICE_KEYS.registeredAt)) {
    await store.prefs.setString(DEVICE_KEYS.registeredAt, localIsoDateTime(new Date()));
  }
  // The service knew this box: the next status asks for its content.
  if (registration.recovered) await store.prefs.setBool(DEVICE_KEYS.restorePending, true);
  return registration.session;
}

/** The stored session, or a new registration when the box has none. */
export async function sessionOrRegister(store: DeviceStore): Promise<DeviceSession> {
  return loadDeviceSession(store) ?? (await registerDevice(store));
}

export function fetchDeviceStatus(store: DeviceStore, session: DeviceSession): Promise<DeviceState> {
  return store.deviceApi.requestStatus(
    store.deviceIdentity,
    session,
    deviceContentEpoch(store),
    store.prefs.getBool(DEVICE_KEYS.restorePending) ?? false,
  );
}

/**
 * Runs the call with the stored session, registering first when there is none. When the service
 * asks for a refresh, a fresh status is applied and the call runs once more; a second refresh
 * request, like any other failure, reaches the caller.
 */
export async function withDeviceSession<T>(store: AppStore, call: DeviceCall<T>): Promise<T> {
  const session = await sessionOrRegister(store);
  try {
    return await call(store.deviceApi, session);
  } catch (error) {
    if (!(error instanceof RefreshDeviceError)) throw error;
  }
  // A status never lists the remote playlists (the sync fetches them); the ones known stay saved.
  const fresh = await fetchDeviceStatus(store, session);
  await applyDeviceStatus(store, withRemotePlaylists(fresh, store.deviceState?.remotePlaylists ?? []));
  return call(store.deviceApi, session);
}

/** Runs the call only when the box is registered; no request otherwise. */
export async function withStoredDeviceSession<T>(store: DeviceStore, call: DeviceCall<T>): Promise<T | undefined> {
  const session = loadDeviceSession(store);
  return session === undefined ? undefined : call(store.deviceApi, session);
}

/** Local date and time without an offset, as "2024-05-01T09:03:07.250". */
export function localIsoDateTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
