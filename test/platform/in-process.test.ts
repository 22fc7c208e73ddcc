import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../../src/platform/channels/index.ts';
import { joinPath } from '../../src/platform/files/index.ts';
import { HttpError } from '../../src/platform/http/index.ts';
import type { WorkerTask } from '../../src/platform/worker/index.ts';
import { createInProcessPlatform, type InProcessPlatform } from './in-process.ts';

/**
 * What the running test opened. The helpers add to both lists, and a platform or folder made
 * without them has to be added by hand or it outlives the test.
 */
const open: InProcessPlatform[] = [];
const dirs: string[] = [];

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'moravine-platform-'));
  dirs.push(dir);
  return dir;
}

async function platformOn(dataDir?: string): Promise<InProcessPlatform> {
  const made = await createInProcessPlatform(dataDir === undefined ? {} : { dataDir });
  open.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. Platforms close before the folders go, since they may still be using them. A platform
  // that a test closed itself is still in the list, so `close` must bear a second call.
  await Promise.all(open.splice(0).map((p) => p.close()));
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

describe('preferences', () => {
  it('reads back after closing and reopening on the same data dir', async () => {
    const dataDir = await tempDir();
    const first = await platformOn(dataDir);
    // The writes start together without waiting for one another, so the reopened store also shows
    // that none of them overwrote another.
    await Promise.all([
      first.platform.prefs.setBool('autoplay', true),
      first.platform.prefs.setInt('volume', 70),
      first.platform.prefs.setString('language', 'ar'),
      first.platform.prefs.setStringList('favorites:live', ['live:1', 'live:2']),
      first.platform.prefs.setString('gone', 'x'),
    ]);
    await first.platform.prefs.remove('gone');
    // Closing first means the values below can come only from the data folder, not from the memory
    // of the first platform.
    await first.close();

    const { prefs } = (await platformOn(dataDir)).platform;
    expect(prefs.getBool('autoplay')).toBe(true);
    expect(prefs.getInt('volume')).toBe(70);
    expect(prefs.getString('language')).toBe('ar');
    expect(prefs.getStringList('favorites:live')).toEqual(['live:1', 'live:2']);
    expect(prefs.containsKey('gone')).toBe(false);
    // Sorted because the order of `keys` is not part of the check; the exact list also proves that
    // no extra key is stored, "gone" included.
    expect(prefs.keys().sort()).toEqual(['autoplay', 'favorites:live', 'language', 'volume']);
  });

  it('answers getters at once, before the write is durable', async () => {
    const { prefs } = (await platformOn()).platform;
    // Deliberately not awaited: the getter on the next line must already see the value. The
    // promise is awaited at the end so that the write has finished before `afterEach` closes the
    // platform.
    const written = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    await written;
  });

  // Each row reads a key through a getter of another type. The reader takes the platform as an
  // argument because none exists yet when the table is built.
  it.each([
    ['getInt of a string', 'string', (p: InProcessPlatform) => p.platform.prefs.getInt('string')],
    ['getString of an int', 'int', (p: InProcessPlatform) => p.platform.prefs.getString('int')],
    ['getBool of a list', 'list', (p: InProcessPlatform) => p.platform.prefs.getBool('list')],
    ['getStringList of a bool', 'bool', (p: InProcessPlatform) => p.platform.prefs.getStringList('bool')],
    ['a missing key', 'missing', (p: InProcessPlatform) => p.platform.prefs.getString('missing')],
  ])('gives undefined for %s', async (_case, key, read) => {
    const made = await platformOn();
    const { prefs } = made.platform;
    // The string "5" and the int 5 look alike, so a getter that converted between types would be
    // caught. Likewise `false` is a stored value and must not be mistaken for a missing one.
    await Promise.all([prefs.setString('string', '5'), prefs.setInt('int', 5), prefs.setStringList('list', ['a']), prefs.setBool('bool', false)]);
    expect(read(made)).toBeUndefined();
    // A getter of the wrong type hides the value but must not drop the entry; the "missing" row is
    // left out because its key was never set.
    if (key !== 'missing') expect(prefs.containsKey(key)).toBe(true);
  });

  it('keeps the stored list from changes to a list a getter returned', async () => {
    const { prefs } = (await platformOn()).platform;
    await prefs.setStringList('list', ['a']);
    // The push changes the array the getter handed out. If that were the stored list itself, the
    // next read would give ["a", "b"].
    prefs.getStringList('list')!.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  it('refuses an int that the stored form cannot hold, leaving memory as it was', async () => {
    const { prefs } = (await platformOn()).platform;
    // Setters show their value in memory at once, so a refused one must be rejected before that,
    // or undone; otherwise the key would be readable here but gone after a reopen.
    await expect(prefs.setInt('n', 1.5)).rejects.toBeInstanceOf(PlatformError);
    expect(prefs.containsKey('n')).toBe(false);
  });
});

describe('secure storage', () => {
  it('round-trips values across a reopen, apart from the plain preferences', async () => {
    const dataDir = await tempDir();
    const first = await platformOn(dataDir);
    await first.platform.secure.setString('pin', '0000');
    await first.platform.secure.setStringList('saved_sources', ['{"id":"l:1"}']);
    await first.close();

    const { platform } = await platformOn(dataDir);
    expect(platform.secure.getString('pin')).toBe('0000');
    expect(platform.secure.getStringList('saved_sources')).toEqual(['{"id":"l:1"}']);
    // The pin is readable through `secure` just above, so its absence here shows that the two
    // stores do not share keys.
    expect(platform.prefs.containsKey('pin')).toBe(false);
  });
});

describe('files', () => {
  it('writes, lists, renames and reads text and bytes inside the data folder', async () => {
    const { files } = (await platformOn()).platform;
    const folder = joinPath(files.dirs.support, 'cache');
    await files.mkdir(folder);
    await files.writeText(joinPath(folder, 'a.json'), '{"name":"قناة"}');
    // 255 is never valid in UTF-8, so these bytes would come back changed if they were handled as
    // text on the way.
    await files.writeBytes(joinPath(folder, 'b.bin'), new Uint8Array([0, 1, 255]));
    await files.rename(joinPath(folder, 'a.json'), joinPath(folder, 'c.json'));
    expect(await files.readText(joinPath(folder, 'c.json'))).toBe('{"name":"قناة"}');
    expect(await files.readBytes(joinPath(folder, 'b.bin'))).toEqual(new Uint8Array([0, 1, 255]));
    const names = (await files.list(folder)).map((e) => `${e.name}:${e.kind}`).sort();
    expect(names).toEqual(['b.bin:file', 'c.json:file']);
    // For a path that does not exist `stat` gives null instead of failing, unlike the reads, which
    // reject with notFound.
    expect(await files.stat(joinPath(folder, 'a.json'))).toBeNull();
    // The folder still holds b.bin and c.json, so it takes the recursive option to delete it.
    await files.delete(folder, { recursive: true });
    expect(await files.stat(folder)).toBeNull();
  });

  it('surfaces a path outside the data folder as PlatformError outsideDataDir, for text and bytes', async () => {
    const outside = await tempDir();
    await writeFile(join(outside, 'secret.txt'), 'secret');
    const { files } = (await platformOn()).platform;
    // Begins inside the support folder and leaves it through ".." segments, so a check of how the
    // path begins would not be enough.
    const escape = joinPath(files.dirs.support, '..', '..', '..', outside, 'secret.txt');
    const link = joinPath(files.dirs.documents, 'link');
    // The link itself lies in the documents folder but points out of it. To refuse paths through
    // it, the check has to follow links rather than compare path text. This holds for x.bin too,
    // which does not exist yet, so its folder has to be looked at.
    await symlink(outside, link);
    for (const attempt of [
      () => files.readText(escape),
      () => files.readBytes(join(outside, 'secret.txt')),
      () => files.writeBytes(joinPath(link, 'x.bin'), new Uint8Array([1])),
      () => files.readText(joinPath(link, 'secret.txt')),
    ]) {
      // Turns the rejection into a value. An attempt that got through would leave its result here,
      // and the class check would fail on it.
      const error: unknown = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).code).toBe('outsideDataDir');
    }
  });

  it('reports a missing file as notFound', async () => {
    const { files } = (await platformOn()).platform;
    for (const attempt of [() => files.readText(joinPath(files.dirs.support, 'none')), () => files.readBytes(joinPath(files.dirs.support, 'none'))]) {
      await expect(attempt()).rejects.toMatchObject({ name: 'PlatformError', code: 'notFound' });
    }
  });
});

describe('channels', () => {
  it('answers page-registered channels first and maps host failures', async () => {
    const { channels } = (await platformOn()).platform;
    // A channel that nobody answers, neither page nor host, must fail and not give an empty
    // result.
    await expect(channels.invoke('lunavera/unknown', 'x')).rejects.toBeInstanceOf(MissingPluginError);
    const unregister = channels.registerMethodHandler('lunavera/device', (method) => `page:${method}`);
    expect(await channels.invoke('lunavera/device', 'androidId')).toBe('page:androidId');
    unregister();
    // The same call now goes past the page to the host, which knows this channel and answers null.
    // The page's handler had only covered the host's answer while it was registered.
    expect(await channels.invoke('lunavera/device', 'androidId')).toBeNull();
  });
});

describe('http', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hello') {
        // 201 rather than 200, so that a client filling in a default status would be noticed.
        res.writeHead(201, { 'x-reply': 'yes', 'content-type': 'text/plain; charset=utf-8' });
        res.end('مرحبا');
      } else if (req.url === '/echo') {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => res.end(`${req.method} ${req.headers['user-agent']} ${Buffer.concat(chunks).toString()}`));
      } else if (req.url === '/chunks') {
        res.writeHead(200);
        let n = 0;
        // Writes "part0 ", "part1 " and "part2 " 10 ms apart. `n` is raised after the write, so it
        // reaches 3 right after the third part and the response ends there.
        const timer = setInterval(() => {
          res.write(`part${n} `);
          if (++n === 3) {
            clearInterval(timer);
            res.end();
          }
        }, 10);
      } else if (req.url === '/slow-body') {
        res.writeHead(200, { 'content-length': '100' });
        res.write('start');
        // The rest never comes; the client's time-out must cover the body.
        const timer = setTimeout(() => res.end(), 5_000);
        // Drops the timer when the client hangs up early, as the time-out and abort tests make it
        // do.
        res.on('close', () => clearTimeout(timer));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back once the remaining connections are gone, so the kept-alive ones are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives status, lower-case headers and the body', async () => {
    const { http } = (await platformOn()).platform;
    const response = await http.request({ url: `${base}/hello`, timeoutMs: 5_000 });
    expect(response.status).toBe(201);
    expect(response.headers['x-reply']).toBe('yes');
    expect(response.url).toBe(`${base}/hello`);
    expect(await response.text()).toBe('مرحبا');
    // The body can be taken once: after `text` has read it, any further read rejects instead of
    // giving an empty result.
    await expect(response.bytes()).rejects.toThrow(/already read/);
  });

  it('sends the method, headers and body of a POST', async () => {
    const { http } = (await platformOn()).platform;
    const response = await http.request({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'user-agent': 'MoravineTest/1' },
      body: 'a=1',
      timeoutMs: 5_000,
    });
    expect(await response.text()).toBe('POST MoravineTest/1 a=1');
  });

  it('streams the body as it arrives', async () => {
    const { http } = (await platformOn()).platform;
    const response = await http.request({ url: `${base}/chunks`, timeoutMs: 5_000 });
    const reader = response.stream().getReader();
    const seen: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A new decoder for each chunk works here because the parts are plain ASCII; a multi-byte
      // letter split between two chunks would need one decoder kept across them.
      seen.push(new TextDecoder().decode(value));
    }
    // Compared as a whole, because the network may join or split the parts and the number of
    // chunks is not fixed.
    expect(seen.join('')).toBe('part0 part1 part2 ');
  });

  it('fails a body that outlasts the time-out with kind timeout', async () => {
    const { http } = (await platformOn()).platform;
    const started = Date.now();
    // Resolves as soon as the headers arrive, well within the 300 ms. The time-out must go on
    // running after that to cover the body read below.
    const response = await http.request({ url: `${base}/slow-body`, timeoutMs: 300 });
    const error: unknown = await response.text().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    // The server ends the response by itself after five seconds, so finishing within three shows
    // that the client's own time-out stopped the read.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/', 'network'],
    ['a scheme other than http(s)', () => 'file:///etc/passwd', 'scheme'],
  ])('sorts %s into its kind', async (_case, url, kind) => {
    const { http } = (await platformOn()).platform;
    await expect(http.request({ url: url(), timeoutMs: 2_000 })).rejects.toMatchObject({ name: 'HttpError', kind });
  });

  it('fails with kind aborted when the caller aborts', async () => {
    const { http } = (await platformOn()).platform;
    const controller = new AbortController();
    const response = await http.request({ url: `${base}/slow-body`, timeoutMs: 5_000, signal: controller.signal });
    // Started but not awaited, so that the abort hits a read in progress. The time-out of five
    // seconds is far enough away not to be the cause.
    const reading = response.bytes();
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'HttpError', kind: 'aborted' });
  });
});

