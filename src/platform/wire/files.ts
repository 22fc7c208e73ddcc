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

/** Bulk bytes: GET reads a file, PUT writes it atomically. `?path=` holds the absolute path. */
export const FILE_BYTES_PATH = '/api/files';
