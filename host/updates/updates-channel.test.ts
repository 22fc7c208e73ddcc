/*
 * Runs the updates channel end to end: a real HTTP service offers the feed and the package, and
 * the calls go through HostChannels as a page's calls would. Each test starts with a fresh
 * temporary folder, service and channel registration, so no offer or download carries over. Within
 * a test the order matters: check remembers the offer, download fetches that offer, and install
 * unpacks that download. The page and the switch to a new build are replaced by recorders, so the
 * tests can inspect progress and switches without restarting anything.
 */
import { lstat, mkdir, readdir, readFile, realpath, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makePackage } from '../../scripts/lib/make-package.mjs';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { offerUpdate } from '../../test/peers/device-service/update-feed.ts';
import { HostChannels } from '../channels.ts';
import { httpRequest } from '../http-client.ts';
import { makeTempDir } from '../test-support/temp-dir.ts';
import { registerUpdatesChannel } from './updates-channel.ts';
import { readVersionState } from './version-state.ts';

/**
 * Two folders above this one. It is passed as appRoot, so the node_modules link of an installed
 * build must lead to the repository's own packages.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CONTEXT = { connectionId: 1 };
/**
 * The dividing line for the offers below: 106 is newer, 105 is equal and 90 is older.
 */
const RUNNING = { versionCode: 105, versionName: '1.0.5' };

let temp: { dir: string; remove: () => Promise<void> };
let service: DeviceService;
let channels: HostChannels;
/**
 * Version codes passed to switchTo, in call order.
 */
let switched: number[];
/**
 * One entry of channel, method and arguments for each call made to the page.
 */
let progress: [string, string, unknown][];
let release: () => void;

/** A small build of the given version: a page and a host entry are all a package must hold. */
async function buildArchive(versionCode: number): Promise<Uint8Array> {
  // The folder and the archive carry the version in their names, so one test can build 106 and 107
  // side by side.
  const root = join(temp.dir, `build-${versionCode}`);
  for (const dir of ['dist', 'host', 'src/platform/wire']) await mkdir(join(root, dir), { recursive: true });
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>Moravine</title>');
  await writeFile(join(root, 'host', 'serve.ts'), 'export async function serveHost() { throw new Error("not for this test"); }\n');
  await writeFile(join(root, 'host', 'serve.test.ts'), 'left out of every package');
  await writeFile(join(root, 'src', 'platform', 'wire', 'calls.ts'), 'export {};\n');
  await writeFile(join(root, 'package.json'), '{}');
  // The version inside the package, which is independent of the one the feed names; the mismatch
  // test relies on that.
  await writeFile(join(root, 'version.json'), JSON.stringify({ versionCode, versionName: `v${versionCode}` }));
  const made = await makePackage({ root, out: join(temp.dir, `p-${versionCode}.tar.gz`) });
  return readFile(made.file);
}

const dataDir = (): string => join(temp.dir, 'data');
const call = (method: string, args: unknown = null): Promise<unknown> => channels.call('lunavera/updates', method, args, CONTEXT);
/**
 * The service speaks plain http, which allowedUrl accepts only when the host matches testHttpHost.
 * URL.host includes the port, so the port has to match as well.
 */
const check = (): Promise<unknown> => call('check', { base: service.url, testHttpHost: new URL(service.url).host });

beforeEach(async () => {
  temp = await makeTempDir('updates');
  // Only the data folder itself is made here; the code under test has to create "updates" and
  // "versions" inside it.
  await mkdir(dataDir());
  service = await startDeviceService();
  channels = new HostChannels();
  switched = [];
  progress = [];
  channels.addPage({
    connectionId: 1,
    callPage: async (channel, method, args) => {
      progress.push([channel, method, args]);
      return null;
    },
  });
  release = registerUpdatesChannel(channels, 'lunavera/updates', {
    dataDir: dataDir(),
    appRoot: REPO_ROOT,
    running: RUNNING,
    // Requests go through the host's real client, so status codes, bodies and time-outs are not
    // simulated.
    get: (url, timeoutMs) => httpRequest({ url, method: 'GET', headers: {}, timeoutMs }, undefined),
    switchTo: (code) => switched.push(code),
  });
});
afterEach(async () => {
  // Released first, because this also cancels a switch that is still waiting on its timer; then
  // the service stops and the files go.
  release();
  await service.stop();
  await temp.remove();
});

describe('the updates channel: check', () => {
  it('offers a newer build from the feed, with its notes, and nothing for the running one or an older one', async () => {
    // One byte is enough as an archive, since check reads the feed and does not fetch the package.
    offerUpdate(service, { versionCode: 106, versionName: '1.0.6', notes: 'Faster', notesI18n: { ar: 'أسرع' }, archive: new Uint8Array([1]) });
    expect(await check()).toEqual({ versionCode: 106, versionName: '1.0.6', notes: 'Faster', notesI18n: { ar: 'أسرع' } });
    // The equal case: 105 <= 105 already counts as no update.
    offerUpdate(service, { versionCode: 105, versionName: '1.0.5', archive: new Uint8Array([1]) });
    expect(await check()).toEqual({});
    offerUpdate(service, { versionCode: 90, versionName: '0.9', archive: new Uint8Array([1]) });
    expect(await check()).toEqual({});
  });

  it.each([
    ['no service base', { base: '', testHttpHost: null }, 'NO_SERVICE'],
    ['plain http to a host that is not the test host', { base: 'http://127.0.0.1:1', testHttpHost: null }, 'NO_SERVICE'],
  ])('answers an error for %s', async (_, args, error) => {
    // Both cases end before a request is made: the empty base skips the URL check, and plain http
    // without a test host fails it.
    expect(await call('check', args)).toEqual({ error });
  });

  it('answers NETWORK without a feed and FEED for one it cannot read', async () => {
    // Nothing has been offered on this fresh service, so reading the feed throws and check turns
    // that into NETWORK.
    expect(await check()).toEqual({ error: 'NETWORK' });
    // This is valid JSON, and "x" resolves against the feed's URL; only the hash breaks the
    // 64-digit rule, so decodeFeed gives undefined and the answer is FEED.
    service.serveFile('/updates/feed.json', JSON.stringify({ versionCode: 106, package: { url: 'x', size: 1, sha256: 'nope' } }));
    expect(await check()).toEqual({ error: 'FEED' });
  });
});