describe('local server', () => {
  it('answers requests with the page handler and closes with its subscription', async () => {
    const { localServer } = (await platformOn()).platform;
    // Port 0 lets the system pick a free port, which `server.port` then reports; the requests
    // below have to use that one.
    const server = await localServer.start({ address: '127.0.0.1', port: 0, maxBodyBytes: 1024 }, async (request) => ({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: `${request.method} ${request.path} ${request.query['a']} ${new TextDecoder().decode(request.body)}`,
    }));
    expect(server.port).toBeGreaterThan(0);
    const url = `http://127.0.0.1:${server.port}/upload?a=1`;
    const response = await fetch(url, { method: 'POST', body: 'ملف' });
    // The one line covers method, path without its query, the query value and a multi-byte body,
    // each as the page handler received it.
    expect(await response.text()).toBe('POST /upload 1 ملف');
    server.close();
    // With the server closed nothing listens on the port any more, so the same request now fails
    // to connect.
    await expect(fetch(url)).rejects.toThrow();
  });

  it('lists the network interfaces', async () => {
    const list = await (await platformOn()).platform.localServer.networkInterfaces();
    expect(list.some((i) => i.address === '127.0.0.1' && i.internal)).toBe(true);
  });
});

describe('workers in process', () => {
  const sumTask: WorkerTask<{ values: number[] }, { sum: number }> = {
    name: 'sum',
    run: ({ values }) => ({ sum: values.reduce((a, b) => a + b, 0) }),
  };
  const writeTask: WorkerTask<{ path: string }, string> = {
    name: 'write-read',
    async run({ path }, context) {
      await context.files.writeText(path, 'from a task');
      return context.files.readText(path);
    },
  };
  // Its result is a function, which structured cloning cannot copy, so the run must fail even
  // though the task itself succeeds.
  const leaky: WorkerTask<null, () => void> = { name: 'leaky', run: () => () => undefined };
  const failing: WorkerTask<null, never> = {
    name: 'failing',
    run: () => {
      throw new PlatformError('badData', 'the list does not decode');
    },
  };

  // Like `platformOn`, but with the tasks registered as served. It records the platform itself so
  // that `afterEach` closes it.
  async function servingTestTasks(): Promise<InProcessPlatform> {
    const made = await createInProcessPlatform({ servedTasks: [sumTask, writeTask, leaky, failing] });
    open.push(made);
    return made;
  }

  it('runs a task with the platform context and clones its input and output', async () => {
    const { platform } = await servingTestTasks();
    const input = { values: [1, 2, 3] };
    expect(await platform.workers.run(sumTask, input)).toEqual({ sum: 6 });
    // The task writes and reads through `context.files`, so the path has to lie inside the data
    // folder like any other.
    expect(await platform.workers.run(writeTask, { path: joinPath(platform.files.dirs.support, 't.txt') })).toBe('from a task');
    // Running in the same process could pass the function along by reference; the DataCloneError
    // shows that results are cloned as they would be between real threads.
    await expect(platform.workers.run(leaky, null)).rejects.toMatchObject({ name: 'DataCloneError' });
  });

  it('hands errors back with their name, message and code', async () => {
    const { platform } = await servingTestTasks();
    const error: unknown = await platform.workers.run(failing, null).catch((e: unknown) => e);
    // The class matters as well as the fields: callers that test for PlatformError must be able to
    // do so after a worker run.
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'badData', message: 'the list does not decode' });
  });

  it('refuses a task the worker entry does not serve, as the browser worker would', async () => {
    // `platformOn` names no served tasks, so `sumTask` is unknown to this platform although the
    // caller holds the task object with its `run` function.
    const { platform } = await platformOn();
    await expect(platform.workers.run(sumTask, { values: [1] })).rejects.toThrow('no worker task named sum');
  });
});
