import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { createFileAtomic, removeStaleTemps } from './atomic-file.ts';
import type { PrefDocument } from './pref-document.ts';
import { openPrefFile, readIfExists, setAsideAndReport, type SetAsideReport } from './pref-file.ts';

export const SECURE_FILE = 'secure.bin';
export const SECURE_KEY_FILE = 'secure.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Format marker, also bound into the authentication tag. */
const MAGIC = Buffer.from('MVS1', 'ascii');

async function loadOrCreateKey(file: string, report: SetAsideReport): Promise<Buffer> {
  const existing = await readIfExists(file);
  if (existing?.length === KEY_BYTES) return existing;
  // A key of the wrong length cannot decrypt anything; keep it for inspection and start afresh.
  if (existing) await setAsideAndReport(file, 'move', 'secure storage key', report);
  const key = randomBytes(KEY_BYTES);
  try {
    await createFileAtomic(file, key);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const raced = await readFile(file);
    if (raced.length !== KEY_BYTES) throw new Error('secure key file has the wrong length', { cause: error });
    return raced;
  }
  return key;
}

function encryptSnapshot(key: Buffer, snapshot: PrefsSnapshot): Buffer {
  // GCM must not reuse an IV under the same key, so each write draws a new one and stores it
  // beside the ciphertext.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(MAGIC);
  const body = Buffer.concat([cipher.update(JSON.stringify(snapshot), 'utf8'), cipher.final()]);
  // The tag exists only after final() has run, so the body has to be built before this line.
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

/** Undefined when the file is not ours or fails authentication. */
function decryptSnapshot(key: Buffer, data: Buffer): unknown {
  // The least length is 4 + 12 + 16 = 32 bytes; anything shorter would yield a cut IV or tag
  // below.
  if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    return undefined;
  }
  const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(MAGIC);
    decipher.setAuthTag(tag);
    // final() throws when the tag does not match, so unauthenticated text never reaches
    // JSON.parse.
    const text = Buffer.concat([decipher.update(data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)), decipher.final()]);
    return JSON.parse(text.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Opens secure storage: `support/secure.bin`, AES-256-GCM under the key in `support/secure.key`.
 * A file that fails authentication reads as empty and is kept aside.
 */
export async function openSecureStore(supportDir: string, report: SetAsideReport): Promise<PrefDocument> {
  const keyFile = join(supportDir, SECURE_KEY_FILE);
  await removeStaleTemps(keyFile);
  const key = await loadOrCreateKey(keyFile, report);
  return openPrefFile(join(supportDir, SECURE_FILE), {
    name: 'secure storage',
    decode: (data) => decryptSnapshot(key, data),
    encode: (snapshot) => encryptSnapshot(key, snapshot),
  }, report);
}
