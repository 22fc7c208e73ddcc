import { channelClient } from '../platform/channels/channel-client.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import type { DeviceChannelCalls } from '../platform/wire/native.ts';
import { nameBasedUuid } from '../content/name-based-uuid.ts';
import type { Channels } from '../platform/channels/index.ts';
import { secureRandomBytes, sha256, sha256Hex, toHex } from '../platform/crypto/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { isMap } from './device-json.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import type { DeviceIdentityStore } from './device-store.ts';
import { readSecret, writeSecret, type SecretStores } from '../core/secrets.ts';

/**
 * The texts mixed into the derived identity. The device service recognises a reinstalled box by
 * the derived values, so they must never change once boxes are in the field.
 */
export interface DeviceIdentitySettings {
  readonly packageId: string;
  /** 16 characters, ending in ":". */
  readonly deviceIdPrefix: string;
  /** 20 characters, ending in ":". */
  readonly macPrefix: string;
  /** 20 characters, ending in ":". */
  readonly bindingPrefix: string;
  /** 21 characters, ending in ":". */
  readonly recoveryPrefix: string;
}

export const defaultDeviceIdentitySettings: DeviceIdentitySettings = {
  packageId: 'tv.moravine.player',
  deviceIdPrefix: 'MORAVINE-DEVICE:',
  macPrefix: 'MORAVINE-DEVICE-MAC:',
  bindingPrefix: 'MORAVINE-ANDROID-ID:',
  recoveryPrefix: 'MORAVINE-RECOVERY-V1:',
};

export interface DeviceIdentity {
  /** Name-based UUID, lower case. */
  readonly deviceId: string;
  /** "DEVICE-" and 64 lower-case hex digits. */
  readonly installation: string;
  /** "AA:BB:CC:DD:EE:FF". */
  readonly mac: string;
  /** Set, with the secret, only when derived from the platform's Android id. */
  readonly bindingId: string | undefined;
  readonly bindingSecret: string | undefined;
}

/** What the device service reports for this box. */
export interface DeviceCredentials {
  readonly mac: string;
  readonly deviceKey: string;
  readonly restoreKey: string;
}

export const defaultHardware: Readonly<Record<string, unknown>> = { device_type: 'Android' };

const OTP_PERIOD_MS = 10 * 60 * 1000;
const SHARED_ANDROID_ID = '9774d56d682e549c';

export function isUsableAndroidId(androidId: string | undefined): boolean {
  if (androidId === undefined || !/^[0-9a-fA-F]{16}$/.test(androidId)) return false;
  const lower = androidId.toLowerCase();
  return lower !== '0000000000000000' && lower !== SHARED_ANDROID_ID;
}

