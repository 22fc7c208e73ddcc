import { join } from 'node:path';
import { build } from 'vite';
import { buildReason, onPath, ROOT } from '../../scripts/lib/freshness.mjs';

/** Debian's Chromium, the one browser the benches drive. */
export function chromiumPath(): string {
  const path = onPath('chromium');
  if (path === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');
  return path;
}

/** Builds the app into dist/ when it is older than its sources, so a bench measures what is there. */
export async function freshApp(): Promise<void> {
  const reason = buildReason();
  if (reason === undefined) return;
  console.log(`building the app (${reason})`);
  await build({ root: ROOT, logLevel: 'warn' });
}

/** Builds bench/pages/`name`.html alone into .cache/bench/`folder`, which it returns, to be served. */
export async function buildBenchPage(name: string, folder: string): Promise<string> {
  const pages = join(ROOT, 'bench', 'pages');
  const outDir = join(ROOT, '.cache', 'bench', folder);
  console.log('building the bench page');
  await build({
    configFile: false,
    root: pages,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { [name]: join(pages, `${name}.html`) } } },
  });
  return outDir;
}

/** Builds the browser tests' pages (e2e/fixtures) into .cache/bench/`folder`, which it returns. */
export async function buildFixturePages(folder: string): Promise<string> {
  const outDir = join(ROOT, '.cache', 'bench', folder);
  console.log('building the test pages');
  await build({ configFile: join(ROOT, 'e2e', 'fixtures', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
