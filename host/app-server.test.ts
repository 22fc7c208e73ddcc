/*
 * Runs the app server on a free port against a second local HTTP server that plays the upstream,
 * and checks what reaches each side. Requests go in as a page would send them; the upstream
 * handler records headers and open streams in shared variables, which the tests then compare with
 * the answer. One server pair and one set of services last for the whole run, so state left by one
 * test, above all the lane numbers, is still there for the next. Streams that do not end by
 * themselves are started with raw requests or `play`, since `ask` resolves only at the end of a
 * body.
 */
import { request as httpGet, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../src/platform/wire/bridge.ts';
import { mediaProxyUrl, type MediaLane } from '../src/platform/wire/media.ts';
import { HTTP_ERROR_HEADER, HTTP_HEADERS_HEADER, HTTP_REQUEST_HEADER, HTTP_STATUS_HEADER, HTTP_URL_HEADER } from '../src/platform/wire/http.ts';
import { createHostServices } from './create-services.ts';
import { newToken, startAppServer, type AppServer } from './http-server.ts';
import type { HostServices } from './services.ts';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

/**
 * Byte i holds i modulo 251, so a slice taken at a wrong offset differs from the expected one
 * unless the shift is a multiple of 251. Bytes 100 to 199, for example, hold the values 100 to
 * 199.
 */
const MEDIA = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let temp: { dir: string; remove: () => Promise<void> };
let services: HostServices;
let app: AppServer;
let upstream: LocalHttp;
/**
 * Overwritten by each upstream request before it is routed. After a followed redirect it therefore
 * holds the headers of the second request, not of the first.
 */
let seen: { ua?: string; encoding?: string; range?: string };
/** Resolves when the connection of the last /live request has closed. */
let liveClosed: Promise<void> = Promise.resolve();
/** /live responses open now, and how many were open when each /live request came in. */
let liveOpen = 0;
/**
 * Grows over all tests, so a test that compares the whole list empties it first.
 */
let liveOpenOnArrival: number[] = [];
const token = newToken();

// The services come first because the app server is handed them. The data folder and the app
// folder are siblings under one temp folder, with private.txt beside them and outside both.
beforeAll(async () => {
  temp = await makeTempDir('app-server');
  const appDir = join(temp.dir, 'dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  await writeFile(join(appDir, 'assets', 'app.js'), 'export {};');
  await writeFile(join(temp.dir, 'private.txt'), 'outside the app');
  services = await createHostServices({ dataDir: join(temp.dir, 'data'), test: false });
  app = await startAppServer({ port: 0, appDir, token, test: false, services });
  upstream = await startLocalHttp((req, res) => {
    seen = { ua: req.headers['user-agent'], encoding: req.headers['accept-encoding'], range: req.headers.range };
    if (req.url === '/redirect') {
      res.writeHead(302, { location: '/clip.ts' });
      res.end();
    } else if (req.url === '/clip.ts') {
      // Only a range with both ends is understood; anything else gets the whole body with 200. For
      // bytes=100-199 start is 100 and end is 199, which gives a length of 100 and a content-range
      // of 100-199/1000.
      const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      const [start, end] = m ? [Number(m[1]), Number(m[2])] : [0, MEDIA.length - 1];
      const headers = { 'content-type': 'video/mp2t', 'accept-ranges': 'bytes', 'x-provider-secret': 'no' };
      res.writeHead(m ? 206 : 200, {
        ...headers,
        'content-length': String(end - start + 1),
        ...(m ? { 'content-range': `bytes ${start}-${end}/${MEDIA.length}` } : {}),
      });
      // The end of a range is inclusive but that of subarray is exclusive, hence the plus one.
      res.end(MEDIA.subarray(start, end + 1));
    } else if (req.url?.startsWith('/live')) {
      // Noted before this request is counted, so a request that finds no other stream open records
      // 0.
      liveOpenOnArrival.push(liveOpen);
      liveOpen += 1;
      // Close fires for a response that was cut as well as for one that finished, so the count
      // also falls when the proxy drops the stream.
      res.on('close', () => (liveOpen -= 1));
      // Replaced on each /live request. A test must read it after its own request has arrived, or
      // it would await the connection of an earlier one.
      liveClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // Writes 1000 bytes every 10 ms and never ends the response, so such a stream stops only
      // when one of the sides drops it.
      const timer = setInterval(() => res.write(MEDIA), 10);
      res.on('close', () => clearInterval(timer));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});

// The app server closes before the services it uses, and the folder goes last, once nothing is
// left that works in it.
afterAll(async () => {
  await upstream.close();
  await app.close();
  await services.close();
  await temp.remove();
});

/**
 * An answer with its body read to the end.
 */
interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A request of the page: with the cookie its first visit set. */
function ask(path: string, options: { method?: string; headers?: OutgoingHttpHeaders; body?: Buffer | string } = {}): Promise<Answer> {
  // The cookie name carries the port. Headers of the caller are spread last, so a test can add to
  // the cookie or replace it.
  const headers = { cookie: `moravine-${app.port}=${token}`, ...options.headers };
  return new Promise((resolve, reject) => {
    // An absolute address, such as one from `mediaProxyUrl`, ignores the base, so both paths and
    // full addresses can be passed.
    const req = httpGet(new URL(path, app.url), { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('app server: static app', () => {
  it('serves files with their content types and keeps paths inside the app folder', async () => {
    const js = await ask('/assets/app.js');
    expect([js.status, js.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    for (const path of ['/../private.txt', '/%2e%2e/private.txt', '/assets/../../private.txt', '/missing.js']) {
      expect((await ask(path)).status).toBe(404);
    }
  });

  it('writes the token into index.html only, never cached', async () => {
    for (const path of ['/', '/index.html']) {
      const page = await ask(path);
      // The expected text includes the closing head tag, so the token must be the last thing in
      // the head.
      expect(page.body.toString()).toContain(`<meta name="bridge-token" content="${token}"></head>`);
      // The server was started with `test: false`, and the page must carry no trace of test mode.
      expect(page.body.toString()).not.toContain('bridge-test');
      expect(page.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('app server: media proxy', () => {
  it('passes Range on and the 206 with its headers back, through a redirect, with the player User-Agent', async () => {
    // The address names /redirect, yet the checks below describe /clip.ts: the proxy follows the
    // redirect itself and the player sees only the final answer.
    const url = mediaProxyUrl(app.url.slice(0, -1), token, `${upstream.origin}/redirect`, 'VLC/3.0.20 LibVLC/3.0.20');
    const res = await ask(url, { headers: { range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers).toMatchObject({
      'content-type': 'video/mp2t',
      'content-length': '100',
      'content-range': 'bytes 100-199/1000',
      'accept-ranges': 'bytes',
    });
    // The upstream sends this header with every clip, so its absence shows that the proxy does not
    // hand on every header it receives.
    expect(res.headers['x-provider-secret']).toBeUndefined();
    expect(res.body.equals(MEDIA.subarray(100, 200))).toBe(true);
    // These are the headers of the request after the redirect, so User-Agent and Range have
    // survived the hop. The identity encoding asks for unencoded bytes, which keeps the range
    // offsets those of the media itself.
    expect(seen).toEqual({ ua: 'VLC/3.0.20 LibVLC/3.0.20', encoding: 'identity', range: 'bytes=100-199' });
  });

  it('closes the upstream connection as soon as the player drops its request', async () => {
    const url = mediaProxyUrl(app.url.slice(0, -1), token, `${upstream.origin}/live`, 'VLC');
    await new Promise<void>((resolve) => {
      // No cookie is sent here; the token travels in the address. A raw request is needed because
      // the live body has no end for `ask` to wait for.
      const req = httpGet(new URL(url), (res) => {
        res.once('data', () => {
          expect(upstream.openSockets()).toBe(1);
          req.destroy();
        });
      });
      // The request is destroyed on purpose; its error is the expected one.
      req.on('error', () => {});
      req.on('close', () => resolve());
      req.end();
    });
    // The clock starts once the player's request has closed, so it measures only how long the
    // proxy takes to let go of the upstream.
    const started = Date.now();
    await upstream.allClosed();
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  describe('one lane per page', () => {
    // The lane tests share one key on one server, and a number below the current one is refused.
    // The numbers therefore rise from test to test: 1 and 2, then 5, 7, 9 and 10, with 4 as the
    // deliberate exception. A new test needs a number above those that ran before it.
    const lane = (open: number): MediaLane => ({ key: 'page-1', open });
    /** Starts a proxied live stream and resolves once its first bytes arrived; `stop` drops it. */
    const play = (lane: MediaLane | undefined, path = '/live'): Promise<{ status: number; closed: Promise<void>; stop: () => void }> =>
      new Promise((resolve, reject) => {
        const url = mediaProxyUrl(app.url.slice(0, -1), token, `${upstream.origin}${path}`, 'VLC', lane);
        const req = httpGet(new URL(url), (res) => {
          // Listened for as soon as the response exists, so a cut that comes before the test
          // awaits `closed` is not missed.
          const closed = new Promise<void>((done) => res.once('close', () => done()));
          res.once('data', () => resolve({ status: res.statusCode ?? 0, closed, stop: () => req.destroy() }));
          // A refusal may come without a body and so without a data event; the end then resolves
          // the promise. When both fire, the second resolve has no effect.
          res.once('end', () => resolve({ status: res.statusCode ?? 0, closed, stop: () => req.destroy() }));
        });
        // Destroyed on purpose by `stop` or by the proxy.
        req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
        req.end();
      });

    it('closes the older open upstream before the newer one goes out, and cuts the page response of the older', async () => {
      liveOpenOnArrival = [];
      const first = await play(lane(1));
      const second = await play(lane(2));
      // Nothing in the test stops the first stream, so this resolves only if the proxy cuts it.
      // Had the new upstream request gone out before the old one was closed, the list below would
      // be 0, 1.
      await first.closed;
      // The second stream's request found nothing else open upstream.
      expect(liveOpenOnArrival).toEqual([0, 0]);
      second.stop();
      await upstream.allClosed();
    });

    it('refuses a request of an open the page has replaced, without asking upstream', async () => {
      const current = await play(lane(5));
      // Emptied after the current stream has arrived, so an entry could come only from the stale
      // request.
      liveOpenOnArrival = [];
      const stale = await play(lane(4));
      expect(stale.status).toBe(409);
      expect(liveOpenOnArrival).toEqual([]);
      current.stop();
      await upstream.allClosed();
    });

    it('lets requests of one open and requests without a lane run side by side', async () => {
      liveOpenOnArrival = [];
      const plays = [await play(lane(7)), await play(lane(7), '/live?segment'), await play(undefined)];
      // The plays start one after another, each after the first bytes of the one before. The
      // counts 0, 1, 2 show that all earlier streams were still open.
      expect(liveOpenOnArrival).toEqual([0, 1, 2]);
      for (const p of plays) p.stop();
      await upstream.allClosed();
    });

    it('closes every stream when another program takes the connection', async () => {
      const playing = await play(lane(9));
      await services.media.closeAll();
      await playing.closed;
      expect(services.media.lanes.openCount()).toBe(0);
      // Closing everything also retires the open number: 9 is refused although no higher number
      // has been used. The page gets through again with 10.
      expect((await play(lane(9))).status).toBe(409);
      const next = await play(lane(10));
      expect(next.status).toBe(200);
      next.stop();
      await upstream.allClosed();
    });
  });

  // The proxy answers these itself with 400, whereas /api/http reports a scheme it does not accept
  // as 502 with a wire error.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', ''])('refuses the upstream %s', async (u) => {
    const res = await ask(mediaProxyUrl(app.url.slice(0, -1), token, u, 'VLC'));
    expect(res.status).toBe(400);
  });
});

describe('app server: bulk endpoints', () => {
  it('proxies an HTTP request with status, headers and final URL in headers and the body streamed', async () => {
    const request = { url: `${upstream.origin}/redirect`, method: 'GET', headers: { 'user-agent': 'App/2' }, timeoutMs: 5_000 };
    // The request travels as JSON in a header, percent-encoded so that it stays within the
    // characters a header may hold.
    const res = await ask('/api/http', {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, [HTTP_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(request)) },
    });
    // This is the host's own status. The upstream's status is in a header, so an upstream error
    // can be told from a failure of the host.
    expect(res.status).toBe(200);
    expect(res.headers[HTTP_STATUS_HEADER]).toBe('200');
    expect(res.headers[HTTP_URL_HEADER]).toBe(`${upstream.origin}/clip.ts`);
    const headers = JSON.parse(decodeURIComponent(String(res.headers[HTTP_HEADERS_HEADER]))) as Record<string, string>;
    expect(headers['content-type']).toBe('video/mp2t');
    expect(res.body.equals(MEDIA)).toBe(true);
    expect(seen.ua).toBe('App/2');
  });

  it('drops the upstream when the page abandons the body', async () => {
    // The time-out is far longer than the second allowed below, so it cannot be what ends the
    // upstream connection.
    const request = { url: `${upstream.origin}/live`, method: 'GET', headers: {}, timeoutMs: 60_000 };
    await new Promise<void>((resolve) => {
      const req = httpGet(new URL('/api/http', app.url), {
        method: 'POST',
        headers: { [TOKEN_HEADER]: token, [HTTP_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(request)) },
      }, (res) => res.once('data', () => req.destroy()));
      // Destroyed on purpose.
      req.on('error', () => {});
      req.on('close', () => resolve());
      req.end();
    });
    const started = Date.now();
    // Read only now, after the live request has replaced the promise with the one for its own
    // connection.
    await liveClosed;
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('answers a failure before the upstream answered with 502 and the wire error', async () => {
    // The scheme is refused before anything is fetched, so the failure comes while the host can
    // still choose the status and send JSON.
    const request = { url: 'file:///etc/passwd', method: 'GET', headers: {}, timeoutMs: 5_000 };
    const res = await ask('/api/http', {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, [HTTP_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(request)) },
    });
    expect([res.status, res.headers[HTTP_ERROR_HEADER]]).toEqual([502, '1']);
    expect(JSON.parse(res.body.toString())).toMatchObject({ kind: 'platform', code: 'scheme' });
  });

  it('reads and writes file bytes inside the data folder only, named relative to it', async () => {
    const path = join(services.documentsDir, 'cache.bin');
    // Includes 0 and 255, which a detour through text would not keep intact: 255 is not valid in
    // UTF-8.
    const bytes = Buffer.from([0, 1, 2, 255]);
    const put = await ask('/api/files?dir=documents&path=cache.bin', { method: 'PUT', headers: { [TOKEN_HEADER]: token }, body: bytes });
    expect(put.status).toBe(204);
    expect((await readFile(path)).equals(bytes)).toBe(true);
    const got = await ask(`/api/files?t=${token}&dir=documents&path=cache.bin`);
    expect(got.body.equals(bytes)).toBe(true);
    // The first path leaves the folder and is refused by the files service; the second names an
    // unknown folder. The third gives an absolute path without a folder, which fails on the
    // missing `dir` before the path is looked at.
    const escapes: [string, number, string][] = [
      ['dir=documents&path=../../private.txt', 400, 'outsideDataDir'],
      ['dir=elsewhere&path=cache.bin', 400, 'badArgs'],
      [`path=${encodeURIComponent(path)}`, 400, 'badArgs'],
    ];
    for (const [query, status, code] of escapes) {
      const refused = await ask(`/api/files?${query}`, { headers: { [TOKEN_HEADER]: token } });
      // The query is compared with itself so that a failing case names itself in the output.
      expect([query, refused.status, JSON.parse(refused.body.toString()).code]).toEqual([query, status, code]);
    }
    // An expected miss (a cache not written yet) is no failed load in the browser's console.
    const missing = await ask('/api/files?dir=documents&path=cache.bin.none', { headers: { [TOKEN_HEADER]: token } });
    expect([missing.status, missing.body.length]).toEqual([204, 0]);
  });
});
