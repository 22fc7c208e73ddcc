import { chmod, mkdir, realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { PRIVATE_DIR_MODE } from './atomic-file.ts';

export const APP_DIR_NAME = 'moravine';

/** `--data-dir`, else `$XDG_DATA_HOME/moravine`, else `~/.local/share/moravine`. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules say a relative value is to be ignored.
  const base = xdg !== undefined && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
  return join(base, APP_DIR_NAME);
}

export interface RealDataDirs {
  dataDir: string;
  supportDir: string;
  documentsDir: string;
}

/** Makes the data folder and its two private folders; returns their real paths. */
export async function prepareDataDirs(dataDir: string): Promise<RealDataDirs> {
  await mkdir(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const root = await realpath(dataDir);
  const makePrivate = async (name: string): Promise<string> => {
    const dir = join(root, name);
    await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    await chmod(dir, PRIVATE_DIR_MODE);
    return realpath(dir);
  };
  const [supportDir, documentsDir] = await Promise.all([makePrivate('support'), makePrivate('documents')]);
  return { dataDir: root, supportDir, documentsDir };
}
