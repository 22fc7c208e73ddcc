import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { clearLoadedLists } from './source-reload.ts';
import { translate } from '../core/translate.ts';
import { readSecret, writeSecret } from '../core/secrets.ts';
import type { RemotePlaylist } from '../device/device-status.ts';
import { isJsonObject } from './json-value.ts';
import { M3uSource } from './m3u-source.ts';
import { MultiSource } from './multi-source.ts';
import type { M3uSourceJson, PlaylistSource, SourceJson, SourceServices, XtreamSourceJson } from './playlist-source.ts';
import { initXtreamSource, sourceFromJson } from './source-factory.ts';
import { normalizeServerUrl } from './source-keys.ts';
import { activateSource, clearListCache, clearSource, distinctParts, saveActiveSource } from './source-selection.ts';
import { nameBasedUuid } from './name-based-uuid.ts';
import { startWrite } from '../core/report-failure.ts';
import { m3uExportUrl } from './xtream-urls.ts';
import { XtreamSource } from './xtream-source.ts';

/** Who may edit or delete a saved playlist; `pin` needs the reseller's code. */
export type EditAccess = 'none' | 'free' | 'pin';

export interface SavedSource {
  /** Local: "l:" and microseconds since the epoch; remote: "r:" and the device service's id. */
  readonly id: string;
  readonly name: string;
  /** An Xtream Codes account or an M3U list. */
  readonly source: PlaylistSource;
  /** Held by the device service, never stored on the box. */
  readonly remote: boolean;
  readonly access: EditAccess;
}

export interface SavedSourceJson {
  id: string;
  name: string;
  source: SourceJson;
}

/** Local playlists, with the secrets since they hold account passwords. */
export const SAVED_SOURCES_KEY = 'saved_sources';
export const SELECTED_SOURCES_KEY = 'selected_sources';

const REMOTE_ID_PREFIX = 'r:';

/** The entry id of a playlist the device service holds under `serviceId`. */
export function remoteEntryId(serviceId: string): string {
  return REMOTE_ID_PREFIX + serviceId;
}

/** The device service's own id of a remote entry; undefined for a local one. */
export function serviceIdOf(entryId: string): string | undefined {
  return entryId.startsWith(REMOTE_ID_PREFIX) ? entryId.slice(REMOTE_ID_PREFIX.length) : undefined;
}

export function isRemoteEntryId(id: string): boolean {
  return id.startsWith(REMOTE_ID_PREFIX);
}

/** The id of an element of the stored list, when it has one. */
export function storedSourceId(element: unknown): string | undefined {
  return isJsonObject(element) && typeof element.id === 'string' ? element.id : undefined;
}

export function savedSourceToJson(entry: SavedSource): SavedSourceJson {
  return { id: entry.id, name: entry.name, source: entry.source.toJson() };
}

export function isLocalSavedSource(entry: SavedSource): boolean {
  return !entry.remote;
}

interface StoredSources {
  readonly entries: readonly SavedSource[];
  /** Ids of stored entries whose source does not decode: still saved, so still selectable. */
  readonly undecodedIds: readonly string[];
}

/**
 * The stored local list. A value that is not a JSON list throws; an element that does not decode
 * is left out on its own, its id kept when it has one.
 */
function readLocalSources(store: AppStore): StoredSources {
  const text = readSecret(store, SAVED_SOURCES_KEY);
  if (text === undefined) return { entries: [], undecodedIds: [] };
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError(`${SAVED_SOURCES_KEY}: not a JSON list`);
  const entries: SavedSource[] = [];
  const undecodedIds: string[] = [];
  for (const element of json as unknown[]) {
    const id = storedSourceId(element);
    try {
      if (id === undefined || !isJsonObject(element) || typeof element.name !== 'string') {
        throw new TypeError('saved playlist: no id or name');
      }
      const source = sourceFromJson(element.source, store.sourceServices);
      entries.push({ id, name: element.name, source, remote: false, access: 'free' });
    } catch {
      // One bad entry must not cost the others, nor drop its id from the selection.
      if (id !== undefined) undecodedIds.push(id);
    }
  }
  return { entries, undecodedIds };
}

function remoteSources(store: AppStore): SavedSource[] {
  return (store.deviceState?.remotePlaylists ?? []).map((remote) => ({
    id: remoteEntryId(remote.id),
    name: remote.name,
    source: sourceOfRemotePlaylist(remote, store.sourceServices),
    remote: true,
    access: remote.isProtected ? 'pin' : 'free',
  }));
}

/** Local playlists in their stored order, then the device service's in its order. */
export function savedSources(store: AppStore): SavedSource[] {
  return [...readLocalSources(store).entries, ...remoteSources(store)];
}

/** Replaces the stored local playlists; remote entries are never stored. Started, not awaited. */
export function saveLocalSources(store: AppStore, entries: readonly SavedSource[]): void {
  const local = entries.filter(isLocalSavedSource).map(savedSourceToJson);
  startWrite(writeSecret(store, SAVED_SOURCES_KEY, JSON.stringify(local)));
}

