import { BuildLauncher } from './build-launcher.ts';
import { parseCliOptions, USAGE, type CliOptions } from './cli-options.ts';
import { defaultDataDir } from './data-dirs.ts';
import { findBrowser, launchBrowser, type LaunchedBrowser } from './browser-launch.ts';
import { newToken } from './http-server.ts';
import { addressWithToken, writeLaunchFile } from './launch-file.ts';
import { testToken } from './test-token.ts';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/** Lets the page's answer to "exit" leave before the browser is told to close. */
const EXIT_REPLY_GRACE_MS = 100;

async function run(options: CliOptions): Promise<void> {
  let browser: LaunchedBrowser | undefined;
  /** A launch under way: an "exit" that comes meanwhile waits for it, so the browser still closes. */
  let browserStarting: Promise<LaunchedBrowser | undefined> = Promise.resolve(undefined);
  const dataDir = options.dataDir ?? defaultDataDir();
  const token = (options.test ? testToken(process.env) : undefined) ?? newToken();
  const launcher = new BuildLauncher({
    serve: {
      port: options.port,
      token,
      dataDir,
      test: options.test,
      settings: {
        ...(options.deviceService === undefined ? {} : { deviceServiceBase: options.deviceService }),
        ...(options.webSite === undefined ? {} : { webSiteBase: options.webSite }),
      },
      onExit: async () => {
        const started = browser ?? (await browserStarting);
        if (!started) return false;
        setTimeout(() => started.close(), EXIT_REPLY_GRACE_MS).unref();
        return true;
      },
    },
    appDir: options.appDir,
    log: (line) => process.stderr.write(`${line}\n`),
    onLost: () => process.exit(1),
  });
  // The port and the token outlive a switch of builds, so the open page simply reconnects.
  const server = await launcher.start();
  const appDir = server.appDir;
  const program = options.browser ? await findBrowser(options.browserPath) : undefined;
  const launch = program === undefined ? undefined : await writeLaunchFile(server.dataDir, server.url, token);
  // Whoever opens the app by hand needs the token once; the browser we start reads it from the
  // private launch file instead.
  process.stdout.write(`${launch ? server.url : addressWithToken(server.url, token)}\n`);
  const starting = program === undefined || launch === undefined ? undefined : launchBrowser(program, launch.url, server.dataDir);
  if (starting !== undefined) browserStarting = starting.catch(() => undefined);

  // One shutdown, whatever asks first (a signal, or the browser ending because of it).
  let stopping: Promise<never> | undefined;
  const shutdown = (code: number): Promise<never> =>
    (stopping ??= (async () => {
      browser?.close();
      // While the data folder is still ours: the next host writes its own launch file.
      await launch?.remove();
      await launcher.close();
      process.exit(code);
    })());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shutdown(0));
  if (!(await stat(join(appDir, 'index.html')).catch(() => undefined))) {
    process.stderr.write(`No built app in ${appDir} (npm run build makes it).\n`);
  }

  if (!options.browser) return;
  if (starting === undefined || launch === undefined) {
    process.stderr.write('No chromium, chromium-browser or google-chrome on PATH; open the address above in a browser.\n');
    return;
  }
  try {
    browser = await starting;
  } catch (error) {
    process.stderr.write(
      `The browser could not be started: ${error instanceof Error ? error.message : String(error)}; open ${launch.url} in a browser.\n`,
    );
    return;
  }
  // The browser is the app's window: when it closes, the app has ended.
  void browser.exited.then(() => shutdown(0));
}

let options: CliOptions;
try {
  options = parseCliOptions(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
  process.exit(2);
}
run(options).catch((error: unknown) => {
  process.stderr.write(`The host could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
