import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { secureRandomBytes, toHex } from '../platform/crypto/index.ts';
import { DEVICE_CONNECTION_TEXT } from './device-errors.ts';
import { syncDeviceAndReport } from './device-sync.ts';
import type { PhoneLinkCode } from './phone-link-code.ts';
import { backupSavedSources } from './sources-backup.ts';
import { deviceContentEpoch, sessionOrRegister, withStoredDeviceSession } from './with-device-session.ts';

/** Eight characters without 0, 1, I and O, which read alike on a screen. */
const RESTORE_KEY = /^[2-9A-HJ-NP-Z]{8}$/;
const WRONG_KEY_TEXT = 'مفتاح الاسترجاع غلط';

/** A random UUID of version 4 (RFC 4122). */
export function uuidV4(random: (count: number) => Uint8Array = secureRandomBytes): string {
  const bytes = random(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Moves a previous box (its MAC, keys and playlists) onto this one. Completes only after the sync
 * that brings the old box's content succeeded; a failed sync fails the restore with its text.
 */
export async function restoreDevice(store: AppStore, typedKey: string): Promise<void> {
  const key = typedKey.trim().toUpperCase();
  if (!RESTORE_KEY.test(key)) throw new AppError(translate(WRONG_KEY_TEXT));
  const session = await sessionOrRegister(store);
  await backupSavedSources(store, session);
  await store.deviceApi.requestTransfer(session, deviceContentEpoch(store), uuidV4(), key);
  store.deviceState = undefined;
  store.notifyListeners();
  if (!(await syncDeviceAndReport(store))) throw new AppError(store.deviceError ?? translate(DEVICE_CONNECTION_TEXT));
}

/** A new one-use pairing code for the phone app. */
export async function loadLinkCode(store: AppStore): Promise<PhoneLinkCode> {
  const session = await sessionOrRegister(store);
  return store.deviceApi.requestLinkCode(session);
}

/** Removes the pairing; nothing is sent when the box was never registered. */
export async function unlinkPhone(store: AppStore): Promise<void> {
  await withStoredDeviceSession(store, (api, session) => api.requestUnlink(session));
}
