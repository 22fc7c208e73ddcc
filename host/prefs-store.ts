import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { platformError } from './channels.ts';
import { removeStaleTemps, writeFileAtomic } from './atomic-file.ts';
import { PrefDocument } from './pref-document.ts';
import { decodeSnapshot } from './pref-values.ts';
import { setAside } from './set-aside.ts';

export const PREFS_FILE = 'prefs.json';

function ioError(error: unknown): Error {
  return platformError('io', `preferences could not be saved: ${error instanceof Error ? error.message : String(error)}`);
}

async function readSnapshot(file: string): Promise<PrefsSnapshot> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    await setAside(file, 'move');
    return {};
  }
  const { values, intact } = decodeSnapshot(parsed);
  if (!intact) await setAside(file, Object.keys(values).length === 0 ? 'move' : 'copy');
  return values;
}

/** Opens `support/prefs.json`: one JSON document of typed values, read once, written atomically. */
export async function openPrefsStore(supportDir: string): Promise<PrefDocument> {
  const file = join(supportDir, PREFS_FILE);
  await removeStaleTemps(file);
  const initial = await readSnapshot(file);
  return new PrefDocument(initial, async (snapshot) => {
    try {
      await writeFileAtomic(file, JSON.stringify(snapshot));
    } catch (error) {
      throw ioError(error);
    }
  });
}
