import { randomBytes } from 'node:crypto';
import { open, rename, unlink, link, readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

const TEMP_SUFFIX = '.tmp';

function tempPathFor(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
}

async function fsyncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

type Content = Uint8Array | string;

/** Writes a private temp file beside `target`, flushed to disk; returns its path. */
async function writeFlushedTemp(target: string, content: Content): Promise<string> {
  const temp = tempPathFor(target);
  const handle = await open(temp, 'wx', PRIVATE_FILE_MODE);
  let ok = false;
  try {
    await handle.writeFile(content);
    await handle.sync();
    ok = true;
  } finally {
    await handle.close();
    if (!ok) await unlink(temp).catch(() => {});
  }
  return temp;
}

/**
 * Replaces `target` so that a crash at any moment leaves either the old or the new content:
 * unique temp file in the same folder, fsync, rename over the target, fsync the folder.
 */
export async function writeFileAtomic(target: string, content: Content): Promise<void> {
  const temp = await writeFlushedTemp(target, content);
  try {
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
  await fsyncDir(dirname(target));
}

/** Like `writeFileAtomic`, but fails with EEXIST instead of replacing a file that is there. */
export async function createFileAtomic(target: string, content: Content): Promise<void> {
  const temp = await writeFlushedTemp(target, content);
  try {
    await link(temp, target);
  } finally {
    await unlink(temp).catch(() => {});
  }
  await fsyncDir(dirname(target));
}

/** Removes temp files a killed process left beside `target` (never the target itself). */
export async function removeStaleTemps(target: string): Promise<void> {
  const prefix = `.${basename(target)}.`;
  const names = await readdir(dirname(target)).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((n) => n.startsWith(prefix) && n.endsWith(TEMP_SUFFIX))
      .map((n) => unlink(join(dirname(target), n)).catch(() => {})),
  );
}
