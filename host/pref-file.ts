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

/** Where a file kept aside is told: the host's reporting sink (the log, and the test reports). */
export type SetAsideReport = (where: string, message: string) => void;

/** Keeps a file aside and says which, where to, and what stays. */
export async function setAsideAndReport(file: string, how: 'move' | 'copy', name: string, report: SetAsideReport): Promise<void> {
  const target = await setAside(file, how);
  report(
    name,
    how === 'move'
      ? `${file} could not be read and was moved aside to ${target}; it starts empty`
      : `${file} could not be read in full and was copied aside to ${target}; the values that could be read stay`,
  );
}

/**
 * Opens one preferences file: read once, written atomically. What does not decode is dropped, and
 * the file is kept aside first and reported, so that no user data is lost silently.
 */
export async function openPrefFile(file: string, format: PrefFileFormat, report: SetAsideReport): Promise<PrefDocument> {
  await removeStaleTemps(file);
  let initial: PrefsSnapshot = {};
  const data = await readIfExists(file);
  if (data) {
    const { values, intact } = decodeSnapshot(format.decode(data));
    if (!intact) await setAsideAndReport(file, Object.keys(values).length === 0 ? 'move' : 'copy', format.name, report);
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
