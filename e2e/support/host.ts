import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { TEST_TOKEN_ENV } from '../../host/test-token.ts';
import { REPORT_LINE_PREFIX } from '../../src/platform/wire/system.ts';
import { runToken } from './sign-in.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Data folders of the hosts that tests start; the global setup empties it before each run. */
export const HOST_DATA_ROOT = join(ROOT, 'e2e', '.out', 'hosts');
/** The test pages that the global setup builds, for `appDir`. */
export const FIXTURES_DIR = join(ROOT, 'e2e', '.out', 'fixtures');

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 10_000;
const TAIL_CHARS = 4000;
/** With `--no-browser` the host prints its address with the token, which the first visit trades for a cookie. */
const ADDRESS = /^(http:\/\/127\.0\.0\.1:\d+\/)\?t=([0-9a-f]{64})$/;

export interface StartHostOptions {
  /** A built app to serve instead of dist/ (the test pages in e2e/.out/fixtures, for example). */
  appDir?: string;
  /** Reuse a data folder, to start a host again on what an earlier one left. */
  dataDir?: string;
  extraArgs?: string[];
}

export interface RunningHost {
  /** `http://127.0.0.1:PORT/`, the clean address. */
  url: string;
  /** The token the host printed: the test run's, whose cookie the browser of each test already has. */
  token: string;
  /**
   * Opens `path` (relative to `url`, with its own query if any) the way a user opens the printed
   * address: with the token, which the host trades for its cookie before showing the clean address.
   * For a browser the test config did not sign in (the benches' own).
   */
  open(page: Page, path?: string): Promise<void>;
  dataDir: string;
  process: ChildProcess;
  /** SIGTERM, then waits for the exit; rejects if the host ignores it, or when a report nobody took is left. */
  stop(): Promise<void>;
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>;
  /**
   * The background failures the page reported ("where: message"), oldest first, taken out: a
   * test that expects one takes it, and `stop` fails on any left.
   */
  takeReports(): string[];
}

/**
 * Starts the real host in test mode on a free port. Set HOST_LOG=1 to see its output.
 * Rejects with the end of its stderr when it exits or prints no address in time.
 */
export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  const dataDir = options.dataDir ?? join(HOST_DATA_ROOT, `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`);
  await mkdir(dataDir, { recursive: true });
  const args = ['--no-browser', '--port', '0', '--data-dir', dataDir, '--test'];
  if (options.appDir !== undefined) args.push('--app-dir', resolve(options.appDir));
  args.push(...(options.extraArgs ?? []));

  // One process (no tsx wrapper in between), so a signal reaches the host itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, [TEST_TOKEN_ENV]: runToken() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const echo = process.env['HOST_LOG'] === '1';
  let stderr = '';
  let partialLine = '';
  const reports: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-TAIL_CHARS);
    if (echo) process.stderr.write(chunk);
    const lines = (partialLine + chunk).split('\n');
    partialLine = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith(REPORT_LINE_PREFIX)) reports.push(line.slice(REPORT_LINE_PREFIX.length));
  });

  const exited = new Promise<void>((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) resolveExit();
    else child.once('exit', () => resolveExit());
  });
  const isRunning = (): boolean => child.exitCode === null && child.signalCode === null;
  const kill = async (): Promise<void> => {
    if (isRunning()) child.kill('SIGKILL');
    await exited;
  };
  const failure = (what: string): Error =>
    new Error(`host ${what}${stderr.trim() === '' ? ' (no stderr)' : `; stderr:\n${stderr.trimEnd()}`}`);

  const printed = await new Promise<string>((resolveUrl, reject) => {
    let stdout = '';
    let settled = false;
    const settle = (error: Error | undefined, value?: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.off('exit', onExit);
      if (error) {
        void kill().then(() => reject(error));
      } else {
        resolveUrl(value ?? '');
      }
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null): void =>
      settle(failure(`exited before printing its address (${signal ?? `code ${String(code)}`})`));
    const timer = setTimeout(() => settle(failure(`printed no address within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    child.once('exit', onExit);
    child.once('error', (error) => settle(failure(`could not start: ${error.message}`)));
    // Keeps reading after the first line too: a full pipe would block the host.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (echo) process.stdout.write(chunk);
      if (settled) return;
      stdout += chunk;
      const end = stdout.indexOf('\n');
      if (end < 0) return;
      const first = stdout.slice(0, end).trim();
      if (ADDRESS.exec(first)?.[2] === runToken()) settle(undefined, first);
      else settle(failure(`printed ${JSON.stringify(first)} instead of its address with the run's token`));
    });
  });

  const [, url = '', token = ''] = ADDRESS.exec(printed) ?? [];
  return {
    url,
    token,
    async open(page, path = '') {
      const clean = new URL(path, url).href;
      const withToken = `${clean}${clean.includes('?') ? '&' : '?'}t=${token}`;
      await page.goto(withToken);
      await page.waitForURL(clean);
    },
    dataDir,
    process: child,
    kill,
    takeReports: () => reports.splice(0),
    async stop() {
      // Browser tests fail on a background failure they did not expect, after the host is gone.
      const unexpected = (): Error | undefined =>
        reports.length === 0 ? undefined : new Error(`background failures reported by the app:\n${reports.splice(0).join('\n')}`);
      if (!isRunning()) {
        const error = unexpected();
        if (error) throw error;
        return;
      }
      child.kill('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      const timedOut = await Promise.race([
        exited.then(() => false),
        new Promise<boolean>((r) => (timer = setTimeout(() => r(true), STOP_TIMEOUT_MS))),
      ]);
      clearTimeout(timer);
      if (timedOut) {
        await kill();
        throw failure(`did not exit within ${STOP_TIMEOUT_MS} ms of SIGTERM`);
      }
      const error = unexpected();
      if (error) throw error;
    },
  };
}
