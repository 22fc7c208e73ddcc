/*
 * Runs the host as a child process and checks it from outside, through its first stdout line, its
 * HTTP and WebSocket answers, its exit code and the files in its data folder. One temp folder
 * holds a minimal built page and the data folders of the hosts started here. The first suite keeps
 * a single host for all its cases: the address it prints yields the token, base and port that they
 * use. The last case of that suite stops this host, so anything that needs it running has to come
 * earlier. The other suites start their own hosts, with small scripts standing in for a browser
 * where one is needed.
 */
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CHANNELS } from '../src/platform/wire/channels.ts';
import { TOKEN_HEADER } from '../src/platform/wire/bridge.ts';
import { bridgeCall, startHostProcess, type HostProcess } from './test-support/host-process.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

const execFileAsync = promisify(execFile);

let temp: { dir: string; remove: () => Promise<void> };
let appDir: string;

beforeAll(async () => {
  temp = await makeTempDir('host-main');
  appDir = join(temp.dir, 'dist');
  await mkdir(appDir);
  // The page is written without any bridge tags, so a token or test tag found in a served page was
  // put there by the host.
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
});
afterAll(() => temp.remove());

/**
 * Goes through http.request, which sends a Host or Origin header exactly as given; the Host cases
 * depend on that.
 */
