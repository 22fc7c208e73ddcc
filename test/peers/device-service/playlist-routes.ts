/*
 * Answers the endpoints that list and edit a box's remote playlists, store a backup of its own
 * playlists, and move one box's content to another. Each handler checks the shape of the body and
 * the session before it changes anything, and reports a refusal by throwing a ServiceError.
 * Successful edits raise the box's content epoch, whereas a backup only records the epoch it was
 * sent with.
 */
import { createHash } from 'node:crypto';
import type { DeviceServiceState, RemotePlaylistSeed, RouteHandler, RouteRequest, ServicePlaylist } from './device-service-state.ts';
import { ServiceError } from './device-service-state.ts';
import {
  invalid,
  optionalText,
  requireAnyText,
  requireCommonBody,
  requireEndpointKeys,
  requireExactKeys,
  requireSession,
  requireText,
  requireWholeNumber,
} from './service-checks.ts';

/** The most remote playlists one box may hold. */
export const PLAYLIST_LIMIT = 30;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The order counts as well as the names, because the exact-key check compares the joined key list.
 */
const BACKUP_ENTRY_KEYS = ['id', 'name', 'mode', 'url', 'localText'];

export const playlistRoutes: Record<string, RouteHandler> = {
  playlists,
  'playlist-add': playlistAdd,
  'playlist-update': playlistUpdate,
  'playlist-delete': playlistDelete,
  'sources-backup': sourcesBackup,
  transfer,
};

/** A playlist as the service stores it: a "get.php" link with credentials is an Xtream account. */
export function servicePlaylistOf(state: DeviceServiceState, seed: RemotePlaylistSeed): ServicePlaylist {
  // Ids come from a counter shared by all boxes, giving "1", "2" and so on; deleting a playlist
  // does not free its id.
  state.lastPlaylistId += 1;
  return {
    id: String(state.lastPlaylistId),
    name: seed.name,
    data: playlistData(seed),
    editPassword: seed.password,
    editLocked: seed.editLocked === true,
  };
}

function playlistData(seed: RemotePlaylistSeed): ServicePlaylist['data'] {
  // Credentials given outright win over those found in the link. A seed with neither becomes an
  // "m3u" playlist with null account fields.
  const xtream = seed.xtream ?? xtreamOfUrl(seed.url ?? '');
  return {
    type: xtream ? 'xtream' : 'm3u',
    server: xtream?.server ?? null,
    url: seed.url ?? null,
    username: xtream?.username ?? null,
    password: xtream?.password ?? null,
    protected: seed.password !== undefined,
    added_from: seed.addedFrom ?? 'web',
  };
}

function playlists(request: RouteRequest): unknown {
  const device = requireCommonBody(request);
  requireEndpointKeys(request.body, []);
  // Picks fields by hand so that the edit password and lock stay on the service; the box learns of
  // a password only through the "protected" flag in the data.
  return device.remotePlaylists.map(({ id, name, data }) => ({ id, name, data }));
}

function playlistAdd(request: RouteRequest): unknown {
  const device = requireCommonBody(request);
  requireEndpointKeys(request.body, ['name', 'url']);
  const name = requireAnyText(request.body, 'name');
  const url = requireText(request.body, 'url');
  if (!isHttpUrl(url)) throw new ServiceError(400, 'INVALID_PLAYLIST');
  // With 30 playlists held, the next one is refused; with 29 it is still accepted.
  if (device.remotePlaylists.length >= PLAYLIST_LIMIT) throw new ServiceError(403, 'PLAYLIST_LIMIT');
  const playlist = servicePlaylistOf(request.state, { name, url, addedFrom: 'device' });
  device.remotePlaylists.push(playlist);
  device.contentEpoch += 1;
  return { id: playlist.id };
}

/**
 * Replaces name and link in place, so the playlist keeps its id, edit password and position in the
 * list.
 */
function playlistUpdate(request: RouteRequest): unknown {
  const device = requireCommonBody(request);
  requireEndpointKeys(request.body, ['id', 'name', 'url', 'password?']);
  const playlist = editablePlaylist(request, device.remotePlaylists);
  const name = requireAnyText(request.body, 'name');
  const url = requireText(request.body, 'url');
  if (!isHttpUrl(url)) throw new ServiceError(400, 'INVALID_PLAYLIST');
  playlist.name = name;
  // Type, server and account are worked out again from the new link, so an Xtream playlist can
  // become "m3u". The two flags are carried over, because a seed of only name and link would reset
  // them to false and "web".
  playlist.data = { ...playlistData({ name, url }), protected: playlist.data.protected, added_from: playlist.data.added_from };
  device.contentEpoch += 1;
  return { ok: true };
}

function playlistDelete(request: RouteRequest): unknown {
  const device = requireCommonBody(request);
  requireEndpointKeys(request.body, ['id', 'password?']);
  const playlist = editablePlaylist(request, device.remotePlaylists);
  // Builds a new list and compares by identity; the lookup above has already proved that the
  // playlist is in it.
  device.remotePlaylists = device.remotePlaylists.filter((p) => p !== playlist);
  device.contentEpoch += 1;
  return { ok: true };
}