export function selectedSourceIds(store: AppStore): Set<string> {
  return new Set(store.prefs.getStringList(SELECTED_SOURCES_KEY) ?? []);
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;

/**
 * The JSON form of the source a user's link stands for: an Xtream Codes account when the link is
 * a ".php" address with a user name and a password (an M3U export or an API link), else an M3U
 * list. The server keeps the link's base path, since panels are also served below one.
 */
export function sourceJsonFromUrl(text: string): XtreamSourceJson | M3uSourceJson {
  const trimmed = text.trim();
  const m3u: M3uSourceJson = { kind: 'm3u', url: trimmed };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return m3u;
  }
  // Taken from the text as written, so that a server read back from its own export link is equal.
  const written = SCHEME_AND_AUTHORITY.exec(trimmed);
  if (!written) return m3u;
  const [, scheme, authority, path = ''] = written;
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  if (!path.endsWith('.php') || username === '' || password === '') return m3u;
  const basePath = path.slice(0, path.lastIndexOf('/'));
  return { kind: 'xtream', server: `${scheme}://${authority}${basePath}`, username, password };
}

export function sourceFromUrl(text: string, services: SourceServices): PlaylistSource {
  return sourceFromJson(sourceJsonFromUrl(text), services);
}

export function sourceOfRemotePlaylist(remote: RemotePlaylist, services: SourceServices): PlaylistSource {
  const username = remote.username ?? '';
  if (remote.type === 'xtream' && username !== '') {
    return initXtreamSource(remote.server ?? remote.url ?? '', username, remote.password ?? '', services);
  }
  return sourceFromUrl(remote.url ?? '', services);
}

/**
 * The address a playlist's M3U text is fetched from, for the device service: none for an imported
 * file, nor for an account whose export link would not read back as the same account.
 */
export function m3uUrlOf(source: PlaylistSource): string | undefined {
  if (source instanceof M3uSource) {
    let url: URL;
    try {
      url = new URL(source.url);
    } catch {
      return undefined;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? source.url : undefined;
  }
  if (source instanceof XtreamSource) {
    const link = m3uExportUrl(source);
    const back = sourceJsonFromUrl(link);
    const same =
      back.kind === 'xtream' &&
      normalizeServerUrl(back.server) === source.server &&
      back.username === source.username &&
      back.password === source.password;
    return same ? link : undefined;
  }
  return undefined;
}

export interface BackupEntry {
  id: string;
  name: string;
  mode: 'Xtream Codes' | 'M3U URL';
  url: string;
  localText: '';
}

export function backupEntry(entry: SavedSource): BackupEntry | undefined {
  const { source } = entry;
  if (source instanceof XtreamSource) {
    const server = source.server.replace(/\/+$/, '');
    const url = m3uExportUrl({ server, username: source.username, password: source.password });
    return { id: stableSourceId(entry), name: entry.name, mode: 'Xtream Codes', url, localText: '' };
  }
  if (source instanceof M3uSource) {
    // An imported file lives on this box only; no backup can carry it.
    if (source.url.toLowerCase().startsWith('file:')) return undefined;
    return { id: stableSourceId(entry), name: entry.name, mode: 'M3U URL', url: source.url, localText: '' };
  }
  return undefined;
}

const LOWER_CASE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const STABLE_ID_PREFIX = 'LUNAVERA-SOURCE:';

/** One id per playlist that the box and the device service agree on across backups and restores. */
export function stableSourceId(entry: Pick<SavedSource, 'id'>): string {
  return LOWER_CASE_UUID.test(entry.id) ? entry.id : nameBasedUuid(STABLE_ID_PREFIX + entry.id);
}

/**
 * Activates the saved playlists among `ids`, in saved-list order, and stores all of `ids` as the
 * selection (also ids that match nothing; the follow-up after a sync drops those).
 */
export async function selectSources(store: AppStore, ids: Iterable<string>): Promise<void> {
  const wanted = new Set(ids);
  const chosen = savedSources(store).filter((entry) => wanted.has(entry.id));
  if (chosen.length === 0) throw new AppError(translate('اختار مصدر واحد على الأقل'));
  await activateSource(store, new MultiSource(distinctParts(chosen)));
  startWrite(store.prefs.setStringList(SELECTED_SOURCES_KEY, [...wanted]));
}

/** Selects every saved playlist at once unless a source is active; true when one is active afterwards. */
export async function autoSelectSources(store: AppStore): Promise<boolean> {
  if (store.activeSource) return true;
  try {
    const ids = savedSources(store).map((entry) => entry.id);
    if (ids.length === 0) return false;
    await selectSources(store, ids);
    return true;
  } catch {
    // Every caller only asks whether a source is active now; the reason is not theirs to show.
    return false;
  }
}

/**
 * After a device sync: drops the selected playlists that are no longer saved and rebuilds the
 * active source from the rest, or clears it when none is left. Does not notify when it rebuilds:
 * the sync notifies when it ends.
 */
export async function followSavedPlaylists(store: AppStore): Promise<void> {
  const selected = selectedSourceIds(store);
  if (!store.activeSource || selected.size === 0) return;
  const local = readLocalSources(store);
  const saved = [...local.entries, ...remoteSources(store)];
  const known = new Set([...saved.map((entry) => entry.id), ...local.undecodedIds]);
  const kept = [...selected].filter((id) => known.has(id));
  if (kept.length === selected.size) return;

  await clearListCache(store);
  if (kept.length === 0) {
    startWrite(store.prefs.remove(SELECTED_SOURCES_KEY));
    clearSource(store);
    return;
  }
  const keptIds = new Set(kept);
  const multi = new MultiSource(distinctParts(saved.filter((entry) => keptIds.has(entry.id))));
  store.activeSource = multi;
  saveActiveSource(store, multi);
  startWrite(store.prefs.setStringList(SELECTED_SOURCES_KEY, kept));
  clearLoadedLists(store);
  store.contentEpoch += 1;
}