function status(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // The body is thrown away unread. Without a consumer the response would stay paused and keep
      // its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes only exactly 64 lowercase hex digits, the hex form of 32 bytes; a tag of another length
 * counts as absent.
 */
function tokenOf(html: string): string {
  return /<meta name="bridge-token" content="([0-9a-f]{64})">/.exec(html)?.[1] ?? '';
}

describe('host process', () => {
  let host: HostProcess;
  let base: string;
  let port: string;
  let token: string;
  // A function, because temp is assigned in beforeAll, after this describe body has already run.
  const dataDir = (): string => join(temp.dir, 'data');

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed
    // line.
    host = await startHostProcess(['--no-browser', '--port', '0', '--data-dir', dataDir(), '--test', '--app-dir', appDir]);
    const printed = new URL(host.firstLine);
    token = printed.searchParams.get('t') ?? '';
    // URL.origin has no trailing slash; it is added here, and the cases append paths without a
    // leading one.
    base = `${printed.origin}/`;
    port = printed.port;
  });
  // The last case has already stopped this host, so stop() has to bear a second call.
  afterAll(() => host.stop());

  it('prints its address with a fresh 32-byte token as the first stdout line, the same token as in the page', async () => {
    expect(host.firstLine).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?t=[0-9a-f]{64}$/);
    // Asks with the cookie and not with ?t=, because an address that carries the token is answered
    // with a refresh page instead of the app.
    const html = await (await fetch(base, { headers: { cookie: `moravine-${port}=${token}` } })).text();
    expect(tokenOf(html)).toBe(token);
    expect(html).toContain('<meta name="bridge-test" content="1">');
  });

  // Some of these paths name nothing that exists, such as assets/app.js in this app folder. They
  // must still give 403 and not 404, so the refusal has to come before the path is looked up.
  it.each(['', 'index.html', 'assets/app.js', '?t=', 'api/files?path=/etc/passwd', 'api/http', 'media?u=http%3A%2F%2F127.0.0.1%2F&ua=x', 'bridge', 'api/other'])(
    'refuses /%s without the token or its cookie',
    async (path) => {
      expect(await status(`${base}${path}`)).toBe(403);
      expect(await status(`${base}${path}`, { [TOKEN_HEADER]: 'f'.repeat(64) })).toBe(403);
      // The right cookie name carries a wrong value and the right value sits under another name,
      // so neither half is enough.
      expect(await status(`${base}${path}`, { cookie: `moravine-${port}=${'f'.repeat(64)}; other-${port}=${token}` })).toBe(403);
    },
  );

  it('trades the token in the address for an HttpOnly, SameSite=Strict cookie and goes on to the clean address', async () => {
    // With redirect set to manual, a 3xx answer would show up as such; the 200 proves that the
    // move is made by the page's refresh tag.
    const first = await fetch(`${base}sub/page.html?a=1&t=${token}&b=%22`, { redirect: 'manual' });
    expect(first.status).toBe(200);
    expect(first.headers.get('set-cookie')).toBe(`moravine-${port}=${token}; Path=/; HttpOnly; SameSite=Strict`);
    // Only t is dropped from a=1&t=...&b=%22. The other parameters keep their order and encoding,
    // and the ampersand is escaped for the attribute, giving a=1&amp;b=%22.
    expect(await first.text()).toContain('<meta http-equiv="refresh" content="0;url=/sub/page.html?a=1&amp;b=%22">');
    // An unrelated cookie comes first, so the host has to search the whole header.
    const cookie = { cookie: `other=1; moravine-${port}=${token}` };
    expect(await status(base, cookie)).toBe(200);
    // The calls still need the token itself.
    expect(await status(`${base}api/files?path=${encodeURIComponent(join(dataDir(), 'support', 'prefs.json'))}`, cookie)).toBe(403);
  });

  // The table is built while tests are collected, before the host has a port, so PORT is a
  // placeholder that the case fills in.
  it.each([
    ['a foreign Host', { host: `evil.example:${'PORT'}` }],
    ['a Host on another port', { host: '127.0.0.1:1' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['an Origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['an https Origin', { origin: `https://127.0.0.1:${'PORT'}` }],
  ])('refuses %s, even with the token and for the page itself', async (_case, headers) => {
    // With port 40000 the first row becomes evil.example:40000: the port is right and only the
    // name is foreign, so the name alone must cause the refusal.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // The token is valid here, which leaves Host or Origin as the only ground for the 403.
    expect(await status(base, { ...h, [TOKEN_HEADER]: token })).toBe(403);
    expect(await status(`${base}api/files?path=/x`, { ...h, [TOKEN_HEADER]: token })).toBe(403);
  });

  it('accepts localhost as Host and its own Origin', async () => {
    expect(await status(base, { host: `localhost:${port}`, origin: `http://localhost:${port}`, [TOKEN_HEADER]: token })).toBe(200);
  });

  it('closes a WebSocket whose first message is not hello', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`);
    await new Promise((resolve) => ws.once('open', resolve));
    // A well-formed call, wrong only in coming before hello. The upgrade itself has succeeded by
    // now, so the refusal can only arrive as a close.
    ws.send(JSON.stringify({ kind: 'call', id: 1, channel: CHANNELS.test, method: 'dataDir', args: null }));
    const code = await new Promise((resolve) => ws.once('close', resolve));
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard.
    expect(code).toBe(4403);
  });

  it('refuses a WebSocket upgrade from a foreign Origin', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { origin: 'http://evil.example' });
    const failure = await new Promise<Error>((resolve) => ws.once('error', resolve));
    // ws reports a refused handshake as an error whose message contains the HTTP status.
    expect(failure.message).toContain('403');
  });

  // The paths are functions because the token is not known when the table is built. The wrong
  // token has the length of the real one, so a length check alone would not refuse it.
  it.each([
    ['without the token', (t: string) => `mpv-frames?id=1&t=${'f'.repeat(t.length)}`, undefined],
    ['from a foreign Origin', (t: string) => `mpv-frames?id=1&t=${t}`, 'http://evil.example'],
  ])('refuses the picture socket of a player %s', async (_case, path, origin) => {
    // Without an origin option ws sends no Origin header, so the first row can fail on its token
    // only.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/${path(token)}`, origin === undefined ? {} : { origin });
    const failure = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(failure.message).toContain('403');
  });

  it('closes the picture socket of a player that does not exist', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/mpv-frames?id=99&t=${token}`);
    // 1005 is what a client reports when the close frame carried no code. A dropped connection
    // would give 1006, so this also shows an orderly close.
    expect(await new Promise((resolve) => ws.once('close', resolve))).toBe(1005);
  });

  it('serves calls after hello, and flushes preferences on SIGTERM', async () => {
    const answers = await bridgeCall(`ws://127.0.0.1:${port}/bridge`, token, [
      { channel: CHANNELS.prefs, method: 'set', args: { key: 'lang', value: { type: 'string', value: 'ar' } } },
      { channel: CHANNELS.prefs, method: 'load', args: null },
      { channel: CHANNELS.test, method: 'dataDir', args: null },
      { channel: CHANNELS.system, method: 'exit', args: null },
    ]);
    // Calls run concurrently; the set write resolves last, once durable.
    const byId = (m: object): number => ('id' in m ? Number(m.id) : 0);
    // The ready message has no id and sorts as 0, ahead of calls 1 to 4. The copy keeps answers
    // itself in arrival order, since sort works in place.
    expect([...answers].sort((a, b) => byId(a) - byId(b))).toEqual([
      { kind: 'ready' },
      { kind: 'result', id: 1, value: null },
      { kind: 'result', id: 2, value: { lang: { type: 'string', value: 'ar' } } },
      { kind: 'result', id: 3, value: dataDir() },
      // It did not start a browser, so the page closes its own window.
      { kind: 'result', id: 4, value: { closedByHost: false } },
    ]);
    expect(await host.stop()).toBe(0);
    // Read only after the process has exited, so whatever the file lacks now was lost.
    const prefs = JSON.parse(await readFile(join(dataDir(), 'support', 'prefs.json'), 'utf8')) as unknown;
    expect(prefs).toEqual({ lang: { type: 'string', value: 'ar' } });
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700, access for the owner
    // alone.
    for (const d of ['', 'support', 'documents']) expect((await stat(join(dataDir(), d))).mode & 0o777).toBe(0o700);
  });
});

