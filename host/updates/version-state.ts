import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE, writeFileAtomic } from '../atomic-file.ts';

/**
 * Which build the host runs, kept in `<data folder>/versions/state.json`. A version number names
 * the folder `versions/<number>`; null is the build the host was started from.
 */
export interface VersionState {
  /** The build that last started and served its first page. */
  readonly current: number | null;
  /** Installed, not yet proven: the next start tries it once, and falls back when it fails. */
  readonly pending: number | null;
  /** Builds that failed to start; the feed's offer of them is ignored. */
  readonly failed: readonly number[];
}

export const NO_VERSION_STATE: VersionState = { current: null, pending: null, failed: [] };

export function versionsDir(dataDir: string): string {
  return join(dataDir, 'versions');
}

export function versionDir(dataDir: string, code: number): string {
  return join(versionsDir(dataDir), String(code));
}

function codeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function decodeVersionState(value: unknown): VersionState {
  if (typeof value !== 'object' || value === null) return NO_VERSION_STATE;
  const record = value as Record<string, unknown>;
  const failed = Array.isArray(record['failed']) ? record['failed'].map(codeOrNull).filter((c): c is number => c !== null) : [];
  return { current: codeOrNull(record['current']), pending: codeOrNull(record['pending']), failed };
}

export async function readVersionState(dataDir: string): Promise<VersionState> {
  try {
    return decodeVersionState(JSON.parse(await readFile(join(versionsDir(dataDir), 'state.json'), 'utf8')));
  } catch {
    // Never installed anything, or a torn file: the build the host was started from runs.
    return NO_VERSION_STATE;
  }
}

export async function writeVersionState(dataDir: string, state: VersionState): Promise<void> {
  await mkdir(versionsDir(dataDir), { recursive: true, mode: PRIVATE_DIR_MODE });
  await writeFileAtomic(join(versionsDir(dataDir), 'state.json'), `${JSON.stringify(state)}\n`);
}
