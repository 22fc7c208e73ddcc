import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { PLAYLISTS_FOLDER } from '../content/m3u-file-url.ts';
import type { PlaylistSource } from '../content/playlist-source.ts';
import {
  SAVED_SOURCES_KEY,
  SELECTED_SOURCES_KEY,
  type SavedSource,
  m3uUrlOf,
  savedSourceToJson,
  serviceIdOf,
  storedSourceId,
} from '../content/saved-sources.ts';
import { startWrite } from '../core/report-failure.ts';
import { readSecret, writeSecret } from '../core/secrets.ts';
import { loadDeviceSession } from '../device/device-session.ts';
import { withRemotePlaylists } from '../device/device-status.ts';
import { uploadLocalPlaylists } from '../device/playlist-upload.ts';
import { deviceContentEpoch, withDeviceSession } from '../device/with-device-session.ts';
import type { PickedFile } from '../platform/file-picker/index.ts';
import { type Files, joinPath } from '../platform/files/index.ts';
import { defaultSourceName, importedFileName } from './playlist-form.ts';

const LOCAL_ID_PREFIX = 'l:';

/**
 * The stored list as it stands, elements that do not decode included: changing one entry must
 * not cost the others. A value that is not a list holds nothing anyone can read, and is replaced.
 */
function storedEntries(store: AppStore): unknown[] {
  const text = readSecret(store, SAVED_SOURCES_KEY);
  if (text === undefined) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json : [];
  } catch {
    // Unreadable as JSON: nothing of it can be kept.
    return [];
  }
}

function writeStoredEntries(store: AppStore, entries: readonly unknown[]): void {
  startWrite(writeSecret(store, SAVED_SOURCES_KEY, JSON.stringify(entries)));
}

/** Microseconds since the epoch, as the ids of local playlists carry them. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

function newLocalId(taken: ReadonlySet<string>): string {
  let micros = nowMicros();
  while (taken.has(LOCAL_ID_PREFIX + String(micros))) micros += 1;
  return LOCAL_ID_PREFIX + String(micros);
}

/**
 * Saves a playlist of the box: an edited one in its place under its id, a new one at the end.
 * An empty name becomes the source's default name.
 */
export function upsertLocalSource(
  store: AppStore,
  nameText: string,
  source: PlaylistSource,
  editedId: string | undefined,
): SavedSource {
  const stored = storedEntries(store);
  const ids = new Set(stored.map(storedSourceId).filter((id) => id !== undefined));
  const entry: SavedSource = {
    id: editedId ?? newLocalId(ids),
    name: nameText.trim() || defaultSourceName(source),
    source,
    remote: false,
    access: 'free',
  };
  const json = savedSourceToJson(entry);
  const at = stored.findIndex((element) => storedSourceId(element) === entry.id);
  const next = at < 0 ? [...stored, json] : stored.map((element, index) => (index === at ? json : element));
  writeStoredEntries(store, next);
  store.notifyListeners();
  return entry;
}

/** After a change at the device service: the list it now holds, when the box keeps one. */
async function refreshRemotePlaylists(store: AppStore): Promise<void> {
  if (store.deviceState === undefined) return;
  const list = await withDeviceSession(store, (api, session) =>
    api.fetchRemotePlaylists(store.deviceIdentity, session, deviceContentEpoch(store)),
  );
  // The state may have been replaced by a sync meanwhile; the newer one takes the list.
  if (store.deviceState !== undefined) store.deviceState = withRemotePlaylists(store.deviceState, list);
}

/**
 * Changes a playlist the device service holds. The service gets the playlist's M3U address, so
 * an imported file cannot go there. `code` is the reseller's code of a protected playlist.
 */
export async function updateRemotePlaylist(
  store: AppStore,
  entryId: string,
  nameText: string,
  source: PlaylistSource,
  code: string | undefined,
): Promise<void> {
  const url = m3uUrlOf(source);
  if (url === undefined) throw new AppError(translate('رابط القائمة غير صحيح'));
  const change = {
    id: serviceIdOf(entryId) ?? entryId,
    name: nameText.trim() || defaultSourceName(source),
    url,
    ...(code === undefined ? {} : { password: code }),
  };
  await withDeviceSession(store, (api, session) =>
    api.requestPlaylistUpdate(store.deviceIdentity, session, deviceContentEpoch(store), change),
  );
  await refreshRemotePlaylists(store);
  store.notifyListeners();
}

/**
 * Deletes a saved playlist: one of the device service there first (a refusal changes nothing
 * here), then from the stored list and the stored selection.
 */
export async function deleteSavedSource(store: AppStore, id: string, code: string | undefined): Promise<void> {
  const remoteId = serviceIdOf(id);
  if (remoteId !== undefined) {
    await withDeviceSession(store, (api, session) =>
      api.requestPlaylistDelete(store.deviceIdentity, session, deviceContentEpoch(store), remoteId, code),
    );
    await refreshRemotePlaylists(store);
  }
  const stored = storedEntries(store);
  const kept = stored.filter((element) => storedSourceId(element) !== id);
  if (kept.length !== stored.length) writeStoredEntries(store, kept);
  const selected = store.prefs.getStringList(SELECTED_SOURCES_KEY);
  if (selected?.includes(id) === true) {
    startWrite(store.prefs.setStringList(SELECTED_SOURCES_KEY, selected.filter((each) => each !== id)));
  }
  store.notifyListeners();
}

/**
 * After a local save: hands the box's playlists to the device service when the box is registered
 * and no sync runs (a sync uploads them itself). Never fails; the next sync tries again.
 */
export async function pushLocalPlaylists(store: AppStore): Promise<void> {
  let moved = false;
  try {
    const session = loadDeviceSession(store);
    if (session === undefined || store.deviceState === undefined || store.syncBusy) return;
    moved = await uploadLocalPlaylists(store, session);
    if (moved) {
      const list = await store.deviceApi.fetchRemotePlaylists(store.deviceIdentity, session, deviceContentEpoch(store));
      if (store.deviceState !== undefined) store.deviceState = withRemotePlaylists(store.deviceState, list);
    }
  } catch {
    // The service is away or refused: the playlists stay local, and the next sync offers them again.
  } finally {
    if (moved) store.notifyListeners();
  }
}

/** Writes a picked file into the playlists folder of the documents directory; gives the copy's path. */
export async function copyPickedPlaylist(files: Files, picked: PickedFile, nowMs: number): Promise<string> {
  const folder = joinPath(files.dirs.documents, PLAYLISTS_FOLDER);
  await files.mkdir(folder);
  const path = joinPath(folder, importedFileName(nowMs, picked.name));
  await files.writeBytes(path, picked.bytes);
  return path;
}
