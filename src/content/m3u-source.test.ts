/*
 * Runs M3uSource end to end against a real HTTP server on the loopback address and an in-process
 * platform that supplies the HTTP client and the files. A test registers a route for a path,
 * builds a source on that path, then checks what the loads return and how many requests reached
 * the server. Failures are compared as whole AppErrors, so the user-facing text is part of what is
 * checked. Server and platform are shared by all tests, while routes and request counts are
 * emptied before each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { AppError } from '../core/app-error.ts';
import { createContentItem } from './content-item.ts';
import { importedPlaylistUrl } from './m3u-file-url.ts';
import { M3uSource } from './m3u-source.ts';
import type { SourceServices } from './playlist-source.ts';
import { initM3uSource, sourceFromJson } from './source-factory.ts';
import { failureOf } from '../../test/support/failure-of.ts';

/**
 * These four texts repeat the literals M3uSource and its fetch fail with, so the comparisons hold
 * only while translate gives the Arabic back unchanged.
 */
const INVALID_ADDRESS = 'الرابط غير صحيح، لازم يبدي بـ http';
const NOT_A_LIST = 'الرابط ما يحتوي قائمة قنوات M3U';
const UNREADABLE_FILE = 'تعذر قراءة الملف';
const NO_CONNECTION = 'تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت';

// A provider's export: BOM, CR LF, no header line, Arabic and Cyrillic names, all three types.
const LIST =
  '\uFEFF#EXTINF:-1 tvg-logo="http://logo.test/1.png" group-title="أخبار",الجزيرة\r\n' +
  'http://p.test/live/u/p/1.ts\r\n' +
  '#EXTINF:-1 group-title="Кино",Брат\r\n' +
  'http://p.test/movie/u/p/2.mp4\r\n' +
  '#EXTINF:-1 group-title="News, World",BBC\r\n' +
  'http://p.test/live/u/p/3.ts\r\n' +
  '#EXTINF:-1 group-title="أخبار",العربية\r\n' +
  'http://p.test/live/u/p/4.ts\r\n' +
  '#EXTINF:-1 group-title="Drama",Show\r\n' +
  'http://p.test/series/u/p/5.mkv\r\n';

interface Route {
  /**
   * A route has to end or destroy the response itself; otherwise the request stays open and the
   * load under test does not settle.
   */
  (request: IncomingMessage, response: ServerResponse): void;
}

let inProcess: InProcessPlatform;
let services: SourceServices;
let server: Server;
let origin: string;
const routes = new Map<string, Route>();
/**
 * Requests per path, counted before the route is looked up, so one answered with 404 counts too.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  inProcess = await createInProcessPlatform();
  services = { http: () => inProcess.platform.http, files: inProcess.platform.files };
  server = createServer((request, response) => {
    // request.url holds just path and query, so a base is needed to parse it; routes and counts
    // are keyed by the path without its query.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so a kept-alive one could hold up
  // the teardown if it were not dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await inProcess.close();
});

beforeEach(() => {
  routes.clear();
  hits.clear();
});

/**
 * A second call for the same path replaces the answer, which lets a test turn a failing server
 * into a working one.
 */
function serve(path: string, body: string | Uint8Array, status = 200): void {
  routes.set(path, (_request, response) => {
    response.writeHead(status, { 'content-type': 'audio/x-mpegurl' }).end(body);
  });
}

function source(path: string): M3uSource {
  return initM3uSource(`${origin}${path}`, services);
}

