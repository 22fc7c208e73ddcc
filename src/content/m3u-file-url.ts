import { joinPath } from '../platform/files/index.ts';

/** Imported M3U files live in this folder of the documents directory. */
export const PLAYLISTS_FOLDER = 'playlists';

/** The "file:" URL under which an imported playlist is saved as a source. */
export function importedPlaylistUrl(documentsDir: string, fileName: string): string {
  const path = joinPath(documentsDir, PLAYLISTS_FOLDER, fileName);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The absolute path a "file:" URL names, when that is a file inside the playlists folder; null for
 * anything else, so a saved source cannot make the app read other files of the box.
 */
export function importedPlaylistPath(url: URL, documentsDir: string): string | null {
  // The URL parser already drops "localhost"; any other host is a network share.
  if (url.protocol !== 'file:' || url.host !== '') return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const folder = `${joinPath(documentsDir, PLAYLISTS_FOLDER)}/`;
  if (!path.startsWith(folder)) return null;
  // The parser resolves "." and "..", but not those that arrive percent-escaped with an escaped "/".
  const inside = path.slice(folder.length).split('/');
  if (inside.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\0'))) {
    return null;
  }
  return path;
}