describe('host process with its browser', () => {
  // Writes an executable script that records its arguments in the log and then either runs until
  // it is killed or exits with 0 after 300 ms.
  async function fakeBrowser(stay: boolean): Promise<{ path: string; log: string }> {
    const log = join(temp.dir, `browser-${stay ? 'stays' : 'leaves'}.json`);
    const path = join(temp.dir, `browser-${stay ? 'stays' : 'leaves'}.mjs`);
    const body = stay ? 'setInterval(() => {}, 1000);' : 'setTimeout(() => process.exit(0), 300);';
    // The first line names the Node binary running the tests, so the host can start the script
    // like any program. slice(2) drops the interpreter and script path, leaving just the host's
    // arguments.
    await writeFile(
      path,
      `#!${process.execPath}\nimport { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)));\n${body}\n`,
    );
    await chmod(path, 0o755);
    return { path, log };
  }

  it('starts the browser in app mode and ends when the browser ends', async () => {
    const browser = await fakeBrowser(false);
    const data = join(temp.dir, 'data-browser');
    const host = await startHostProcess(['--port', '0', '--data-dir', data, '--app-dir', appDir, '--browser', browser.path]);
    // Nothing stops this host: the browser's exit alone has to bring it down, with code 0.
    expect(await host.exited).toBe(0);
    const args = JSON.parse(await readFile(browser.log, 'utf8')) as string[];
    // With a browser to start, the printed address has no token; the browser gets it from the
    // launch file.
    expect(host.firstLine).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const expected = [
      `--app=${pathToFileURL(join(data, 'launch.html')).href}`,
      '--kiosk',
      `--user-data-dir=${join(data, 'browser')}`,
      '--autoplay-policy=no-user-gesture-required',
      '--enable-blink-features=AudioVideoTracks',
      '--no-first-run',
      '--disable-background-networking',
    ];
    // Running as root adds --no-sandbox at the end. getuid does not exist on Windows, hence the
    // optional call.
    expect(args).toEqual(process.getuid?.() === 0 ? [...expected, '--no-sandbox'] : expected);
  });

  it('closes the browser it started and ends on the system exit call', async () => {
    const browser = await fakeBrowser(true);
    const host = await startHostProcess(['--port', '0', '--data-dir', join(temp.dir, 'data-exit'), '--app-dir', appDir, '--browser', browser.path]);
    // The host writes the launch file before it prints its address, so the file is there once
    // startHostProcess has the first line.
    const launch = await readFile(join(temp.dir, 'data-exit', 'launch.html'), 'utf8');
    const launchToken = /\?t=([0-9a-f]{64})"/.exec(launch)?.[1] ?? '';
    const answers = await bridgeCall(host.firstLine.replace('http:', 'ws:') + 'bridge', launchToken, [
      { channel: CHANNELS.system, method: 'exit', args: null },
    ]);
    // answers[0] is the ready message. The reply gets out because the host waits 100 ms before it
    // closes the browser.
    expect(answers[1]).toEqual({ kind: 'result', id: 1, value: { closedByHost: true } });
    expect(await host.exited).toBe(0);
  });
});

describe('host process given a token by its parent', () => {
  it.each([
    ['takes it in test mode', ['--test'], true],
    ['ignores it otherwise', [], false],
  ])('%s', async (_case, extra, taken) => {
    const given = 'a'.repeat(64);
    const args = ['--no-browser', '--port', '0', '--data-dir', join(temp.dir, `data-given-${String(taken)}`), '--app-dir', appDir, ...extra];
    // The rest of the environment is passed along, since this object replaces the child's
    // environment.
    const host = await startHostProcess(args, { ...process.env, MORAVINE_TEST_TOKEN: given });
    try {
      // Comparing to a boolean lets one line serve both rows: equal in test mode, different
      // without it.
      expect(new URL(host.firstLine).searchParams.get('t') === given).toBe(taken);
    } finally {
      await host.stop();
    }
  });
});

