import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { platformError } from './channels.ts';

/** Symlink hops allowed while resolving one path, as the kernel's own limit. */
const MAX_LINK_HOPS = 40;

function errnoCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/**
 * The real path of `path`, also when its last parts do not exist yet: the existing part is
 * resolved with realpath, and a dangling symlink is followed to where it points, because a write
 * through it would land there.
 */
async function realPathOf(path: string, hops = 0): Promise<string> {
  if (hops > MAX_LINK_HOPS) throw platformError('io', 'too many symbolic links');
  try {
    return await realpath(path);
  } catch (error) {
    if (errnoCode(error) !== 'ENOENT') throw error;
  }
  const parent = dirname(path);
  if (parent === path) return path;
  let linkTarget: string | undefined;
  try {
    const info = await lstat(path);
    if (info.isSymbolicLink()) linkTarget = await readlink(path);
  } catch (error) {
    if (errnoCode(error) !== 'ENOENT') throw error;
  }
  if (linkTarget !== undefined) return realPathOf(resolve(parent, linkTarget), hops + 1);
  return join(await realPathOf(parent, hops), basename(path));
}

export function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Resolves paths the page names and refuses any that would leave the data folder. */
export class PathConfinement {
  /** `root` must already be a real path. */
  constructor(readonly root: string) {}

  async resolve(path: string): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) {
      throw platformError('outsideDataDir', 'the path must be absolute and inside the data folder');
    }
    const real = await realPathOf(resolve(path));
    if (!isInside(this.root, real)) {
      throw platformError('outsideDataDir', 'the path leaves the data folder');
    }
    return real;
  }
}
