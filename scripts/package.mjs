// `npm run package`: the update package of this build in .cache/packages/, with the feed entry
// that offers it (put the package where the URL says, the entry at <service base>/updates/feed.json).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bin, buildReason, ROOT } from './lib/freshness.mjs';
import { makePackage } from './lib/make-package.mjs';
import { run } from './lib/run.mjs';

const build = buildReason();
if (build) {
  console.error(`${build}: vite build`);
  const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT });
  if (code !== 0) process.exit(code);
}
const version = JSON.parse(await readFile(join(ROOT, 'version.json'), 'utf8'));
const name = `moravine-${version.versionCode}.tar.gz`;
const made = await makePackage({ root: ROOT, out: join(ROOT, '.cache', 'packages', name) });
console.error(`package: ${made.file}`);
console.log(
  JSON.stringify(
    { versionCode: version.versionCode, versionName: version.versionName, notes: '', notesI18n: {}, package: { url: name, size: made.size, sha256: made.sha256 } },
    null,
    2,
  ),
);
