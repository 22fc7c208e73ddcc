/*
 * Offers file operations on the data folder, to the page through a channel and to the host
 * directly. A channel handler decodes the arguments and calls DataFiles, which resolves each path
 * through PathConfinement before it touches the disk. Errors on the way pass through mapErrors, so
 * callers see HostCallError rather than Node's own errors. Operations without a result answer null
 * on the channel.
 */
import { chmod, mkdir, readdir, readFile, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DataDirs, DirEntry, FilesCalls } from '../src/platform/wire/files.ts';
import { HostCallError, platformError, type HostChannels } from './channels.ts';
import { PRIVATE_DIR_MODE, writeFileAtomic } from './atomic-file.ts';
import { asRecord, boolField, stringField } from './decode.ts';
import { PathConfinement } from './path-confine.ts';

/**
 * A HostCallError passes unchanged, so a refusal raised deeper down keeps its meaning. ENOTDIR, a
 * path that runs through a file, counts as not found like ENOENT. The rest becomes 'io', for
 * example ENOTEMPTY from removing a filled folder.
 */
function toFileError(error: unknown): HostCallError {
  if (error instanceof HostCallError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return platformError('notFound', 'no such file or folder');
  return platformError('io', error instanceof Error ? error.message : String(error));
}

async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before it rejects, and
    // the catch would not see the error.
    return await work();
  } catch (error) {
    throw toFileError(error);
  }
}

/**
 * Whatever is not a folder is called 'file', sockets included.
 */
function entryOf(name: string, info: Stats): DirEntry {
  return { name, kind: info.isDirectory() ? 'dir' : 'file', size: info.size, modifiedMs: info.mtimeMs };
}

/** Files of the data folder: every path resolved for real and confined to it. */
export class DataFiles {
  private readonly confine: PathConfinement;

  /** `root`, `support` and `documents` are real paths. */
  constructor(
    root: string,
    readonly dirs: DataDirs,
  ) {
    this.confine = new PathConfinement(root);
  }

  readText(path: string): Promise<string> {
    return mapErrors(async () => readFile(await this.confine.resolve(path), 'utf8'));
  }

  readBytes(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, so callers do not meet Buffer's own versions of
    // methods such as slice.
    return mapErrors(async () => new Uint8Array(await readFile(await this.confine.resolve(path))));
  }

  /** Atomic: temp file, flushed, renamed over the target. The folder must exist. */
  write(path: string, content: string | Uint8Array): Promise<void> {
    return mapErrors(async () => writeFileAtomic(await this.confine.resolve(path), content));
  }

  /**
   * Both ends are resolved and confined before anything moves.
   */
  rename(from: string, to: string): Promise<void> {
    return mapErrors(async () => rename(await this.confine.resolve(from), await this.confine.resolve(to)));
  }

  list(path: string): Promise<DirEntry[]> {
    return mapErrors(async () => {
      const dir = await this.confine.resolve(path);
      const names = await readdir(dir);
      const entries = await Promise.all(
        names.map(async (name) => {
          try {
            // stat follows links, so a link is listed under its own name with its target's kind,
            // size and time.
            return entryOf(name, await stat(join(dir, name)));
          } catch {
            // A dangling link or an entry removed meanwhile is not listed.
            return undefined;
          }
        }),
      );
      return entries.filter((e): e is DirEntry => e !== undefined);
    });
  }

  delete(path: string, recursive: boolean): Promise<void> {
    return mapErrors(async () => {
      const target = await this.confine.resolve(path);
      // The kind on disk decides how to delete. A file is unlinked whatever `recursive` says, and
      // a folder without it must be empty. A missing target already fails here with notFound.
      const info = await stat(target);
      if (!info.isDirectory()) await unlink(target);
      else if (recursive) await rm(target, { recursive: true });
      else await rmdir(target);
    });
  }

  mkdir(path: string): Promise<void> {
    return mapErrors(async () => {
      const target = await this.confine.resolve(path);
      // A recursive mkdir returns the first folder it had to make, or undefined when all existed.
      // For a/b/c with only a present that is a/b, so a keeps its mode.
      const first = await mkdir(target, { recursive: true, mode: PRIVATE_DIR_MODE });
      // mkdir's mode is masked by the umask; folders made here are private whatever it is.
      if (first !== undefined) await chmodCreated(first, target);
    });
  }

  stat(path: string): Promise<DirEntry | null> {
    return mapErrors(async () => {
      try {
        const target = await this.confine.resolve(path);
        return entryOf(basename(target), await stat(target));
      } catch (error) {
        // A missing path is an ordinary answer here, so it is caught before mapErrors could turn
        // it into notFound.
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
    });
  }
}

/** chmods every folder from `last` up to `first`, the first one mkdir made. */
async function chmodCreated(first: string, last: string): Promise<void> {
  // With first /d/a/b and last /d/a/b/c, c is changed, then b, and the loop ends. Comparing
  // lengths is enough because first is last itself or one of its parents. The test follows the
  // chmod so that first is included.
  for (let dir = last; ; dir = dirname(dir)) {
    await chmod(dir, PRIVATE_DIR_MODE);
    if (dir.length <= first.length) return;
  }
}

function pathArg(args: unknown, key = 'path'): string {
  return stringField(asRecord(args, 'args'), key);
}

type Result<M extends keyof FilesCalls> = FilesCalls[M]['result'];

export function registerFilesChannel(channels: HostChannels, channel: string, files: DataFiles): () => void {
  return channels.registerMethods<FilesCalls>(channel, {
    dirs: (): Result<'dirs'> => files.dirs,
    readText: (args): Promise<Result<'readText'>> => files.readText(pathArg(args)),
    writeText: async (args): Promise<Result<'writeText'>> => {
      const record = asRecord(args, 'args');
      await files.write(stringField(record, 'path'), stringField(record, 'text'));
      return null;
    },
    rename: async (args): Promise<Result<'rename'>> => {
      await files.rename(pathArg(args, 'from'), pathArg(args, 'to'));
      return null;
    },
    list: (args): Promise<Result<'list'>> => files.list(pathArg(args)),
    delete: async (args): Promise<Result<'delete'>> => {
      const record = asRecord(args, 'args');
      // Leaving the field out means false, so removing a folder with its contents has to be asked
      // for.
      const recursive = record.recursive === undefined ? false : boolField(record, 'recursive');
      await files.delete(stringField(record, 'path'), recursive);
      return null;
    },
    mkdir: async (args): Promise<Result<'mkdir'>> => {
      await files.mkdir(pathArg(args));
      return null;
    },
    stat: (args): Promise<Result<'stat'>> => files.stat(pathArg(args)),
  });
}
