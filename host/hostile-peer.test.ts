/*
 * Starts a real host process and feeds it input that Node's URL, header or decoding code rejects,
 * first through the media proxy and then at the upload server. All cases share one host, whose
 * port and token are read from the first line it prints. Each case ends with stillServing, so the
 * case that brings the host down is the one that fails.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CHANNELS } from '../src/platform/wire/channels.ts';
import type { HostMessage } from '../src/platform/wire/bridge.ts';
import { mediaProxyUrl } from '../src/platform/wire/media.ts';
import { startHostProcess, type HostProcess } from './test-support/host-process.ts';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

/** One raw request, so that the target reaches the server exactly as written. */
function rawStatus(port: number, target: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // 'connection: close' makes the server end the socket after its answer, which is what
      // settles the promise. Headers from the caller come later in the object and can replace
      // these two.
      const lines = Object.entries({ host: `127.0.0.1:${port}`, connection: 'close', ...headers }).map(([k, v]) => `${k}: ${v}`);
      socket.write(`GET ${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
    });
    let text = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => (text += c));
    socket.on('error', reject);
    // An answer starting 'HTTP/1.1 400' gives 400. A connection closed without a status line gives
    // 0, which matches no expected status.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

let temp: { dir: string; remove: () => Promise<void> };
let host: HostProcess;
let upstream: LocalHttp;
let base: string;
let port: number;
let token: string;

beforeAll(async () => {
  temp = await makeTempDir('hostile-peer');
  const appDir = join(temp.dir, 'dist');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  upstream = await startLocalHttp((req, res) => {
    // Redirects a media server could send: each must end in an error answer, never in a crash.
    const to: Record<string, string> = {
      '/bad-user': 'http://%ff@127.0.0.1:1/x.ts',
      '/bad-user-relative': '//%ff@127.0.0.1:1/x.ts',
    };
    // '/bad-user' gets a 302 with its location; a path not in the table gets a 404 without one.
    const location = to[req.url ?? ''];
    res.writeHead(location === undefined ? 404 : 302, location === undefined ? {} : { location });
    res.end();
  });
  // Port 0 lets the system pick a free port, so the real one has to come from the printed URL.
  host = await startHostProcess(['--no-browser', '--port', '0', '--data-dir', join(temp.dir, 'data'), '--app-dir', appDir]);
  const printed = new URL(host.firstLine);
  base = `${printed.origin}/`;
  port = Number(printed.port);
  token = printed.searchParams.get('t') ?? '';
});

afterAll(async () => {
  await host.stop();
  await upstream.close();
  await temp.remove();
});

/**
 * exitCode also stays null when a signal ended the process, so it is the fetch that shows the host
 * still answers. The cookie's name contains the port.
 */
async function stillServing(): Promise<void> {
  expect(host.child.exitCode).toBeNull();
  expect((await fetch(base, { headers: { cookie: `moravine-${port}=${token}` } })).status).toBe(200);
}

describe('the host against hostile input', () => {
  // The byte %ff is not valid UTF-8, so decoding that user part throws. A bad request from the
  // client is expected to give 400, a bad redirect from the upstream 502.
  it.each([
    ['a user part that does not decode', 'http://%ff@127.0.0.1:1/x.ts', 'VLC', 400],
    ['a User-Agent outside Latin-1', 'http://127.0.0.1:1/x.ts', 'Плеер/1.0', 400],
    ['a User-Agent with a line break', 'http://127.0.0.1:1/x.ts', 'VLC\r\nx-evil: 1', 400],
    ['a redirect to a user part that does not decode', 'UPSTREAM/bad-user', 'VLC', 502],
    ['a relative redirect to a user part that does not decode', 'UPSTREAM/bad-user-relative', 'VLC', 502],
  ])('answers a media request with %s and keeps serving', async (_case, url, ua, status) => {
    // UPSTREAM is replaced only here because the table is built before beforeAll has started the
    // server and its port is known. The slice drops the slash at the end of base.
    const proxied = mediaProxyUrl(base.slice(0, -1), token, url.replace('UPSTREAM', upstream.origin), ua);
    expect((await fetch(proxied)).status).toBe(status);
    await stillServing();
  });

  it.each(['//', '//[', '//%zz', '//:99999', 'http://['])('answers the upload server a target %j with 400 and keeps serving', async (target) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The listener is in place before anything is sent, so the event that carries the upload
    // server's port cannot be missed.
    const listening = new Promise<number>((resolve) => {
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as HostMessage;
        if (m.kind === 'event' && typeof m.value === 'object' && m.value !== null && 'port' in m.value) resolve(Number(m.value.port));
      });
    });
    // The token goes first, before the socket asks for a channel.
    ws.send(JSON.stringify({ kind: 'hello', token }));
    ws.send(JSON.stringify({ kind: 'listen', id: 1, channel: CHANNELS.localServer, args: { address: '127.0.0.1', port: 0, maxBodyBytes: 1024 } }));
    const uploadPort = await listening;
    // Sent over a raw socket because fetch would parse such a target itself and not send it as
    // written.
    expect(await rawStatus(uploadPort, target)).toBe(400);
    ws.close();
    await stillServing();
  });
});