describe('M3uSource over HTTP', () => {
  it('downloads the list once and serves every type from it', async () => {
    serve('/list.m3u', LIST);
    const list = source('/list.m3u');
    expect(list.items).toBeNull();

    // Three live entries give two categories, in order of first appearance, and the comma inside
    // the quoted "News, World" cuts neither the group nor the title.
    expect(await list.loadCategories('live')).toEqual([
      { id: 'أخبار', name: 'أخبار', group: null },
      { id: 'News, World', name: 'News, World', group: null },
    ]);
    expect((await list.loadItems('live')).map((i) => [i.name, i.categoryId, i.image])).toEqual([
      ['الجزيرة', 'أخبار', 'http://logo.test/1.png'],
      ['BBC', 'News, World', null],
      ['العربية', 'أخبار', null],
    ]);
    expect((await list.loadItems('movie')).map((i) => i.name)).toEqual(['Брат']);
    expect(await list.loadCategories('series')).toEqual([{ id: 'Drama', name: 'Drama', group: null }]);
    expect(await list.accountInfo()).toBeNull();
    expect(list.items).toHaveLength(5);
    // Five loads, across all three types and the account check, cost one request.
    expect(hits.get('/list.m3u')).toBe(1);

    // A rebuilt source keeps no list: a reload reads it afresh.
    const rebuilt = sourceFromJson(list.toJson(), services) as M3uSource;
    expect(rebuilt.items).toBeNull();
    await rebuilt.loadItems('live');
    expect(hits.get('/list.m3u')).toBe(2);
  });

  it('shares one download between the loads that run at the same time', async () => {
    routes.set('/slow.m3u', (_request, response) => {
      // The delay keeps the first load pending while the other two calls start, so they meet the
      // shared promise and not a list already kept.
      setTimeout(() => response.writeHead(200).end(LIST), 50);
    });
    const list = source('/slow.m3u');
    const [categories, items, account] = await Promise.all([
      list.loadCategories('live'),
      list.loadItems('live'),
      list.accountInfo(),
    ]);
    expect(categories).toHaveLength(2);
    expect(items).toHaveLength(3);
    expect(account).toBeNull();
    expect(hits.get('/slow.m3u')).toBe(1);
  });

  it('keeps nothing after a failure, so the next call tries again', async () => {
    serve('/flaky.m3u', 'down', 500);
    const list = source('/flaky.m3u');
    const [first, second] = await Promise.all([failureOf(() => list.loadItems('live')), failureOf(() => list.accountInfo())]);
    expect(first).toEqual(new AppError('السيرفر رجّع خطأ (500)'));
    // The same error object, not just an equal one: both callers waited on one rejected load.
    expect(second).toBe(first);
    expect(list.items).toBeNull();

    serve('/flaky.m3u', LIST);
    expect(await list.loadItems('live')).toHaveLength(3);
    // One request for the two failed calls together and one for the retry.
    expect(hits.get('/flaky.m3u')).toBe(2);
  });

  it('checks a list through accountInfo, whose failure passes on', async () => {
    expect(await failureOf(() => source('/missing.m3u').accountInfo())).toEqual(new AppError('السيرفر رجّع خطأ (404)'));
  });

  // Each body comes with status 200, so only the case-sensitive search for "#EXTINF" can refuse
  // it.
  it.each([
    ['only a lower-case directive', '#EXTM3U\n#extinf:-1,A\nhttp://p.test/a.ts\n'],
    ['an HTML page', '<html><body>Welcome</body></html>'],
    ['an empty body', ''],
  ])('refuses a body with %s', async (_case, body) => {
    serve('/page', body);
    expect(await failureOf(() => source('/page').loadItems('live'))).toEqual(new AppError(NOT_A_LIST));
  });

  it('decodes UTF-8 split across chunks once, replacing malformed bytes', async () => {
    const bytes = new TextEncoder().encode('#EXTINF:-1,قناة\nhttp://p.test/a.ts\n#EXTINF:-1,X?\nhttp://p.test/b.ts\n');
    // The text has a single "?", so this finds the byte to spoil; 0xFF occurs nowhere in valid
    // UTF-8 and decodes to one U+FFFD.
    const malformed = bytes.lastIndexOf(0x3f); // the "?"
    bytes[malformed] = 0xff;
    // The letter is encoded as D9 82. Its first byte is at index 11, after "#EXTINF:-1,", so the
    // first chunk is 12 bytes long and ends between the two.
    const split = bytes.indexOf(0xd9) + 1; // inside the first Arabic letter
    routes.set('/chunked.m3u', (_request, response) => {
      response.writeHead(200);
      response.write(bytes.subarray(0, split));
      setTimeout(() => response.end(bytes.subarray(split)), 20);
    });
    expect((await source('/chunked.m3u').loadItems('live')).map((i) => i.name)).toEqual(['قناة', 'X\uFFFD']);
  });

  it('fails a body that breaks off with the connection text', async () => {
    routes.set('/broken.m3u', (_request, response) => {
      // The promised length is far above what is sent, so the early end shows as an error. The
      // part that arrives holds complete entries and would otherwise pass as a shorter list.
      response.writeHead(200, { 'content-length': '100000' });
      response.write(LIST, () => response.destroy());
    });
    expect(await failureOf(() => source('/broken.m3u').loadItems('live'))).toEqual(new AppError(NO_CONNECTION));
  });

  it('resolves a stored item by type and name to the entry of the current list', async () => {
    serve('/list.m3u', LIST);
    const list = source('/list.m3u');
    const stored = createContentItem({ id: 'http://old.test/9.ts', name: 'BBC', type: 'live', streamUrl: 'http://old.test/9.ts' });
    // Before a load there is nothing to match against, so the very same object comes back.
    expect(list.resolveItem(stored)).toBe(stored);
    await list.loadItems('live');
    expect(list.resolveItem(stored)).toMatchObject({ id: 'http://p.test/live/u/p/3.ts', name: 'BBC' });
    // The name exists only among the live entries; with another type the key differs and the
    // stored item is returned with its old id.
    expect(list.resolveItem({ ...stored, type: 'movie' })).toMatchObject({ id: 'http://old.test/9.ts' });
    expect(list.itemKeyOf(stored)).toBe('live:name:BBC');
  });
});

