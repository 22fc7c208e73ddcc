// `npm test`: system packages, npm packages, type checks and lint, vitest, Playwright; then one
// closing line `N passed, N failed[, N skipped]` over all of them. Both suites run even if one fails.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, installReason, onPath, ROOT } from './lib/freshness.mjs';
import { capture, run } from './lib/run.mjs';

const REPORTS = join(ROOT, '.cache', 'test-results');
const OUTPUT_TAIL_LINES = 80;
const DEBIAN_PACKAGES = ['chromium', 'ffmpeg', 'libmpv2', 'fonts-noto-core', 'openssl', 'wireguard-go', 'wireguard-tools', 'iproute2'];

/**
 * A flaky test counts in `passed` too; `flaky` only feeds the note above the closing line.
 */
const totals = { passed: 0, failed: 0, skipped: 0, flaky: 0 };
const failures = [];

/**
 * The one place that raises `failed`, so the closing count always equals the number of names
 * listed under "Failed:".
 */
function fail(name) {
  totals.failed += 1;
  failures.push(name);
}

/**
 * Ends the process, so a failed install can call it early and nothing after that call runs. With
 * 120 passed, 2 failed and 3 skipped it prints "120 passed, 2 failed, 3 skipped" and exits with 1.
 */
function finish() {
  if (failures.length > 0) {
    console.log('\nFailed:');
    for (const name of failures) console.log(`  ✗ ${name}`);
  }
  if (totals.flaky > 0) console.log(`(${totals.flaky} browser test(s) passed only on retry)`);
  const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
  console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

/** Paths under `dirs` (relative to the root) whose names end with one of `endings`. */
function filesOnDisk(dirs, endings) {
  const found = [];
  for (const dir of dirs) {
    // A directory that does not exist counts as empty rather than throwing.
    if (!existsSync(join(ROOT, dir))) continue;
    for (const entry of readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !endings.some((end) => entry.name.endsWith(end))) continue;
      // Cutting off the root gives paths like `src/app/a.test.ts`, the form the reports' names are
      // brought to, so the two can be compared as strings.
      const path = join(entry.parentPath ?? entry.path, entry.name).replace(`${ROOT}/`, '');
      if (!path.includes('node_modules/')) found.push(path);
    }
  }
  return found;
}

// A broken include pattern drops a whole suite without a failure: every test file on disk must have run.
function failFilesNotRun(suite, onDisk, ran) {
  // Checks one way only: each file on disk that is absent from `ran` adds one failure, while extra
  // names in `ran` are ignored.
  for (const path of onDisk) if (!ran.has(path)) fail(`${suite}: ${path} did not run`);
}

function heading(text) {
  // Pads to a common width: "vitest" (6 characters) gets 64 dashes. The floor of 0 matters because
  // `repeat` throws on a negative count, which a long list of packages would give.
  console.log(`\n── ${text} ${'─'.repeat(Math.max(0, 70 - text.length))}`);
}

// (a) Debian packages the tests run against.
function missingDebianPackages() {
  // Looks for the programs and files themselves instead of asking the package manager, so a tool
  // installed some other way also counts as present.
  const missing = [];
  if (!onPath('chromium')) missing.push('chromium');
  if (!onPath('ffmpeg') || !onPath('ffprobe')) missing.push('ffmpeg');
  const libDirs = readdirSync('/usr/lib', { withFileTypes: true }).filter((d) => d.isDirectory());
  // The library sits in a directory named after the architecture, such as `x86_64-linux-gnu`, so
  // each directory directly under /usr/lib is tried.
  if (!libDirs.some((d) => existsSync(join('/usr/lib', d.name, 'libmpv.so.2')))) missing.push('libmpv2');
  if (!existsSync('/usr/share/fonts/truetype/noto/NotoNaskhArabic-Regular.ttf')) missing.push('fonts-noto-core');
  if (!onPath('openssl')) missing.push('openssl');
  if (!onPath('wireguard-go')) missing.push('wireguard-go');
  if (!onPath('wg')) missing.push('wireguard-tools');
  // The sbin directories are often not on an ordinary user's PATH, so they are checked by full
  // path.
  if (!onPath('ip') && !existsSync('/usr/sbin/ip') && !existsSync('/sbin/ip')) missing.push('iproute2');
  return missing;
}

