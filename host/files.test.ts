/*
 * Tests DataFiles against a real temp folder, with no mocked file system. Before each test a fresh
 * tree is built: a data folder reached through a symlink, a neighbouring folder that must stay
 * untouched, and two links inside documents that lead to it. The tests then check that paths
 * leading out are refused, that errors arrive with their wire codes, and that modes and file
 * contents on disk are as promised.
 */
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostCallError } from './channels.ts';
import { prepareDataDirs } from './data-dirs.ts';
import { DataFiles } from './files.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

let outside: string;
let root: string;
let files: DataFiles;
let removeAll: () => Promise<void>;

beforeEach(async () => {
  const temp = await makeTempDir('files');
  // Kept as soon as the folder exists, so afterEach can remove it even if a later set-up step
  // fails.
  removeAll = temp.remove;
  outside = join(temp.dir, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'not yours');
  // The data folder is reached through a symlink, as a home folder on another disk may be.
  await mkdir(join(temp.dir, 'real-data'));
  await symlink(join(temp.dir, 'real-data'), join(temp.dir, 'data'));
  const dirs = await prepareDataDirs(join(temp.dir, 'data'));
  root = dirs.dataDir;
  files = new DataFiles(dirs.dataDir, { documents: dirs.documentsDir, support: dirs.supportDir });
  // Planted after prepareDataDirs, which creates the documents folder. The second link's target
  // does not exist yet: a write that followed it would create new.txt outside.
  await symlink(outside, join(dirs.documentsDir, 'escape-dir'));
  await symlink(join(outside, 'new.txt'), join(dirs.documentsDir, 'dangling'));
});
afterEach(() => removeAll());

/**
 * Gives back the wire form of a HostCallError and other errors as they are, so an unmapped Node
 * error shows up as a mismatch.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error instanceof HostCallError ? error.wire : error;
  }
  // Outside the try, so work that wrongly succeeds is not caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('DataFiles', () => {
  it('returns the real paths of the folders', () => {
    // The folder was passed in as "data"; ending in "real-data" shows the symlink was resolved.
    expect(root.endsWith('real-data')).toBe(true);
    expect(files.dirs).toEqual({ documents: join(root, 'documents'), support: join(root, 'support') });
  });

  // In the first case, real-data/documents goes up two levels to the temp folder and down to
  // outside/secret.txt. That file exists, so the refusal cannot come from a missing target.
  it.each([
    ['a .. path', (d: string) => `${d}/../../outside/secret.txt`],
    ['a symlinked folder', (d: string) => `${d}/escape-dir/secret.txt`],
    ['a new file in a symlinked folder', (d: string) => `${d}/escape-dir/new.txt`],
    ['a dangling symlink', (d: string) => `${d}/dangling`],
    ['a relative path', () => 'documents/a.txt'],
  ])('refuses %s with outsideDataDir', async (_case, pathOf) => {
    const path = pathOf(files.dirs.documents);
    // Functions rather than promises, so each operation starts after the one before it has been
    // checked and no rejection is left unhandled.
    const works = [() => files.readText(path), () => files.write(path, 'x'), () => files.stat(path), () => files.mkdir(path)];
    for (const work of works) {
      expect(await failure(work())).toMatchObject({ kind: 'platform', code: 'outsideDataDir' });
    }
    // Neither the writes nor the mkdir calls left anything behind in the outside folder.
    expect(await readdir(outside)).toEqual(['secret.txt']);
  });

  it('refuses to rename a file out of the data folder', async () => {
    const inside = join(files.dirs.documents, 'a.txt');
    await files.write(inside, 'a');
    // The source exists and is inside, so the refusal is about the target path.
    expect(await failure(files.rename(inside, join(outside, 'a.txt')))).toMatchObject({ code: 'outsideDataDir' });
  });

  it('allows a .. that stays inside', async () => {
    // Built as a template string because join would fold the ".." away before DataFiles saw it.
    await files.write(`${files.dirs.documents}/../support/x.txt`, 'x');
    expect(await readFile(join(files.dirs.support, 'x.txt'), 'utf8')).toBe('x');
  });

  it.each([
    ['readText', () => files.readText(join(files.dirs.documents, 'missing.txt'))],
    ['readBytes', () => files.readBytes(join(files.dirs.documents, 'missing.txt'))],
    ['list', () => files.list(join(files.dirs.documents, 'missing'))],
    ['delete', () => files.delete(join(files.dirs.documents, 'missing.txt'), false)],
    ['write into a missing folder', () => files.write(join(files.dirs.documents, 'no/such.txt'), 'x')],
  ])('fails %s with notFound', async (_case, work) => {
    expect(await failure(work())).toMatchObject({ kind: 'platform', code: 'notFound' });
  });

  it('writes atomically into a private file, leaving no temp file', async () => {
    const path = join(files.dirs.documents, 'list.json');
    await files.write(path, 'old');
    // Either write may finish last, but the text must be one whole value, not a mixture or a
    // leftover of "old".
    await Promise.all([files.write(path, 'a'.repeat(100_000)), files.write(path, 'b'.repeat(100_000))]);
    const text = await files.readText(path);
    expect(text === 'a'.repeat(100_000) || text === 'b'.repeat(100_000)).toBe(true);
    // The mask drops the file-type bits that stat puts in the mode.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    // The two links come from beforeEach; a leftover temp file would appear as a further name.
    expect((await readdir(files.dirs.documents)).sort()).toEqual(['dangling', 'escape-dir', 'list.json']);
  });

  it('makes private folders, lists, stats and deletes', async () => {
    const deep = join(files.dirs.documents, 'a/b/c');
    await files.mkdir(deep);
    // The folders made on the way count too, not just the deepest one.
    for (const d of ['a', 'a/b', 'a/b/c']) expect((await stat(join(files.dirs.documents, d))).mode & 0o777).toBe(0o700);
    await files.write(join(deep, 'f.bin'), new Uint8Array([1, 2, 3]));
    expect(await files.list(deep)).toEqual([expect.objectContaining({ name: 'f.bin', kind: 'file', size: 3 })]);
    expect(await files.stat(join(files.dirs.documents, 'a'))).toMatchObject({ name: 'a', kind: 'dir' });
    expect(await files.stat(join(files.dirs.documents, 'none'))).toBeNull();
    // "a" still holds "b", so the plain rmdir fails; that is neither ENOENT nor ENOTDIR and so
    // maps to io.
    expect(await failure(files.delete(join(files.dirs.documents, 'a'), false))).toMatchObject({ code: 'io' });
    await files.delete(join(files.dirs.documents, 'a'), true);
    expect(await files.stat(join(files.dirs.documents, 'a'))).toBeNull();
  });
});
