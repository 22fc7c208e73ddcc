import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const LOCK_FILE = 'host.lock';
/** A socket path must fit in 108 bytes; a longer one takes the abstract namespace instead. */
const SOCKET_PATH_MAX_BYTES = 100;

export class DataDirInUseError extends Error {}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Whether a live process holds the lock: only it can accept the connection. */
function isHeld(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect(path);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

/**
 * Takes the data folder for this process, before anything in it is touched: a second host would
 * remove the live one's temp files and write over its documents. The lock is a listening socket in
 * the folder, so the kernel frees it however the process ends, and no pid can be mistaken for ours.
 * Returns what releases it.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  const file = join(dataDir, LOCK_FILE);
  const path =
    Buffer.byteLength(file) <= SOCKET_PATH_MAX_BYTES ? file : `\0moravine-${createHash('sha256').update(dataDir).digest('hex')}`;
  const server = createServer((socket) => socket.destroy());
  const inUse = (): DataDirInUseError => new DataDirInUseError(`another host is running on the data folder ${dataDir}`);
  try {
    await listen(server, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    if (await isHeld(path)) throw inUse();
    // Left by a host that was killed: nobody listens on it any more.
    await rm(file, { force: true });
    try {
      await listen(server, path);
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EADDRINUSE') throw inUse();
      throw again;
    }
  }
  server.unref();
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