/** The playlist named by "id", when the reseller allows the change and the code is right. */
function editablePlaylist(request: RouteRequest, list: readonly ServicePlaylist[]): ServicePlaylist {
  const id = requireText(request.body, 'id');
  const password = optionalText(request.body, 'password');
  const playlist = list.find((p) => p.id === id);
  if (!playlist) throw new ServiceError(404, 'PLAYLIST_NOT_FOUND');
  // The lock is tested before the password, so even the right code does not open a locked
  // playlist.
  if (playlist.editLocked) throw new ServiceError(403, 'PLAYLIST_EDIT_LOCKED');
  if (playlist.editPassword !== undefined && password !== playlist.editPassword) {
    throw new ServiceError(403, 'PLAYLIST_PASSWORD_REQUIRED');
  }
  return playlist;
}

function sourcesBackup({ body, state }: RouteRequest): unknown {
  // Unlike the playlist endpoints, this body has no common part with MAC and one-time code: the
  // session alone identifies the box.
  requireExactKeys(body, ['schema_version', 'identity_version', 'content_epoch', 'device_id', 'token', 'snapshot_hash', 'playlists']);
  if (body['schema_version'] !== 1 || body['identity_version'] !== 4) throw invalid();
  const contentEpoch = requireWholeNumber(body, 'content_epoch');
  const device = requireSession(state, body);
  const hash = requireText(body, 'snapshot_hash');
  const entries = body['playlists'];
  if (!Array.isArray(entries)) throw invalid();
  // Entries are checked before the hash, so a malformed entry is reported as INVALID_REQUEST even
  // when the hash is wrong too.
  for (const entry of entries) requireBackupEntry(entry);
  // The box hashes the very JSON text it sends, so parsing and writing it again gives that text.
  if (createHash('sha256').update(JSON.stringify(entries), 'utf8').digest('hex') !== hash) {
    throw new ServiceError(400, 'SNAPSHOT_HASH_MISMATCH');
  }
  const playlists = entries as Record<string, unknown>[];
  device.backups.push({ hash, playlists, contentEpoch });
  // The current entries are copies, so replacing a field in one of them leaves the stored backup
  // as it was received.
  device.playlists = playlists.map((entry) => ({ ...entry }));
  return { ok: true };
}

function requireBackupEntry(entry: unknown): void {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw invalid();
  const map = entry as Record<string, unknown>;
  requireExactKeys(map, BACKUP_ENTRY_KEYS);
  const id = requireText(map, 'id');
  requireAnyText(map, 'name');
  const mode = requireText(map, 'mode');
  if (!UUID.test(id) || (mode !== 'Xtream Codes' && mode !== 'M3U URL') || !isHttpUrl(requireText(map, 'url'))) throw invalid();
  // The key has to be present, yet only an empty text is accepted.
  if (map['localText'] !== '') throw invalid();
}

/** Moves the box that owns the Restore Key onto the caller: its MAC, keys and content. */
function transfer({ body, state }: RouteRequest): unknown {
  requireExactKeys(body, [
    'schema_version',
    'identity_version',
    'content_epoch',
    'request_id',
    'source_mac',
    'device_id',
    'token',
    'restore_key',
  ]);
  if (body['schema_version'] !== 3 || body['identity_version'] !== 4 || body['source_mac'] !== '') throw invalid();
  requireWholeNumber(body, 'content_epoch');
  const requestId = requireText(body, 'request_id');
  if (!UUID_V4.test(requestId)) throw invalid();
  // The caller must be a registered box itself; the Restore Key only says whose content it takes
  // over.
  const device = requireSession(state, body);
  const key = requireText(body, 'restore_key');
  // Must come before the key lookup. After the first run the old box is gone and its key belongs
  // to the caller, whom the lookup excludes, so a repeat would otherwise end in a 404.
  if (state.transfers.has(requestId)) return { ok: true };
  const old = [...state.devices.values()].find((d) => d.restoreKey === key && d !== device);
  if (!old) throw new ServiceError(404, 'INVALID_RESTORE_KEY');

  // Recorded only once the key has matched, so a mistyped key can be corrected under the same
  // request id.
  state.transfers.add(requestId);
  // The caller keeps its own device id and token, so its session goes on working while the old
  // box's session ends here.
  state.devices.delete(old.id);
  device.mac = old.mac;
  device.deviceKey = old.deviceKey;
  device.restoreKey = old.restoreKey;
  device.playlists = old.playlists;
  device.remotePlaylists = old.remotePlaylists;
  device.backups = [...old.backups];
  device.phone = old.phone;
  device.appConfig = old.appConfig;
  // One above both epochs, so the result is new to either history: 3 and 5 give 6.
  device.contentEpoch = Math.max(device.contentEpoch, old.contentEpoch) + 1;
  // Marks the moved content as still to be handed over to the box.
  device.contentPending = true;
  return { ok: true };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    // Other schemes parse as URLs too, so the protocol is tested explicitly; a text that does not
    // parse at all gives false.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A link to "/get.php" with username "u" and password "p" gives those two and the link's origin as
 * server, port included and path dropped. If either is missing or empty, the result is undefined
 * and the playlist counts as "m3u".
 */
function xtreamOfUrl(text: string): { server: string; username: string; password: string } | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  // Any path ending in ".php" qualifies, not just "get.php".
  if (!url.pathname.endsWith('.php') || username === '' || password === '') return undefined;
  return { server: url.origin, username, password };
}
