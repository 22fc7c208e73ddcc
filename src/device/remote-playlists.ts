import { isMap, jsonText } from './device-json.ts';
import type { RemotePlaylist } from './device-status.ts';

export type { RemotePlaylist };

type TextField = 'name' | 'type' | 'server' | 'username' | 'password' | 'url';

/**
 * The answer of "playlists". An answer that is not an array is an empty list and entries that
 * are not objects are skipped; a field of the wrong type fails the whole list, so that a half-read
 * list never replaces the saved remote playlists.
 */
export function remotePlaylistsFromAnswer(answer: unknown): RemotePlaylist[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isMap).map(remotePlaylistFromEntry);
}

function remotePlaylistFromEntry(entry: Record<string, unknown>): RemotePlaylist {
  const rawData = entry['data'];
  const data = isMap(rawData) ? rawData : entry;
  const text = (source: Record<string, unknown>, key: TextField): string | undefined => {
    const value = source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`remote playlist: "${key}" is not a text`);
    return value;
  };
  const url = text(data, 'url');
  return {
    id: jsonText(entry['id']),
    name: text(entry, 'name') ?? '',
    type: text(data, 'type') ?? 'm3u',
    isProtected: data['protected'] === true,
    server: text(data, 'server') ?? url,
    username: text(data, 'username'),
    password: text(data, 'password'),
    url,
  };
}
