import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bin, buildReason, newestMtime, ROOT } from '../scripts/lib/freshness.mjs';
import { capture } from '../scripts/lib/run.mjs';
import { ensureMedia } from '../test/peers/media/generate-media.ts';
import { FIXTURES_DIR, HOST_DATA_ROOT } from './support/host.ts';

const OUT = join(ROOT, 'e2e', '.out');
const FIXTURES_CONFIG = join(ROOT, 'e2e', 'fixtures', 'vite.config.ts');
const FIXTURES_STAMP = join(OUT, 'fixtures.stamp');

const LOCKED_RETRY_MS = 2_000;
const LOCKED_TRIES = 30;

async function viteBuild(what: string, reason: string, args: string[]): Promise<void> {
  console.log(`building ${what} (${reason})`);
  for (let attempt = 1; ; attempt += 1) {
    const { code, output } = await capture(bin('vite'), ['build', '--logLevel', 'warn', ...args], { cwd: ROOT });
    if (code === 0) return;
    // Vite refuses to run beside another build of the same config (`npm start`, a second test run):
    // that one writes the same output, so wait for it and build again.
    if (!output.includes('Found another Vite build process') || attempt === LOCKED_TRIES) {
      throw new Error(`vite build of ${what} failed:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, LOCKED_RETRY_MS));
  }
}

function fixturesReason(): string | undefined {
  if (!existsSync(FIXTURES_STAMP)) return 'not built yet';
  const inputs = ['e2e/fixtures', 'src', 'package-lock.json'].map((p) => join(ROOT, p));
  return newestMtime(inputs) > newestMtime([FIXTURES_STAMP]) ? 'older than its sources' : undefined;
}

async function buildApps(): Promise<void> {
  const app = buildReason();
  if (app) await viteBuild('the app', app, []);
  const fixtures = existsSync(FIXTURES_CONFIG) ? fixturesReason() : undefined;
  if (fixtures) {
    await rm(FIXTURES_STAMP, { force: true });
    await viteBuild('the test pages', fixtures, ['--config', FIXTURES_CONFIG, '--outDir', FIXTURES_DIR, '--emptyOutDir']);
    await writeFile(FIXTURES_STAMP, new Date().toISOString());
  }
}

// Playwright reads the default export of a global setup file.
export default async function globalSetup(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  // Data folders of hosts from earlier runs.
  await rm(HOST_DATA_ROOT, { recursive: true, force: true });
  await Promise.all([buildApps(), ensureMedia()]);
}
