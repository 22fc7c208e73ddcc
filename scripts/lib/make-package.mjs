// An update package: a gzipped tar of one build (the built app, the host, the wire types the host
// imports, the version file). It carries no npm packages: the box links in those it runs with.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What a package holds, relative to the build's root. */
export const PACKAGE_PARTS = ['dist', 'host', 'src/platform/wire', 'package.json', 'version.json'];

const LEFT_OUT = /(\.test\.tsx?$|\/test-support(\/|$))/;

function tar(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('tar', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`tar ended with ${code}`))));
  });
}

/**
 * Packs the build at `root` into `out`. `version` replaces the version file's content and
 * `replace` other files (relative path → text), for builds made for tests.
 * Resolves with the package's size and SHA-256, as the update feed names them.
 */
export async function makePackage({ root, out, version, replace = {} }) {
  const stage = await mkdtemp(join(tmpdir(), 'moravine-package-'));
  try {
    for (const part of PACKAGE_PARTS) {
      await cp(join(root, part), join(stage, part), { recursive: true, filter: (source) => !LEFT_OUT.test(source) });
    }
    if (version !== undefined) await writeFile(join(stage, 'version.json'), `${JSON.stringify(version)}\n`);
    for (const [path, text] of Object.entries(replace)) {
      await mkdir(dirname(join(stage, path)), { recursive: true });
      await writeFile(join(stage, path), text);
    }
    await mkdir(dirname(out), { recursive: true });
    await tar(['-czf', out, '-C', stage, '.']);
    const bytes = await readFile(out);
    return { file: out, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}