describe('the updates channel: download and install', () => {
  it('downloads with progress, unpacks beside the running build, links its npm packages and switches to it', async () => {
    const archive = await buildArchive(106);
    offerUpdate(service, { versionCode: 106, versionName: '1.0.6', archive });
    // Without this call there is no remembered offer, and download would answer NO_UPDATE.
    await check();
    expect(await call('download')).toEqual({ ok: true });
    expect(progress.at(-1)).toEqual(['lunavera/updates', 'progress', 100]);
    expect(progress.every(([channel, method]) => channel === 'lunavera/updates' && method === 'progress')).toBe(true);

    expect(await call('install')).toEqual({ ok: true });
    const installed = join(dataDir(), 'versions', '106');
    expect(JSON.parse(await readFile(join(installed, 'version.json'), 'utf8'))).toEqual({ versionCode: 106, versionName: 'v106' });
    expect((await lstat(join(installed, 'node_modules'))).isSymbolicLink()).toBe(true);
    // Both sides are resolved, so the comparison also holds when the repository's node_modules or
    // a parent folder is itself a link.
    expect(await realpath(join(installed, 'node_modules'))).toBe(await realpath(join(REPO_ROOT, 'node_modules')));
    await expect(lstat(join(installed, 'host', 'serve.test.ts'))).rejects.toThrow();
    // The new build is only pending; current stays null because installing does not prove that it
    // starts.
    expect(await readVersionState(dataDir())).toEqual({ current: null, pending: 106, failed: [] });
    // The download is gone once unpacked; the switch follows the answer.
    expect(await readdir(join(dataDir(), 'updates'))).toEqual([]);
    // Polled, because the switch runs on a short timer after install has answered.
    await expect.poll(() => switched).toEqual([106]);
  });

  // Both changes are well formed, 64 hex digits and a positive whole number, so decodeFeed accepts
  // the feed and the mismatch shows only in the download.
  it.each([
    ['a wrong SHA-256', { sha256: 'ab'.repeat(32) }, 'HASH'],
    ['a wrong size', { size: 5 }, 'SIZE'],
  ])('refuses a package with %s: nothing kept, nothing unpacked, nothing to install', async (_, change, error) => {
    // The change is spread last, so it replaces the size or hash offered for the archive.
    offerUpdate(service, { versionCode: 106, versionName: '1.0.6', archive: await buildArchive(106), ...change });
    await check();
    expect(await call('download')).toEqual({ error });
    expect(await readdir(join(dataDir(), 'updates'))).toEqual([]);
    expect(await call('install')).toEqual({ error: 'NOT_DOWNLOADED' });
    await expect(lstat(join(dataDir(), 'versions', '106'))).rejects.toThrow();
    expect(switched).toEqual([]);
  });

  it('hashes the download again before unpacking: a file changed on disk is never unpacked', async () => {
    offerUpdate(service, { versionCode: 106, versionName: '1.0.6', archive: await buildArchive(106) });
    await check();
    expect(await call('download')).toEqual({ ok: true });
    // The replacement is itself a complete package, so only its hash gives it away. The path must
    // equal the one download chose, the version code plus ".tar.gz".
    await writeFile(join(dataDir(), 'updates', '106.tar.gz'), await buildArchive(107));
    expect(await call('install')).toEqual({ error: 'HASH' });
    await expect(lstat(join(dataDir(), 'versions', '106'))).rejects.toThrow();
    // The pending version is written only after unpacking succeeds, so a refused file leaves the
    // state as it was.
    expect(await readVersionState(dataDir())).toEqual({ current: null, pending: null, failed: [] });
  });

  it('refuses a package that does not hold the version the feed named', async () => {
    // Size and hash describe the bytes really served, so download succeeds; the disagreement is
    // between the feed's 106 and the 107 in version.json.
    offerUpdate(service, { versionCode: 106, versionName: '1.0.6', archive: await buildArchive(107) });
    await check();
    expect(await call('download')).toEqual({ ok: true });
    expect(await call('install')).toEqual({ error: 'PACKAGE' });
    // The folder exists but is empty: no partly unpacked build stays behind.
    expect(await readdir(join(dataDir(), 'versions'))).toEqual([]);
  });

  it('gives the texts in the asked language, English for the others, and none for an unknown code', async () => {
    expect(await call('message', { language: 'ar', code: 'HASH' })).toContain('SHA-256');
    expect(await call('message', { language: 'fa', code: 'HASH' })).toBe(await call('message', { language: 'en', code: 'HASH' }));
    expect(await call('message', { language: 'en', code: 'SOMETHING' })).toBeNull();
    // A partial match, because the answer also carries the random instance value.
    expect(await call('running')).toMatchObject(RUNNING);
  });
});
