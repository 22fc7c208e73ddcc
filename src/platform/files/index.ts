import type { DataDirs, DirEntry } from '../wire/files.ts';

export type { DataDirs, DirEntry };

/**
 * Files of the app's data folder. Paths are absolute (join them onto `dirs`); a path that leaves
 * the data folder is refused. Failures are `PlatformError` with code "notFound", "outsideDataDir"
 * or "io".
 */
export interface Files {
  readonly dirs: DataDirs;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  mkdir(path: string): Promise<void>;
  stat(path: string): Promise<DirEntry | null>;
}

/** Joins path segments with "/" (the host resolves and checks the result). */
export function joinPath(base: string, ...parts: string[]): string {
  return [base.replace(/\/+$/, ''), ...parts.map((p) => p.replace(/^\/+|\/+$/g, ''))].join('/');
}
