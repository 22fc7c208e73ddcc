import type { AppStore } from '../core/app-store.ts';
import {
  SAVED_SOURCES_KEY,
  SELECTED_SOURCES_KEY,
  isLocalSavedSource,
  m3uUrlOf,
  remoteEntryId,
  savedSources,
  storedSourceId,
} from '../content/saved-sources.ts';
import { startWrite } from '../core/report-failure.ts';
import { readSecret, writeSecret } from '../core/secrets.ts';
import type { DeviceSession } from './device-session.ts';
import { deviceContentEpoch } from './with-device-session.ts';

/**
 * Moves the box's own playlists that have an M3U address to the device service, in list order;
 * the first refusal ends the run and what was added stays added. True when any was moved.
 * One upload at a time: a call while one runs answers false at once.
 */
export async function uploadLocalPlaylists(store: AppStore, session: DeviceSession): Promise<boolean> {
  if (store.uploadBusy) return false;
  store.uploadBusy = true;
  try {
    const moved = new Map<string, string>();
    for (const entry of savedSources(store).filter(isLocalSavedSource)) {
      const url = m3uUrlOf(entry.source);
      if (url === undefined) continue;
      try {
        const id = await store.deviceApi.requestPlaylistAdd(store.deviceIdentity, session, deviceContentEpoch(store), entry.name, url);
        moved.set(entry.id, remoteEntryId(id));
      } catch {
        // The service refused or is gone: the rest stays local and the next sync offers it again.
        break;
      }
    }
    if (moved.size === 0) return false;
    removeMovedPlaylists(store, moved);
    const selection = store.prefs.getStringList(SELECTED_SOURCES_KEY);
    if (selection !== undefined) {
      startWrite(store.prefs.setStringList(SELECTED_SOURCES_KEY, selection.map((id) => moved.get(id) ?? id)));
    }
    return true;
  } finally {
    store.uploadBusy = false;
  }
}

/**
 * Removes the moved entries from the stored list as it is now: a playlist saved during the
 * upload, or one that does not decode, stays.
 */
function removeMovedPlaylists(store: AppStore, moved: ReadonlyMap<string, string>): void {
  const text = readSecret(store, SAVED_SOURCES_KEY);
  const stored: unknown = text === undefined ? [] : JSON.parse(text);
  if (!Array.isArray(stored)) return;
  const kept = stored.filter((element: unknown) => {
    const id = storedSourceId(element);
    return id === undefined || !moved.has(id);
  });
  startWrite(writeSecret(store, SAVED_SOURCES_KEY, JSON.stringify(kept)));
}
