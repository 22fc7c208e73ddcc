import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/channels/index.ts';
import { httpFileBytes } from '../../src/platform/files/bridge.ts';
import { createBridgeHttp } from '../../src/platform/http/bridge.ts';
import { HttpError } from '../../src/platform/http/index.ts';
import { startTestAppServer, type TestAppServer } from './app-server.ts';

let host: TestAppServer;
let upstream: Server;
let base: string;

beforeAll(async () => {
  host = await startTestAppServer();
  upstream = createServer((req, res) => {
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/hello' });
      res.end();
    } else if (req.url === '/hello') {
      res.writeHead(200, { 'x-reply': 'yes', 'set-cookie': ['a=1', 'b=2'] });
      res.end('hello');
    } else if (req.url === '/echo') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => res.end(`${req.headers['user-agent']}|${Buffer.concat(chunks).toString()}`));
    } else {
      // Promises 1000 bytes but sends 5, so the body stays incomplete for five seconds. A client
      // time-out of 300 ms therefore falls in the middle of the body, after the headers.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('start');
      const timer = setTimeout(() => res.end(), 5_000);
      // A client that gives up closes the connection; without this the timer would stay pending
      // for the rest of its five seconds.
      res.on('close', () => clearTimeout(timer));
    }
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of `close` waits for open connections to end, so they are cut first; a stalled or
  // kept-alive one would hold up the teardown.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  await host.close();
});

describe('bridge HTTP client', () => {
  it('gives the upstream status, headers and final URL after redirects', async () => {
    const http = createBridgeHttp({ origin: host.origin, token: host.token });
    const response = await http.request({ url: `${base}/moved`, timeoutMs: 5_000 });
    expect(response.status).toBe(200);
    // The upstream sent the relative location "/hello", so the reported URL must be the resolved
    // target and not the address asked for.
    expect(response.url).toBe(`${base}/hello`);
    expect(response.headers['x-reply']).toBe('yes');
    expect(await response.text()).toBe('hello');
  });

  it('carries the request headers and the POST body', async () => {
    const http = createBridgeHttp({ origin: host.origin, token: host.token });
    // The bytes are "a", "=" and the two-byte UTF-8 form of "م". A body decoded or encoded wrongly
    // on the way would not echo back as "a=م".
    const body = new Uint8Array([0x61, 0x3d, 0xd9, 0x85]);
    const response = await http.request({ url: `${base}/echo`, method: 'POST', headers: { 'user-agent': 'Box/2' }, body, timeoutMs: 5_000 });
    expect(await response.text()).toBe('Box/2|a=م');
  });

  it('reads a body cut off by the time-out as kind timeout', async () => {
    const http = createBridgeHttp({ origin: host.origin, token: host.token });
    const response = await http.request({ url: `${base}/slow`, timeoutMs: 300 });
    // The request itself resolves once the headers are in; the failure shows up while reading. Had
    // the read succeeded, `error` would hold the bytes and the class check would fail.
    const error: unknown = await response.bytes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1/', 'network'],
    ['another scheme', 'ftp://127.0.0.1/x', 'scheme'],
  ])('sorts %s into its kind', async (_case, url, kind) => {
    const http = createBridgeHttp({ origin: host.origin, token: host.token });
    await expect(http.request({ url, timeoutMs: 2_000 })).rejects.toMatchObject({ name: 'HttpError', kind });
  });

  it('fails as a network error when the token is wrong', async () => {
    const http = createBridgeHttp({ origin: host.origin, token: 'wrong' });
    await expect(http.request({ url: `${base}/hello`, timeoutMs: 2_000 })).rejects.toMatchObject({ name: 'HttpError', kind: 'network' });
  });
});

describe('bulk file bytes over HTTP', () => {
  // A function, because `host` is still unset while the describe body runs; it is assigned later,
  // in `beforeAll`.
  const dirs = () => ({ support: host.services.supportDir, documents: host.services.documentsDir });

  it('writes and reads back bytes inside the data folder, with no local path in the URL', async () => {
    const urls: string[] = [];
    // Notes the URL of every call and then passes it on to the real fetch, so the round trip still
    // reaches the server.
    const recording: typeof fetch = (input, init) => {
      urls.push(String(input));
      return fetch(input, init);
    };
    const bytes = httpFileBytes(host.origin, host.token, dirs(), recording);
    const path = join(host.services.supportDir, 'blob.bin');
    // 70,000 bytes that repeat 0 to 255: index 255 gives 255, index 256 gives 0 again. Every byte
    // value occurs, and the size is above 64 KiB.
    const data = Uint8Array.from({ length: 70_000 }, (_, i) => i & 0xff);
    await bytes.writeBytes(path, data);
    expect(await bytes.readBytes(path)).toEqual(data);
    // One entry for the write and one for the read: the URL carries the folder's key and the path
    // relative to it, not the absolute path.
    expect(urls.map((url) => new URL(url).search)).toEqual(['?dir=support&path=blob.bin', '?dir=support&path=blob.bin']);
  });

  it.each([
    ['outside the data folder', () => '/etc/hostname', 'outsideDataDir'],
    ['missing', () => join(host.services.supportDir, 'none.bin'), 'notFound'],
  ])('reports a path %s with its code', async (_case, path, code) => {
    const error: unknown = await httpFileBytes(host.origin, host.token, dirs())
      .readBytes(path())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });
});
