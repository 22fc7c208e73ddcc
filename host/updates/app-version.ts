import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Which build this is: the number updates are compared by, and the name shown. */
export interface AppVersion {
  readonly versionCode: number;
  readonly versionName: string;
}

export const VERSION_FILE = 'version.json';

export function decodeAppVersion(value: unknown): AppVersion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { versionCode, versionName } = value as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 0) return undefined;
  return { versionCode, versionName: typeof versionName === 'string' ? versionName : String(versionCode) };
}

/** The version file at the root of a build (the repository, or an unpacked package). */
export async function readAppVersion(appRoot: string): Promise<AppVersion | undefined> {
  try {
    return decodeAppVersion(JSON.parse(await readFile(join(appRoot, VERSION_FILE), 'utf8')));
  } catch {
    // No file, or not JSON: not a build we can name.
    return undefined;
  }
}
