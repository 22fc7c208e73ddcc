// Decides whether the installed packages and the built app still match their sources.
// Plain JavaScript with node:* only: it runs before `npm ci` has made anything else available.
import { accessSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const TEST_FILE = /\.test\.tsx?$/;

/** Newest modification time (ms) of the files under `paths`; 0 when there are none. */
export function newestMtime(paths, skip = () => false) {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return; // an optional input that does not exist
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!skip(path)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Whether every package the lock file names is installed at its version. npm rewrites
 * package-lock.json after node_modules on `npm install`, so a newer lock alone proves nothing.
 */
function lockSatisfied(root) {
  try {
    const lock = readJson(join(root, 'package-lock.json')).packages ?? {};
    const installed = readJson(join(root, 'node_modules', '.package-lock.json')).packages ?? {};
    return Object.entries(lock).every(
      ([path, entry]) => path === '' || entry.optional === true || installed[path]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

/** The reason `npm ci` is needed, or undefined when node_modules is current. */
export function installReason(root = ROOT) {
  const lockTime = mtime(join(root, 'package-lock.json'));
  const installedTime = mtime(join(root, 'node_modules', '.package-lock.json')) ?? mtime(join(root, 'node_modules'));
  if (installedTime === undefined) return 'node_modules is missing';
  if (lockTime !== undefined && installedTime < lockTime && !lockSatisfied(root)) {
    return 'node_modules is older than package-lock.json';
  }
  return undefined;
}

/** The reason `vite build` is needed, or undefined when dist/ is current. Tests are not bundled. */
export function buildReason(root = ROOT) {
  const built = mtime(join(root, 'dist', 'index.html'));
  if (built === undefined) return 'dist is missing';
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p));
  if (newestMtime(inputs, (path) => TEST_FILE.test(path)) > built) return 'dist is older than its sources';
  return undefined;
}

/** Path of an installed package binary. */
export function bin(name, root = ROOT) {
  return join(root, 'node_modules', '.bin', name);
}

/** Whether `name` is an executable on PATH (found without a shell). */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir === '') continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}
