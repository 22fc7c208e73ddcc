import type { AppStore } from '../core/app-store.ts';
import { backupEntry, isLocalSavedSource, savedSources } from '../content/saved-sources.ts';
import { sha256Hex } from '../platform/crypto/index.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import type { DeviceSession } from './device-session.ts';
import { deviceContentEpoch } from './with-device-session.ts';

/**
 * Sends the box's own playlists to the device service when they changed since the last backup.
 * Nothing goes while a recovered box still waits for its old content. Failures are dropped: the
 * next sync tries again.
 */
export async function backupSavedSources(store: AppStore, session: DeviceSession): Promise<void> {
  if (store.prefs.getBool(DEVICE_KEYS.restorePending) === true) return;
  const entries = savedSources(store)
    .filter(isLocalSavedSource)
    .flatMap((entry) => backupEntry(entry) ?? []);
  const hash = sha256Hex(JSON.stringify(entries));
  const last = store.prefs.getString(DEVICE_KEYS.backupHash);
  if (hash === last || (entries.length === 0 && last === undefined)) return;
  try {
    await store.deviceApi.requestSourcesBackup(session, deviceContentEpoch(store), hash, entries);
    await store.prefs.setString(DEVICE_KEYS.backupHash, hash);
  } catch {
    // Silent by design: the hash stays the old one, so the next sync sends this backup again.
  }
}
