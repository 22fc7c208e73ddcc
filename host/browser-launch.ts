import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE } from './atomic-file.ts';
import { findProgram } from './find-program.ts';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export async function findBrowser(explicit?: string, pathEnv?: string): Promise<string | undefined> {
  if (explicit !== undefined) return explicit;
  for (const name of BROWSER_NAMES) {
    const found = await findProgram(name, pathEnv);
    if (found) return found;
  }
  return undefined;
}

function browserArgs(url: string, dataDir: string, isRoot: boolean): string[] {
  return [
    `--app=${url}`,
    '--kiosk',
    `--user-data-dir=${join(dataDir, 'browser')}`,
    // Playback starts with sound without a click first.
    '--autoplay-policy=no-user-gesture-required',
    '--enable-blink-features=AudioVideoTracks',
    '--no-first-run',
    '--disable-background-networking',
    // Chromium refuses to start as root with its sandbox on.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

export interface LaunchedBrowser {
  readonly child: ChildProcess;
  /** Resolves when the browser process has ended. */
  readonly exited: Promise<void>;
  close(): void;
}

/** Starts the browser in app mode on the app's address. Its output is dropped: it may print URLs. */
export async function launchBrowser(program: string, url: string, dataDir: string): Promise<LaunchedBrowser> {
  await mkdir(join(dataDir, 'browser'), { recursive: true, mode: PRIVATE_DIR_MODE });
  const child = spawn(program, browserArgs(url, dataDir, process.getuid?.() === 0), { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });
  return {
    child,
    exited,
    close: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}
