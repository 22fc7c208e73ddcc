/*
 * Runs tasks through the real worker runner, but over message channels in place of worker threads.
 * One host, one page platform and one upstream HTTP server last for the whole suite. Each test
 * gets a fresh ChannelWorkers and builds its runner with makeRunner, which joins the page's own
 * http and files with the host's origin and token for the worker side. Results, errors and the
 * created and terminated counts then show how the protocol behaved.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../src/platform/channels/index.ts';
import { HttpError } from '../../src/platform/http/index.ts';
import type { WorkerTask } from '../../src/platform/worker/index.ts';
import type { WorkerRunner } from '../../src/platform/worker/index.ts';
import { createWorkerRunner } from '../../src/platform/worker/worker-runner.ts';
import { ChannelWorkers } from '../support/channel-workers.ts';
import { startTestAppServer, type TestAppServer } from './app-server.ts';
import { createInProcessPlatform, type InProcessPlatform } from './in-process.ts';

let host: TestAppServer;
let upstream: Server;
let base: string;
let page: InProcessPlatform;

/** Kept by the task so the test can see that the buffer was handed over, not copied. */
let lastSent: Uint8Array | undefined;

const fetchTask: WorkerTask<{ url: string }, { chunks: Uint8Array[] }> = {
  name: 'fetch-bytes',
  async run({ url }, { http }) {
    const response = await http.request({ url, timeoutMs: 5_000 });
    // The test holds the same view the task returns. Transferring its buffer detaches it here, so
    // byteLength falls from 100000 to 0; a copy would leave it at 100000.
    lastSent = await response.bytes();
    return { chunks: [lastSent] };
  },
};

const filesTask: WorkerTask<{ dir: string }, { names: string[]; text: string; size: number | undefined }> = {
  name: 'files',
  async run({ dir }, { files }) {
    await files.mkdir(dir);
    await files.writeText(join(dir, 'list.json'), '["قناة"]');
    const names = (await files.list(dir)).map((e) => e.name);
    const size = (await files.stat(join(dir, 'list.json')))?.size;
    return { names, text: await files.readText(join(dir, 'list.json')), size };
  },
};

const outsideTask: WorkerTask<null, Uint8Array> = {
  name: 'outside',
  run: (_input, { files }) => files.readBytes('/etc/hostname'),
};

const refusedTask: WorkerTask<null, number> = {
  name: 'refused',
  // The test counts on nothing listening on this loopback port, so the request rejects and no
  // status is read.
  run: async (_input, { http }) => (await http.request({ url: 'http://127.0.0.1:1/', timeoutMs: 2_000 })).status,
};

const neverTask: WorkerTask<null, never> = { name: 'never', run: () => new Promise<never>(() => undefined) };
/**
 * Left out of TASKS on purpose, so the serving side has no task under this name.
 */
const unregistered: WorkerTask<null, null> = { name: 'not-registered', run: () => null };

const TASKS = [fetchTask, filesTask, outsideTask, refusedTask, neverTask];

let workers: ChannelWorkers;
let runner: WorkerRunner;

/**
 * Keeps the runner in the shared variable so that afterEach can dispose it, which is why each test
 * has to build its runner here. The options are spread last and override the defaults above them.
 */
function makeRunner(options: { idleMs?: number; maxWorkers?: number } = {}): WorkerRunner {
  runner = createWorkerRunner({
    context: { http: page.platform.http, files: page.platform.files },
    createWorker: workers.create,
    bridge: { origin: host.origin, token: host.token },
    ...options,
  });
  return runner;
}

beforeAll(async () => {
  // The host has to be up first, because the page borrows its services. Closing the page leaves
  // those services open, so afterAll closes the host separately and last.
  host = await startTestAppServer();
  // The page side reaches the same host, as the real page and its workers do.
  page = await createInProcessPlatform({ services: host.services });
  upstream = createServer((_req, res) => res.end(Buffer.alloc(100_000, 7)));
  // Port 0 lets the system pick a free port, which address() reports only once listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterEach(() => {
  runner.dispose();
  workers.closeAll();
});

afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
  await page.close();
  await host.close();
});

describe('worker protocol', () => {
  beforeEach(() => {
    workers = new ChannelWorkers(TASKS);
  });

  it('fetches bulk bodies in the worker itself and hands the buffers over', async () => {
    const result = await makeRunner().run(fetchTask, { url: `${base}/big` });
    expect(result.chunks[0]).toEqual(new Uint8Array(100_000).fill(7));
    expect(lastSent?.byteLength).toBe(0);
  });

  it('reaches files: text over the bulk path, listings through the page', async () => {
    const dir = join(page.platform.files.dirs.support, 'worker');
    const result = await makeRunner().run(filesTask, { dir });
    // The size counts UTF-8 bytes: four Arabic letters at two bytes each plus four ASCII
    // characters make 12, while the string length is 8.
    expect(result).toEqual({ names: ['list.json'], text: '["قناة"]', size: 12 });
    expect(await page.platform.files.readText(join(dir, 'list.json'))).toBe('["قناة"]');
  });

  // Structured cloning does not keep a custom error class, so matching on the class as well as the
  // fields shows that the error was rebuilt on the page side.
  it.each([
    ['a file error with its code', outsideTask, PlatformError, { code: 'outsideDataDir' }],
    ['an HTTP failure with its kind', refusedTask, HttpError, { kind: 'network' }],
    ['an unknown task by name', unregistered, Error, { message: 'no worker task named not-registered' }],
  ])('hands back %s', async (_case, task: WorkerTask<null, unknown>, type, fields) => {
    const error: unknown = await makeRunner().run(task, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });

  it('refuses input that cannot cross to a worker', async () => {
    // A function cannot be structured-cloned; the cast only gets it past the type checker.
    await expect(makeRunner().run(fetchTask, { url: (() => 'x') as unknown as string })).rejects.toMatchObject({ name: 'DataCloneError' });
  });

  it('ends an idle worker and starts a new one for the next task', async () => {
    const r = makeRunner({ idleMs: 30 });
    await r.run(filesTask, { dir: join(page.platform.files.dirs.support, 'idle') });
    expect(workers.terminated).toBe(0);
    // Polls rather than sleeping for a fixed 30 ms, so a slow machine has up to two seconds to end
    // the worker.
    await vi.waitFor(() => expect(workers.terminated).toBe(1), { timeout: 2_000, interval: 10 });
    await r.run(filesTask, { dir: join(page.platform.files.dirs.support, 'idle') });
    expect(workers.created).toBe(2);
  });

  it('spreads busy tasks over up to maxWorkers and fails them when disposed', async () => {
    const r = makeRunner({ maxWorkers: 2 });
    const running = [r.run(neverTask, null), r.run(neverTask, null), r.run(neverTask, null)];
    // Checked without an await, so both workers must be created during the run calls themselves.
    // The third task gets no worker, yet dispose must reject it too.
    expect(workers.created).toBe(2);
    r.dispose();
    for (const p of running) await expect(p).rejects.toThrow(/disposed/);
    expect(workers.terminated).toBe(2);
    await expect(r.run(filesTask, { dir: '/x' })).rejects.toThrow(/disposed/);
  });
});
