// `npm run bench`: each bench/*.bench.ts in turn, in its own process; each prints its own ratios
// against a reference it measures in the same run. Not part of `npm test`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './lib/freshness.mjs';
import { run } from './lib/run.mjs';

const dir = join(ROOT, 'bench');
const only = process.argv.slice(2);
let files = [];
try {
  files = readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
} catch {
  // no bench folder at all
}

if (files.length === 0) {
  console.log(only.length === 0 ? 'no benchmarks yet' : `no benchmark matches ${only.join(' ')}`);
  process.exit(0);
}

const failed = [];
for (const name of files) {
  console.log(`\n── ${name}`);
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', name)], { cwd: ROOT });
  if (code !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
