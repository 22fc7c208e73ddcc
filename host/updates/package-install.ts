import { spawn } from 'node:child_process';
import { access, mkdir, realpath, rename, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE } from '../atomic-file.ts';
import { findProgram } from '../find-program.ts';
import { readAppVersion } from './app-version.ts';
import { fileSha256 } from './package-download.ts';
import { versionDir, versionsDir } from './version-state.ts';

/** What every package holds: the host's entry the launcher imports, and the built app. */
export const PACKAGE_ENTRY = join('host', 'serve.ts');
export const PACKAGE_APP_INDEX = join('dist', 'index.html');

export type InstallFailure = 'HASH' | 'PACKAGE' | 'INSTALLER';

export class InstallError extends Error {
  constructor(readonly code: InstallFailure) {
    super(code);
    this.name = 'InstallError';
  }
}

function untar(tar: string, archive: string, into: string): Promise<boolean> {
  return new Promise((resolve) => {
    // An argument array, never a shell; owners and modes of the archive are not taken over.
    const child = spawn(tar, ['-xzf', archive, '-C', into, '--no-same-owner', '--no-same-permissions'], { stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/**
 * Unpacks a downloaded package into `versions/<code>`, beside the running build and never over
 * it. The file is hashed again first: nothing is unpacked from a package whose hash is not the
 * feed's. The packages carry no npm packages: the running build's are linked in.
 */
export async function unpackPackage(options: {
  dataDir: string;
  archive: string;
  sha256: string;
  versionCode: number;
  /** Where the running build's node_modules are. */
  appRoot: string;
}): Promise<string> {
  const { dataDir, archive, sha256, versionCode, appRoot } = options;
  if ((await fileSha256(archive)) !== sha256) throw new InstallError('HASH');
  const tar = await findProgram('tar');
  if (tar === undefined) throw new InstallError('INSTALLER');
  const target = versionDir(dataDir, versionCode);
  const staging = `${target}.unpacking`;
  await mkdir(versionsDir(dataDir), { recursive: true, mode: PRIVATE_DIR_MODE });
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { mode: PRIVATE_DIR_MODE });
  try {
    if (!(await untar(tar, archive, staging))) throw new InstallError('PACKAGE');
    const version = await readAppVersion(staging);
    const whole = (await exists(join(staging, PACKAGE_ENTRY))) && (await exists(join(staging, PACKAGE_APP_INDEX)));
    if (version?.versionCode !== versionCode || !whole) throw new InstallError('PACKAGE');
    await symlink(await realpath(join(appRoot, 'node_modules')), join(staging, 'node_modules'), 'dir');
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
    return target;
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error instanceof InstallError ? error : new InstallError('INSTALLER');
  }
}