export function macFromInstallation(
  installation: string,
  settings: DeviceIdentitySettings = defaultDeviceIdentitySettings,
): string {
  const bytes = sha256(settings.macPrefix + installation).slice(0, 6);
  // Locally administered, unicast.
  bytes[0] = ((bytes[0] ?? 0) & 0xfc) | 0x02;
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

export function deviceIdentityFromAndroidId(
  androidId: string,
  settings: DeviceIdentitySettings = defaultDeviceIdentitySettings,
): DeviceIdentity {
  const keyText = `${settings.packageId}:${androidId.toLowerCase()}`;
  const bindingId = sha256Hex(settings.bindingPrefix + keyText);
  const installation = `DEVICE-${bindingId}`;
  return {
    deviceId: nameBasedUuid(settings.deviceIdPrefix + bindingId),
    installation,
    mac: macFromInstallation(installation, settings),
    bindingId,
    bindingSecret: sha256Hex(settings.recoveryPrefix + keyText),
  };
}

export function randomDeviceIdentity(
  random: (count: number) => Uint8Array,
  settings: DeviceIdentitySettings = defaultDeviceIdentitySettings,
): DeviceIdentity {
  const digits = toHex(random(32));
  const installation = `DEVICE-${digits}`;
  return {
    deviceId: nameBasedUuid(settings.deviceIdPrefix + digits),
    installation,
    mac: macFromInstallation(installation, settings),
    bindingId: undefined,
    bindingSecret: undefined,
  };
}

/**
 * Six digits that change every ten minutes. The service derives the same code from the
 * installation text (for a bound box it is "DEVICE-" and the binding id it receives): SHA-256 of
 * the installation, ":" and the period number, truncated as HOTP does.
 */
export function deviceOtp(installation: string, nowMs: number): string {
  const period = Math.floor(nowMs / OTP_PERIOD_MS);
  const digest = sha256(`${installation}:${period}`);
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const value =
    (((digest[offset] ?? 0) & 0x7f) << 24) |
    ((digest[offset + 1] ?? 0) << 16) |
    ((digest[offset + 2] ?? 0) << 8) |
    (digest[offset + 3] ?? 0);
  return String(value % 1_000_000).padStart(6, '0');
}

export function deviceIdentityToJson(identity: DeviceIdentity): Record<string, string | null> {
  return {
    device_id: identity.deviceId,
    installation: identity.installation,
    mac: identity.mac,
    binding_id: identity.bindingId ?? null,
    binding_secret: identity.bindingSecret ?? null,
  };
}

/** Throws on any other shape. */
export function deviceIdentityFromJson(value: unknown): DeviceIdentity {
  if (!isMap(value)) throw new TypeError('device identity: not an object');
  const { device_id: deviceId, installation, mac, binding_id: bindingId, binding_secret: bindingSecret } = value;
  if (typeof deviceId !== 'string' || typeof installation !== 'string' || typeof mac !== 'string') {
    throw new TypeError('device identity: missing text');
  }
  return {
    deviceId,
    installation,
    mac,
    bindingId: optionalText(bindingId, 'binding_id'),
    bindingSecret: optionalText(bindingSecret, 'binding_secret'),
  };
}

export function deviceCredentialsToJson(credentials: DeviceCredentials): Record<string, string> {
  return { mac: credentials.mac, device_key: credentials.deviceKey, restore_key: credentials.restoreKey };
}

/** Missing or null keys read as the empty text; a value of another type throws. */
export function deviceCredentialsFromJson(value: unknown): DeviceCredentials {
  if (!isMap(value)) throw new TypeError('device credentials: not an object');
  return {
    mac: optionalText(value['mac'], 'mac') ?? '',
    deviceKey: optionalText(value['device_key'], 'device_key') ?? '',
    restoreKey: optionalText(value['restore_key'], 'restore_key') ?? '',
  };
}

/** The saved credentials; undefined when absent or unreadable (the next status brings them). */
export function loadDeviceCredentials(stores: SecretStores): DeviceCredentials | undefined {
  const text = readSecret(stores, DEVICE_KEYS.credentials);
  if (text === undefined) return undefined;
  try {
    return deviceCredentialsFromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function saveDeviceCredentials(stores: SecretStores, credentials: DeviceCredentials): Promise<void> {
  return writeSecret(stores, DEVICE_KEYS.credentials, JSON.stringify(deviceCredentialsToJson(credentials)));
}

/** Never fails: a silent native side leads to the stored or a new random identity. */
export async function loadDeviceIdentity(
  store: DeviceIdentityStore,
  random: (count: number) => Uint8Array = secureRandomBytes,
): Promise<void> {
  const androidId = await askDevice(store.channels, 'androidId');
  const hardware = await askDevice(store.channels, 'hardware');
  if (isMap(hardware)) store.deviceApi.hardware = hardware;

  const settings = store.deviceApi.identitySettings;
  if (typeof androidId === 'string' && isUsableAndroidId(androidId)) {
    store.deviceIdentity = deviceIdentityFromAndroidId(androidId, settings);
    return;
  }
  const stored = storedIdentity(store.prefs);
  if (stored) {
    store.deviceIdentity = stored;
    return;
  }
  const identity = randomDeviceIdentity(random, settings);
  store.deviceIdentity = identity;
  try {
    await store.prefs.setString(DEVICE_KEYS.identity, JSON.stringify(deviceIdentityToJson(identity)));
  } catch {
    // The identity holds for this run; a write that failed is tried again at the next start.
  }
}

function storedIdentity(prefs: Preferences): DeviceIdentity | undefined {
  const text = prefs.getString(DEVICE_KEYS.identity);
  if (text === undefined) return undefined;
  try {
    return deviceIdentityFromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

async function askDevice(channels: Channels, method: 'androidId' | 'hardware'): Promise<unknown> {
  try {
    return await channelClient<DeviceChannelCalls>(channels, CHANNELS.device).invoke(method);
  } catch {
    // A missing or failing native side counts as no answer.
    return undefined;
  }
}

/** The recovery fields of the request bodies: the binding only when there is one, then the hardware. */
export function deviceRecoveryFields(
  identity: DeviceIdentity,
  hardware: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (identity.bindingId !== undefined) fields['recovery_binding'] = identity.bindingId;
  if (identity.bindingSecret !== undefined) fields['recovery_secret'] = identity.bindingSecret;
  fields['hardware'] = hardware;
  return fields;
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key}: not a text`);
  return value;
}
