import { join } from 'node:path';
import type { PrefDocument } from './pref-document.ts';
import { openPrefFile, type SetAsideReport } from './pref-file.ts';

export const PREFS_FILE = 'prefs.json';

/** Opens `support/prefs.json`: one JSON document of typed values. */
export function openPrefsStore(supportDir: string, report: SetAsideReport): Promise<PrefDocument> {
  return openPrefFile(join(supportDir, PREFS_FILE), {
    name: 'preferences',
    decode: (data) => {
      const text = data.toString('utf8');
      try {
        // A byte-order mark (an editor added it) is no reason to lose every preference.
        return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      } catch {
        // Not JSON: read as nothing usable, and the file is kept aside.
        return undefined;
      }
    },
    encode: (snapshot) => JSON.stringify(snapshot),
  }, report);
}
