export interface DataDirs {
  /** Real absolute path of the application documents directory. */
  documents: string;
  /** Real absolute path of the application support directory. */
  support: string;
}

export interface DirEntry {
  name: string;
  kind: 'file' | 'dir';
  size: number;
  modifiedMs: number;
}

/** Platform error codes of the files channel and the bulk file endpoints. */
export type FileErrorCode = 'notFound' | 'outsideDataDir' | 'io';

/** Calls of `platform/files`; every path is absolute (inside the data folder). */
export type FilesCalls = {
  dirs: { args: null; result: DataDirs };
  readText: { args: { path: string }; result: string };
  /** Atomic: written to a temp file, flushed, renamed over the target. */
  writeText: { args: { path: string; text: string }; result: null };
  rename: { args: { from: string; to: string }; result: null };
  list: { args: { path: string }; result: DirEntry[] };
  delete: { args: { path: string; recursive: boolean }; result: null };
  /** Creates the folder and its parents. */
  mkdir: { args: { path: string }; result: null };
  /** null when nothing is there. */
  stat: { args: { path: string }; result: DirEntry | null };
};

/**
 * Bulk bytes: GET reads a file, PUT writes it atomically. `?dir=` names one of the two folders
 * (`support`, `documents`) and `?path=` the file inside it, so that no URL the browser logs holds
 * a local path.
 */
export const FILE_BYTES_PATH = '/api/files';

/**
 * What a GET answers for a file that is not there, with no body. A cache looked for before it was
 * ever written is an expected miss; a 404 would be logged by the browser as a failed load.
 */
export const FILE_MISSING_STATUS = 204;

export type DataDirName = keyof DataDirs;

/** The folder and the path inside it of an absolute path of the data folder; undefined for any other path. */
export function dataRelative(dirs: DataDirs, path: string): { dir: DataDirName; path: string } | undefined {
  for (const dir of ['support', 'documents'] as const) {
    const root = dirs[dir];
    if (path.startsWith(root + '/') && path.length > root.length + 1) return { dir, path: path.slice(root.length + 1) };
  }
  return undefined;
}
