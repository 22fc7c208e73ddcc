import { readFile } from 'node:fs/promises';
import { decodeSnapshot, type PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { removeStaleTemps, writeFileAtomic } from './atomic-file.ts';
import { platformError } from './channels.ts';
import { PrefDocument } from './pref-document.ts';
import { setAside } from './set-aside.ts';

/** The file's bytes, or undefined when there is no such file. */
export async function readIfExists(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** How a document is stored in its file. */
export interface PrefFileFormat {
  /** What the user calls it, for the message of a failed write. */
  readonly name: string;
  /** The stored document; undefined when the bytes are not one (not JSON, or not ours). */
  decode(data: Buffer): unknown;
  encode(snapshot: PrefsSnapshot): string | Uint8Array;
}

/**
 * Opens one preferences file: read once, written atomically. What does not decode is dropped, and
 * the file is kept aside first, so that no user data is lost silently.
 */
export async function openPrefFile(file: string, format: PrefFileFormat): Promise<PrefDocument> {
  await removeStaleTemps(file);
  let initial: PrefsSnapshot = {};
  const data = await readIfExists(file);
  if (data) {
    const { values, intact } = decodeSnapshot(format.decode(data));
    if (!intact) await setAside(file, Object.keys(values).length === 0 ? 'move' : 'copy');
    initial = values;
  }
  return new PrefDocument(initial, async (snapshot) => {
    try {
      await writeFileAtomic(file, format.encode(snapshot));
    } catch (error) {
      throw platformError('io', `${format.name} could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}
