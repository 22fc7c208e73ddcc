/*
 * Runs httpRequest against servers on this machine and checks both its answers and its failures. A
 * plain HTTP server picks a behaviour by path: echo, redirect, a body that stalls, or 404. A
 * second server speaks TLS with a certificate made by openssl during the run. Failures are
 * compared in their wire form, which wireFailure takes from the HostCallError.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequestWire } from '../src/platform/wire/http.ts';
import { HostCallError } from './channels.ts';
import { httpRequest } from './http-client.ts';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

/**
 * Rejects when the stream fails, which is how a timeout or an abort in the middle of the body
 * reaches wireFailure.
 */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

/**
 * Only a HostCallError counts as the expected failure. Another error is thrown on and a success
 * throws as well, so neither can pass for a wire failure.
 */
async function wireFailure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    if (error instanceof HostCallError) return error.wire;
    throw error;
  }
  throw new Error('expected a failure');
}

function get(url: string, timeoutMs = 5_000, headers: Record<string, string> = {}): HttpRequestWire {
  return { url, method: 'GET', headers, timeoutMs };
}

let upstream: LocalHttp;
/** Resolves when the connection of the last /slow-body request has closed. */
let slowClosed: Promise<void> = Promise.resolve();
beforeAll(async () => {
  upstream = await startLocalHttp((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    if (path === '/echo') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The agent goes back in a header and the method and body in the text, so one answer shows
        // all that arrived.
        res.writeHead(201, { 'x-seen-agent': req.headers['user-agent'] ?? '', 'set-cookie': ['a=1', 'b=2'] });
        res.end(`${req.method} ${Buffer.concat(chunks).toString()}`);
      });
    } else if (path === '/moved') {
      // The location is relative, so the client has to resolve it against the request's URL to
      // report the full final one.
      res.writeHead(302, { location: '/echo' });
      res.end();
    } else if (path === '/slow-body') {
      // Replaced before the head is sent, so a test that already has its response waits on its own
      // connection and not on an earlier one.
      slowClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      // Announces 1000 bytes and sends 10, so the client goes on waiting for the other 990.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('x'.repeat(10));
      // The rest never comes.
    } else {
      res.writeHead(404);
      res.end('none');
    }
  });
});
afterAll(() => upstream.close());

describe('httpRequest', () => {
  it('sends method, headers and body and answers status, lower-case headers, body and final URL', async () => {
    const res = await httpRequest(
      { url: `${upstream.origin}/echo`, method: 'POST', headers: { 'User-Agent': 'Agent/1.0' }, timeoutMs: 5_000 },
      new TextEncoder().encode('payload'),
    );
    expect(res.status).toBe(201);
    expect(res.headers['x-seen-agent']).toBe('Agent/1.0');
    expect(await readAll(res.body)).toBe('POST payload');
    expect(res.url).toBe(`${upstream.origin}/echo`);
  });

  it('follows redirects and reports the final URL', async () => {
    const res = await httpRequest(get(`${upstream.origin}/moved`), undefined);
    // The echo writes the method, a space and the body; with no body the text is 'GET ' with the
    // space at its end.
    expect([res.status, res.url, await readAll(res.body)]).toEqual([201, `${upstream.origin}/echo`, 'GET ']);
  });

  it('answers an upstream error status as a response, not a failure', async () => {
    const res = await httpRequest(get(`${upstream.origin}/nothing`), undefined);
    expect([res.status, await readAll(res.body)]).toEqual([404, 'none']);
  });

  it('times out while the body is still coming, and drops the upstream connection', async () => {
    const started = Date.now();
    // The head comes at once, so the call itself succeeds with 200. The 300 ms limit then runs out
    // during the read, which shows that it covers the body too.
    const res = await httpRequest(get(`${upstream.origin}/slow-body`, 300), undefined);
    expect(res.status).toBe(200);
    expect(await wireFailure(() => readAll(res.body))).toEqual({ kind: 'timeout' });
    // If the client kept the connection open, this would not resolve and the test would run into
    // its own time limit.
    await slowClosed;
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('fails a refused connection with kind network', async () => {
    // Starting and closing a server yields a port that was free a moment ago and has no listener
    // now, so connecting to it is refused.
    const gone = await startLocalHttp(() => {});
    const url = `${gone.origin}/`;
    await gone.close();
    expect(await wireFailure(() => httpRequest(get(url), undefined))).toMatchObject({
      kind: 'network',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'not a url'])(
    'refuses %s with platform error scheme',
    async (url) => {
      // Text that is no URL at all is expected to get the same code as a scheme that is not
      // allowed.
      expect(await wireFailure(() => httpRequest(get(url), undefined))).toMatchObject({ kind: 'platform', code: 'scheme' });
    },
  );

  it('aborts the upstream when the caller aborts', async () => {
    const controller = new AbortController();
    // The limit of 10 seconds is far off, so the failure below comes from the abort and not from a
    // timeout.
    const res = await httpRequest(get(`${upstream.origin}/slow-body`, 10_000), undefined, controller.signal);
    controller.abort();
    expect(await wireFailure(() => readAll(res.body))).toMatchObject({ kind: 'platform', code: 'aborted' });
    await slowClosed;
  });
});

describe('httpRequest over TLS', () => {
  let tls: LocalHttp | undefined;
  let removeTemp: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const temp = await makeTempDir('tls');
    // Stored before openssl runs, so the folder can still be removed if making the certificate
    // fails.
    removeTemp = temp.remove;
    const key = join(temp.dir, 'key.pem');
    const cert = join(temp.dir, 'cert.pem');
    const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    // Answers false both when openssl cannot be started and when it exits with a code other than
    // 0.
    const made = await new Promise<boolean>((resolve) => {
      const child = spawn('openssl', [...args, '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
      child.on('error', () => resolve(false));
      child.on('close', (code) => resolve(code === 0));
    });
    // openssl is one of the packages `npm test` checks: a missing one is a failure, not a skip.
    if (!made) throw new Error('openssl could not make a test certificate');
    const options = { key: await readFile(key), cert: await readFile(cert) };
    // The second argument makes the helper build an HTTPS server around the same kind of handler.
    tls = await startLocalHttp(
      (_req, res) => res.end('secret'),
      (h) => createHttpsServer(options, h),
    );
  });
  // The calls are optional because either variable is still unset if beforeAll stopped early.
  afterAll(async () => {
    await tls?.close();
    await removeTemp?.();
  });

  // The certificate is its own issuer and no trusted authority vouches for it, so the check fails
  // at the first certificate, depth zero. The caller gets OpenSSL's code along with the kind.
  it('fails a self-signed certificate with kind tls and its OpenSSL code', async () => {
    expect(await wireFailure(() => httpRequest(get(`${tls?.origin}/`), undefined))).toMatchObject({
      kind: 'tls',
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
  });
});