let missing = missingDebianPackages();
if (missing.length > 0) {
  // Only root can install. Anyone else gets the command to run and exit code 1, without the
  // closing line; so does a platform that has no `getuid`.
  if (process.getuid?.() !== 0) {
    const list = missing.join(' ');
    console.log(`Missing Debian packages: ${list}; install them with: sudo apt-get install --no-install-recommends ${list}`);
    process.exit(1);
  }
  heading(`installing ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let code = await run('apt-get', ['update'], { env });
  if (code === 0) code = await run('apt-get', ['install', '-y', '--no-install-recommends', ...DEBIAN_PACKAGES], { env });
  // Probing again catches an install that exits with 0 yet leaves something needed absent.
  missing = missingDebianPackages();
  if (code !== 0 || missing.length > 0) {
    fail(`Debian packages (${missing.join(' ') || 'apt-get failed'})`);
    finish();
  }
}

// (b) npm packages.
const install = installReason();
if (install) {
  heading(`${install}: npm ci`);
  if ((await run('npm', ['ci'], { cwd: ROOT })) !== 0) {
    // Stops here, since the checks and both suites run from the npm packages.
    fail('npm ci');
    finish();
  }
}

// (c) Type checks and lint, side by side; each counts as one test.
heading('type check and lint');
const checks = [
  ['type check (src)', bin('tsc'), ['-p', 'tsconfig.app.json']],
  ['type check (host, tests)', bin('tsc'), ['-p', 'tsconfig.node.json']],
  ['eslint', bin('eslint'), ['.']],
];
/**
 * Output is captured so that the parallel checks do not mix their lines. `capture` resolves with a
 * code even when a command cannot start, and the results keep the order of `checks`.
 */
const checkResults = await Promise.all(checks.map(([, command, args]) => capture(command, args, { cwd: ROOT })));
checks.forEach(([name], i) => {
  const { code, output, ms } = checkResults[i];
  const seconds = (ms / 1000).toFixed(1);
  if (code === 0) {
    totals.passed += 1;
    console.log(`✓ ${name} (${seconds} s)`);
  } else {
    fail(name);
    const lines = output.trimEnd().split('\n');
    console.log(`✗ ${name} (${seconds} s)`);
    // A failed check with 200 lines of output prints "… 120 lines above" and then the last 80.
    if (lines.length > OUTPUT_TAIL_LINES) console.log(`  … ${lines.length - OUTPUT_TAIL_LINES} lines above`);
    console.log(lines.slice(-OUTPUT_TAIL_LINES).join('\n'));
  }
});

mkdirSync(REPORTS, { recursive: true });

/**
 * A report that is absent or cut short gives undefined, which the callers count as one failure of
 * the suite.
 */
function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// (d) Unit and integration tests.
heading('vitest');
const vitestReport = join(REPORTS, 'vitest.json');
// Without this, a run that crashed before writing its report would be counted with the previous
// run's results.
rmSync(vitestReport, { force: true });
const vitestCode = await run(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  { cwd: ROOT },
);
const vitest = readReport(vitestReport);
/**
 * Remembered so that the exit code is counted only when the report names no failure.
 */
const failedBeforeVitest = totals.failed;
if (vitest === undefined) {
  fail(`vitest (exit ${vitestCode}, no report)`);
} else {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  for (const file of vitest.testResults ?? []) {
    const name = file.name.replace(`${ROOT}/`, '');
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const test of failedTests) fail(`${name} › ${test.fullName ?? test.title}`);
    // A file that failed to load or crashed outside its tests has no failed test to show for it.
    if (file.status === 'failed' && failedTests.length === 0) fail(`${name} (could not run)`);
  }
  failFilesNotRun(
    'vitest',
    filesOnDisk(['src', 'host', 'test'], ['.test.ts', '.test.tsx']),
    new Set((vitest.testResults ?? []).map((file) => file.name.replace(`${ROOT}/`, ''))),
  );
  // Three failed tests already added three, so the exit code adds nothing. If every test passed
  // but the exit code is not 0, this adds one.
  if (vitestCode !== 0 && totals.failed === failedBeforeVitest) {
    fail(`vitest (exit ${vitestCode}: errors outside tests)`);
  }
}

// (e) Browser tests.
heading('playwright');
const playwrightReport = join(REPORTS, 'playwright.json');
rmSync(playwrightReport, { force: true });
const failedBeforePlaywright = totals.failed;
/**
 * The line reporter shows progress in the terminal; the JSON reporter writes to the file named by
 * the environment variable.
 */
const playwrightCode = await run(bin('playwright'), ['test', '--reporter=line,json'], {
  cwd: ROOT,
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
});
const playwright = readReport(playwrightReport);
if (playwright === undefined) {
  fail(`playwright (exit ${playwrightCode}, no report)`);
} else {
  const stats = playwright.stats ?? {};
  // Playwright counts flaky tests apart from expected ones: 40 expected and 2 flaky make 42
  // passed.
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  totals.flaky += stats.flaky ?? 0;
  totals.skipped += stats.skipped ?? 0;
  // Walks nested suites and carries the titles down, so a failure reads like `e2e/a.spec.ts ›
  // group › title [project]`. A spec that fails in two projects adds two failures.
  const visit = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') fail(`${[...path, spec.title].join(' › ')} [${test.projectName}]`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...path, child.title]);
  };
  for (const suite of playwright.suites ?? []) visit(suite, [`e2e/${suite.title}`]);
  failFilesNotRun('playwright', filesOnDisk(['e2e'], ['.spec.ts']), new Set((playwright.suites ?? []).map((suite) => `e2e/${suite.file ?? suite.title}`)));
  // Errors outside tests: global setup, a file that does not load.
  for (const error of playwright.errors ?? []) fail(`playwright: ${(error.message ?? 'error').split('\n')[0]}`);
  if (playwrightCode !== 0 && totals.failed === failedBeforePlaywright) fail(`playwright (exit ${playwrightCode})`);
}

finish();
