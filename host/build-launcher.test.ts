import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildLauncher, buildOrder, STARTED_BUILD_ROOT } from './build-launcher.ts';
import type { ServedHost, ServeOptions } from './serve.ts';
import { makeTempDir } from './test-support/temp-dir.ts';
import { readVersionState, versionDir, writeVersionState } from './updates/version-state.ts';

let temp: { dir: string; remove: () => Promise<void> };
let events: string[];

beforeEach(async () => {
  temp = await makeTempDir('launcher');
  events = [];
});
afterEach(() => temp.remove());

/** An installed build whose host/serve.ts serves (and tells its first page when asked), or throws. */
async function install(code: number, works: boolean): Promise<void> {
  const host = join(versionDir(temp.dir, code), 'host');
  await mkdir(host, { recursive: true });
  // The working module leaves its first-page resolver on globalThis under its build code, since
  // the test holds no reference to the imported module. The broken one throws while being
  // imported, so loading fails before any serveHost exists.
  const body = works
    ? `export async function serveHost(options) {
  let served;
  const firstPage = new Promise((resolve) => (served = resolve));
  globalThis.__servedPages = globalThis.__servedPages ?? {};
  globalThis.__servedPages[${code}] = served;
  return { url: 'http://127.0.0.1:' + options.port + '/', port: options.port, dataDir: options.dataDir, appDir: '', firstPage, close: async () => {} };
}\n`
    : `throw new Error('build ${code} is broken');\n`;
  await writeFile(join(host, 'serve.ts'), body);
}

/** The started build as a stand-in that records its starts and stops. */
function startedBuild(options: ServeOptions): Promise<ServedHost> {
  events.push(`started build on ${options.port}`);
  // Port 0 becomes 4321, as if the system had picked one; any other port is kept.
  return Promise.resolve({
    url: `http://127.0.0.1:${options.port}/`,
    port: options.port === 0 ? 4321 : options.port,
    dataDir: options.dataDir,
    appDir: '',
    firstPage: new Promise(() => undefined),
    close: async () => void events.push('started build closed'),
  });
}

function launcher(): BuildLauncher {
  return new BuildLauncher({
    serve: { port: 0, token: 't', dataDir: temp.dir, test: true, settings: {}, onExit: async () => false },
    appDir: undefined,
    log: (line) => events.push(line),
    load: async (root) => {
      if (root === STARTED_BUILD_ROOT) return startedBuild;
      const module = (await import(pathToFileURL(join(root, 'host', 'serve.ts')).href)) as { serveHost: (o: ServeOptions) => Promise<ServedHost> };
      return module.serveHost;
    },
  });
}

/**
 * Does nothing for a code that was never served, but throws if no installed build has served yet,
 * because the table is created by the first one.
 */
const servePage = (code: number): void => (globalThis as unknown as { __servedPages: Record<number, () => void> }).__servedPages[code]?.();

describe('buildOrder', () => {
  it.each([
    [{ current: null, pending: null, failed: [] }, [null]],
    [{ current: 106, pending: null, failed: [] }, [106, null]],
    [{ current: 106, pending: 107, failed: [] }, [107, 106, null]],
    [{ current: null, pending: 107, failed: [] }, [107, null]],
  ])('tries %j as %j', (state, order) => {
    expect(buildOrder(state)).toEqual(order);
  });
});

describe('BuildLauncher', () => {
  it('serves the started build when nothing is installed', async () => {
    const served = await launcher().start();
    expect(served.port).toBe(4321);
    expect(events).toEqual(['started build on 0']);
  });

  it('keeps the installed build pending until it served its first page, then makes it current', async () => {
    await install(106, true);
    await writeVersionState(temp.dir, { current: null, pending: 106, failed: [] });
    const served = await launcher().start();
    expect(events).toEqual([]);
    expect(await readVersionState(temp.dir)).toEqual({ current: null, pending: 106, failed: [] });
    servePage(106);
    await served.firstPage;
    // Polled because the launcher writes the state in its own callback on firstPage, which may
    // finish after the await above.
    await expect.poll(() => readVersionState(temp.dir)).toEqual({ current: 106, pending: null, failed: [] });
  });

  it('goes back to the build before when the installed one fails to start, and marks it failed', async () => {
    await install(108, false);
    await writeVersionState(temp.dir, { current: null, pending: 108, failed: [] });
    await launcher().start();
    expect(events).toEqual(['The build 108 could not start: build 108 is broken', 'started build on 0']);
    expect(await readVersionState(temp.dir)).toEqual({ current: null, pending: null, failed: [108] });
  });

  it('switches on the same port: the serving build closes, the installed one starts', async () => {
    const running = launcher();
    await running.start();
    await install(109, true);
    await writeVersionState(temp.dir, { current: null, pending: 109, failed: [] });
    await running.switchNow();
    expect(events).toEqual(['started build on 0', 'started build closed']);
    // The installed module echoes the port it is given, so 4321 here shows the launcher passed on
    // the first build's port instead of the configured 0.
    expect(running.current?.port).toBe(4321);
    expect(running.current?.url).toBe('http://127.0.0.1:4321/');
  });
});