describe('M3uSource of an imported file', () => {
  // A function, because inProcess is assigned in beforeAll, after this describe body has run.
  const playlists = (): string => `${inProcess.platform.files.dirs.documents}/playlists`;

  it('reads a file of the playlists folder as UTF-8', async () => {
    const { files } = inProcess.platform;
    await files.mkdir(playlists());
    // Lone CRs as line ends, the one form the HTTP tests leave out.
    await files.writeBytes(`${playlists()}/my list.m3u`, new TextEncoder().encode(LIST.replaceAll('\r\n', '\r')));
    const list = initM3uSource(importedPlaylistUrl(files.dirs.documents, 'my list.m3u'), services);
    expect((await list.loadItems('live')).map((i) => i.name)).toEqual(['الجزيرة', 'BBC', 'العربية']);
    // The key is the decoded file name without its folder, so the space appears as a space.
    expect(list.storageKey()).toBe('f:my list.m3u');
  });

  it('fails a missing file with its own text', async () => {
    const url = importedPlaylistUrl(inProcess.platform.files.dirs.documents, 'gone.m3u');
    expect(await failureOf(() => initM3uSource(url, services).accountInfo())).toEqual(new AppError(UNREADABLE_FILE));
  });

  // The addresses are functions because the table is built before beforeAll sets the folders. In
  // the percent-escaped case the URL parser leaves "%2F" alone, so the ".." parts are not resolved
  // away and reach the path check as written.
  it.each([
    ['a file elsewhere on the box', () => 'file:///etc/passwd'],
    ['a file of the documents folder', () => `file://${inProcess.platform.files.dirs.documents}/secret.m3u`],
    ['an escape by "..", percent-escaped', () => `file://${playlists()}/..%2F..%2Fsupport%2Fsecure.json`],
    ['the folder itself', () => `file://${playlists()}/`],
    ['a file on a network share', () => `file://share.test${playlists()}/x.m3u`],
    ['another scheme', () => 'ftp://p.test/list.m3u'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a text without a scheme', () => 'p.test/list.m3u'],
  ])('refuses %s as an address', async (_case, url) => {
    expect(await failureOf(() => initM3uSource(url(), services).loadItems('live'))).toEqual(new AppError(INVALID_ADDRESS));
  });
});
