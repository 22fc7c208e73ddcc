/*
 * Exercises the local server through the host channels, with real sockets on the loopback address.
 * Each test gets fresh channels and a registration whose answer time-out is 300 ms; releasing it
 * afterwards closes servers a failed test left open. One helper subscribes and waits for the
 * listening event, another sends a request as an outside client, and the tests then play the page
 * by reading the recorded events and calling respond. The order of events matters: index 0 is the
 * listening event and index 1 the first request.
 */
import { request, Agent } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalServerEvent } from '../src/platform/wire/local-server.ts';
import type { WireError } from '../src/platform/wire/errors.ts';
import { HostChannels } from './channels.ts';
import { listInterfaces, registerLocalServer } from './local-server.ts';

const NAMES = { localServer: 'platform/local-server', net: 'platform/net' };
const CONTEXT = { connectionId: 1 };

let channels: HostChannels;
let release: () => void;
beforeEach(() => {
  channels = new HostChannels();
  // 300 ms instead of the default 30 seconds keeps the 504 test short, yet a test that answers a
  // request has to do so within that time.
  release = registerLocalServer(channels, NAMES, 300);
});
afterEach(() => release());

interface Started {
  events: LocalServerEvent[];
  serverId: string;
  port: number;
  stop: () => void;
}

/**
 * Port 0 lets the system pick a free port, so tests do not collide; the real one is read from the
 * listening event.
 */
async function start(maxBodyBytes = 1024): Promise<Started> {
  const events: LocalServerEvent[] = [];
  let onListening: (() => void) | undefined;
  const stop = channels.listen(
    NAMES.localServer,
    { address: '127.0.0.1', port: 0, maxBodyBytes },
    {
      event: (v) => {
        events.push(v as LocalServerEvent);
        onListening?.();
      },
      end: (e?: WireError) => {
        // No test using this helper expects its subscription to end by itself, so an end is raised
        // as an error.
        throw new Error(`ended: ${JSON.stringify(e)}`);
      },
    },
    CONTEXT,
  );
  // The resolver is set only after listen has returned. That works because the listening event
  // comes from a later turn of the event loop; an event sent during listen would be missed and
  // this would wait forever.
  await new Promise<void>((resolve) => (onListening = resolve));
  const first = events[0];
  if (first?.type !== 'listening') throw new Error('not listening');
  return { events, serverId: first.serverId, port: first.port, stop };
}

function send(port: number, path: string, body: string | undefined, agent?: Agent): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', agent }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('local server', () => {
  it('hands each request to the page and sends its answer back', async () => {
    const s = await start();
    expect(s.events[0]).toMatchObject({ type: 'listening', address: '127.0.0.1' });
    const answer = send(s.port, '/upload?name=a%20b&x=1', 'profile text');
    // The answer cannot be awaited yet: it arrives only after respond is called below, so the test
    // waits for the request event instead.
    await expect.poll(() => s.events.length).toBe(2);
    const event = s.events[1];
    if (event?.type !== 'request') throw new Error('no request');
    expect(event.request).toMatchObject({ method: 'POST', path: '/upload', query: { name: 'a b', x: '1' } });
    expect(Buffer.from(event.request.bodyBase64, 'base64').toString()).toBe('profile text');
    await channels.call(NAMES.localServer, 'respond', {
      serverId: s.serverId,
      requestId: event.requestId,
      status: 201,
      headers: { 'content-type': 'text/plain' },
      bodyBase64: Buffer.from('تم').toString('base64'),
    }, CONTEXT);
    expect(await answer).toMatchObject({ status: 201, body: 'تم', headers: { 'content-type': 'text/plain' } });
    s.stop();
  });

  it.each([
    ['declared', 'x'.repeat(11)],
    ['streamed', undefined],
  ])('answers a body over the limit (%s) with an empty, uncached 400 and never asks the page', async (_case, body) => {
    const s = await start(10);
    if (body !== undefined) {
      const refused = await send(s.port, '/', body);
      expect(refused).toMatchObject({ status: 400, body: '', headers: { 'cache-control': 'no-store', 'content-type': 'text/html; charset=utf-8' } });
    } else {
      // Written on a raw socket so that no content-length is declared. Two chunks of 6 bytes make
      // 12 against a limit of 10: the first is accepted and the second crosses the limit.
      const reply = await new Promise<string>((resolve) => {
        const socket = connect(s.port, '127.0.0.1', () => {
          socket.write('POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n6\r\n123456\r\n6\r\n123456\r\n0\r\n\r\n');
        });
        let text = '';
        socket.on('data', (c) => (text += String(c)));
        socket.on('close', () => resolve(text));
        socket.on('end', () => socket.end());
      });
      expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    }
    // Only the listening event is there, so the refused body never became a request event.
    expect(s.events).toHaveLength(1);
    s.stop();
  });

  it('answers 504 when the page does not answer in time, and then refuses the late answer', async () => {
    const s = await start();
    const answer = send(s.port, '/', undefined);
    expect((await answer).status).toBe(504);
    const event = s.events[1];
    if (event?.type !== 'request') throw new Error('no request');
    const late = channels.call(NAMES.localServer, 'respond', {
      serverId: s.serverId, requestId: event.requestId, status: 200, headers: {}, bodyBase64: '',
    }, CONTEXT);
    // The time-out removed the request from the waiting ones, so its id is no longer known.
    await expect(late).rejects.toMatchObject({ wire: { kind: 'platform', code: 'notFound' } });
    s.stop();
  });

  it('closes the server and its open connections when the subscription ends', async () => {
    const s = await start();
    const agent = new Agent({ keepAlive: true });
    // The catch turns the expected failure into a value, so the rejection is handled even if it
    // comes before the await below.
    const waiting = send(s.port, '/', undefined, agent).catch((e: Error) => e);
    // Stopping before the request has arrived would test a refused connection, not the closing of
    // an open one.
    await expect.poll(() => s.events.length).toBe(2);
    s.stop();
    expect(await waiting).toBeInstanceOf(Error);
    await expect(send(s.port, '/', undefined)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    agent.destroy();
  });

  it.each(['0.0.0.0', '::', '', '[::]', '0', '0x0', '::0', '0:0:0:0:0:0:0:0', '::ffff:0.0.0.0', '::0.0.0.0'])('refuses to listen on every interface (%j)', (address) => {
    const ended: unknown[] = [];
    channels.listen(NAMES.localServer, { address, port: 0, maxBodyBytes: 10 }, { event: () => {}, end: (e) => ended.push(e) }, CONTEXT);
    // Checked without waiting: the address is refused while the arguments are decoded, so the end
    // comes before listen returns.
    expect(ended).toEqual([expect.objectContaining({ kind: 'platform', code: 'badArgs' })]);
  });

  it('ends the subscription with a platform error when the port is taken', async () => {
    const s = await start();
    // Unlike a bad address, a taken port is known only when the bind fails, so this end has to be
    // awaited.
    const ended = await new Promise<unknown>((resolve) => {
      channels.listen(NAMES.localServer, { address: '127.0.0.1', port: s.port, maxBodyBytes: 10 }, { event: () => {}, end: resolve }, CONTEXT);
    });
    expect(ended).toMatchObject({ kind: 'platform', code: 'listen', message: 'EADDRINUSE' });
    s.stop();
  });
});

describe('network interfaces', () => {
  it('lists the loopback address', async () => {
    expect(listInterfaces()).toContainEqual(expect.objectContaining({ address: '127.0.0.1', family: 'IPv4', internal: true }));
    expect(await channels.call(NAMES.net, 'interfaces', null, CONTEXT)).toEqual(listInterfaces());
  });
});
