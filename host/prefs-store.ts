import { join } from 'node:path';
import type { PrefDocument } from './pref-document.ts';
import { openPrefFile } from './pref-file.ts';

export const PREFS_FILE = 'prefs.json';

/** Opens `support/prefs.json`: one JSON document of typed values. */
export function openPrefsStore(supportDir: string): Promise<PrefDocument> {
  return openPrefFile(join(supportDir, PREFS_FILE), {
    name: 'preferences',
    decode: (data) => {
      try {
        return JSON.parse(data.toString('utf8'));
      } catch {
        // Not JSON: read as nothing usable, and the file is kept aside.
        return undefined;
      }
    },
    encode: (snapshot) => JSON.stringify(snapshot),
  });
}