describe('host process on damaged preference files', () => {
  it('reports each file it kept aside to the reporting sink, and reads a byte-order mark as nothing wrong', async () => {
    const data = join(temp.dir, 'data-damaged');
    await mkdir(join(data, 'support'), { recursive: true });
    // The file starts with a byte-order mark and holds one valid entry and one that is a bare
    // number, so only the bad entry gives a reason for a report.
    await writeFile(join(data, 'support', 'prefs.json'), '\uFEFF{"lang": {"type": "string", "value": "ar"}, "bad": 1}');
    await writeFile(join(data, 'support', 'secure.key'), 'short');
    const host = await startHostProcess(['--no-browser', '--port', '0', '--data-dir', data, '--test', '--app-dir', appDir]);
    try {
      const printed = new URL(host.firstLine);
      const [, answer] = await bridgeCall(`ws://127.0.0.1:${printed.port}/bridge`, printed.searchParams.get('t') ?? '', [
        { channel: CHANNELS.test, method: 'reports', args: null },
      ]);
      const reports = (answer as { value: { where: string; message: string }[] }).value;
      // Sorted, because the order of reports does not matter. Exactly two entries also means that
      // the byte-order mark added none.
      expect(reports.map((r) => r.where).sort()).toEqual(['preferences', 'secure storage key']);
      expect(reports.find((r) => r.where === 'preferences')?.message).toMatch(
        new RegExp(`^${join(data, 'support', 'prefs.json')} could not be read in full and was copied aside to .*prefs\\.json\\.corrupt-`),
      );
    } finally {
      await host.stop();
    }
  });
});

describe('host process seen by another local user', () => {
  /** What a process of uid nobody gets from the host: the launch file, and each kind of request. */
  const probe = `
    const { readFileSync } = require('node:fs');
    const [base, launch] = process.argv.slice(1);
    let file;
    try { readFileSync(launch); file = 'read'; } catch (e) { file = e.code; }
    const paths = ['', 'index.html', 'assets/app.js', 'api/files?path=/', 'api/http', 'media?u=http%3A%2F%2F127.0.0.1%2F&ua=x', 'bridge'];
    Promise.all(paths.map((p) => fetch(base + p).then((r) => r.status)))
      .then((statuses) => console.log(JSON.stringify({ file, statuses })));
  `;

  it('gets 403 everywhere and cannot read the launch file', async (context) => {
    // Only root may switch to another uid; elsewhere the case is marked as skipped rather than
    // passed.
    if (process.getuid?.() !== 0) {
      context.skip('needs root to run a process as uid nobody');
      return;
    }
    const data = join(temp.dir, 'data-other-user');
    const browser = join(temp.dir, 'browser-idle.mjs');
    // A browser is needed for the host to write a launch file at all; this one just idles until
    // the host is stopped.
    await writeFile(browser, `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
    await chmod(browser, 0o755);
    const host = await startHostProcess(['--port', '0', '--data-dir', data, '--app-dir', appDir, '--browser', browser]);
    try {
      const launch = join(data, 'launch.html');
      expect((await stat(launch)).mode & 0o777).toBe(0o600);
      // Root's extra groups are cleared so that they grant nothing to the probe. It starts in /
      // because nobody may lack access to the current folder. With -e there is no script path, so
      // the probe's own arguments begin at index 1.
      const { stdout } = await execFileAsync('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, '-e', probe, host.firstLine, launch], { cwd: '/' });
      expect(JSON.parse(stdout)).toEqual({ file: 'EACCES', statuses: [403, 403, 403, 403, 403, 403, 403] });
    } finally {
      await host.stop();
    }
  });
});

describe('host process on a data folder another host holds', () => {
  it('says so and exits, leaving the running host its temp files; a killed host leaves nothing that blocks', async () => {
    const data = join(temp.dir, 'data-held');
    const args = ['--no-browser', '--port', '0', '--data-dir', data, '--app-dir', appDir];
    const first = await startHostProcess(args);
    // A write of the running host, half done.
    const live = join(data, 'support', '.prefs.json.1-abc.tmp');
    await writeFile(live, 'half');
    // The second host uses the same arguments and so the same folder; it must give up before
    // touching the half-written file.
    await expect(startHostProcess(args)).rejects.toThrow(/another host is running on the data folder/);
    expect(await readFile(live, 'utf8')).toBe('half');
    // SIGKILL cannot be caught, so none of the host's shutdown code runs and it has no chance to
    // release the folder itself.
    first.child.kill('SIGKILL');
    await first.exited;
    const next = await startHostProcess(args);
    expect(next.firstLine).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?t=/);
    await next.stop();
  });
});

