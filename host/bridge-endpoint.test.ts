/*
 * Drives the bridge through a real WebSocket server on a local port, rebuilt for each test. The
 * page side is a small client that sends JSON messages and reads the answers in order. The host
 * side is watched through three shared records: the pages the bridge registered, the sinks of
 * started subscriptions and the number of subscriptions stopped. A test usually acts on one side
 * and checks the effect on the other.
 */
import { createServer, type Server } from 'node:http';
import { connect as connectRaw, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CLOSE_NOT_AUTHORISED, type HostMessage, type PageMessage } from '../src/platform/wire/bridge.ts';
import { BRIDGE_FRAME_MAX_BYTES, BridgeEndpoint } from './bridge-endpoint.ts';
import { HostChannels, platformError, type HostEventSink, type PageEndpoint } from './channels.ts';

const TOKEN = 'a'.repeat(64);

/** Channels that also hand the test every page the bridge registers. */
class RecordingChannels extends HostChannels {
  /**
   * In order of registration. An empty list at the end of a test shows that the bridge let no page
   * in.
   */
  readonly seen: PageEndpoint[] = [];
  override addPage(page: PageEndpoint): () => void {
    this.seen.push(page);
    return super.addPage(page);
  }
}

/**
 * One client connection. `next` takes messages in the order they arrived, and `closed` resolves
 * with the close code.
 */
interface Page {
  ws: WebSocket;
  send(message: PageMessage | Record<string, unknown>): void;
  next(): Promise<HostMessage>;
  closed: Promise<number>;
}

let server: Server;
let channels: RecordingChannels;
let bridge: BridgeEndpoint;
let url: string;
/**
 * In the order the listens started, so the first sink belongs to the first successful listen of a
 * test.
 */
let sinks: HostEventSink[];
let stopped: number;

beforeEach(async () => {
  channels = new RecordingChannels();
  sinks = [];
  stopped = 0;
  channels.registerMethods('t/echo', {
    // Returns the connection id as well, so a test can check that the handler was told which page
    // called.
    echo: (args, context) => ({ args, connection: context.connectionId }),
    fail: () => {
      throw platformError('nope', 'refused');
    },
  });
  channels.registerEvents('t/ticks', (_args, sink) => {
    sinks.push(sink);
    // The returned function is the stop callback; counting its calls shows whether a subscription
    // was released.
    return () => stopped++;
  });
  bridge = new BridgeEndpoint(channels, TOKEN);
  server = createServer();
  server.on('upgrade', (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`;
});

afterEach(async () => {
  // The bridge goes first: the server's close completes only when its connections have ended, and
  // open WebSockets would hold it up.
  bridge.close();
  await new Promise((resolve) => server.close(resolve));
});

async function connect(): Promise<Page> {
  const ws = new WebSocket(url);
  // A message goes to the longest-waiting `next`, or into the queue if nobody waits. So a test may
  // call `next` before or after the message arrives without losing it.
  const queue: HostMessage[] = [];
  const waiting: ((m: HostMessage) => void)[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as HostMessage;
    const w = waiting.shift();
    if (w) w(message);
    else queue.push(message);
  });
  // Set up before the open is awaited, so an early close by the host still delivers its code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    ws,
    send: (m) => ws.send(JSON.stringify(m)),
    next: () => {
      const m = queue.shift();
      return m ? Promise.resolve(m) : new Promise((resolve) => waiting.push(resolve));
    },
    closed,
  };
}

/**
 * Returns once the host has confirmed the hello; the tests that use `channels.seen[0]` do so after
 * this point.
 */
async function readyPage(): Promise<Page> {
  const page = await connect();
  page.send({ kind: 'hello', token: TOKEN });
  expect(await page.next()).toEqual({ kind: 'ready' });
  return page;
}

describe('BridgeEndpoint', () => {
  it.each([
    ['a wrong token', { kind: 'hello', token: 'b'.repeat(64) }],
    ['a call before hello', { kind: 'call', id: 1, channel: 't/echo', method: 'echo', args: null }],
    ['a malformed first message', { hello: TOKEN }],
  ])('closes with 4403 on %s, answering nothing', async (_case, first) => {
    const page = await connect();
    page.send(first);
    // A correct hello sent after the bad first message must not rescue the connection: the first
    // message decides.
    page.send({ kind: 'hello', token: TOKEN });
    expect(await page.closed).toBe(CLOSE_NOT_AUTHORISED);
    expect(channels.seen).toEqual([]);
  });

  it('answers calls with results and wire errors', async () => {
    const page = await readyPage();
    page.send({ kind: 'call', id: 7, channel: 't/echo', method: 'echo', args: { a: [1] } });
    // The answer repeats the id of the call, which is how a page matches answers to calls.
    expect(await page.next()).toEqual({ kind: 'result', id: 7, value: { args: { a: [1] }, connection: channels.seen[0]?.connectionId } });
    page.send({ kind: 'call', id: 8, channel: 't/echo', method: 'fail', args: null });
    expect(await page.next()).toEqual({ kind: 'error', id: 8, error: { kind: 'platform', code: 'nope', message: 'refused' } });
    page.send({ kind: 'call', id: 9, channel: 't/none', method: 'x', args: null });
    expect(await page.next()).toEqual({ kind: 'error', id: 9, error: { kind: 'missingChannel', channel: 't/none' } });
    page.ws.close();
  });

  it('streams events until the page cancels, and passes the end of a source on', async () => {
    const page = await readyPage();
    page.send({ kind: 'listen', id: 1, channel: 't/ticks', args: null });
    page.send({ kind: 'listen', id: 2, channel: 't/ticks', args: null });
    page.send({ kind: 'listen', id: 3, channel: 't/missing', args: null });
    // The two good listens send nothing by themselves, so the first message is the refusal of the
    // third, in the form of an end with an error.
    expect(await page.next()).toEqual({ kind: 'end', id: 3, error: { kind: 'missingChannel', channel: 't/missing' } });
    // Polled because a listen that succeeds gives the page no message to wait for.
    await expect.poll(() => sinks.length).toBe(2);
    sinks[0]?.event({ n: 1 });
    expect(await page.next()).toEqual({ kind: 'event', id: 1, value: { n: 1 } });
    page.send({ kind: 'cancel', id: 1 });
    await expect.poll(() => stopped).toBe(1);
    // Sent after the cancel. The next message the page gets is the end of subscription 2, which
    // shows that this event was dropped.
    sinks[0]?.event({ n: 2 });
    sinks[1]?.end({ kind: 'platform', code: 'gone' });
    expect(await page.next()).toEqual({ kind: 'end', id: 2, error: { kind: 'platform', code: 'gone' } });
    // One stop comes from the cancel and one from the source ending itself, so the stop callback
    // runs in both cases.
    expect(stopped).toBe(2);
    page.ws.close();
  });

  it('calls the page and awaits its reply', async () => {
    const page = await readyPage();
    const host = channels.seen[0];
    // Not awaited yet: the promise settles only after the page has replied, and the page replies
    // further down.
    const answer = host?.callPage('p/native', 'status', { id: 'x' });
    const call = await page.next();
    expect(call).toMatchObject({ kind: 'call', channel: 'p/native', method: 'status', args: { id: 'x' } });
    // The host picks this id, so the reply has to take it from the received call.
    const id = (call as { id: number }).id;
    page.send({ kind: 'reply', id, ok: true, value: 42 });
    expect(await answer).toBe(42);
    const refused = host?.callPage('p/native', 'status', null);
    const second = (await page.next()) as { id: number };
    page.send({ kind: 'reply', id: second.id, ok: false, error: { kind: 'platform', code: 'busy' } });
    await expect(refused).rejects.toMatchObject({ wire: { kind: 'platform', code: 'busy' } });
    page.ws.close();
  });

  it('ends every subscription and fails pending page calls when the socket closes', async () => {
    const page = await readyPage();
    page.send({ kind: 'listen', id: 1, channel: 't/ticks', args: null });
    page.send({ kind: 'listen', id: 2, channel: 't/ticks', args: null });
    await expect.poll(() => sinks.length).toBe(2);
    const pending = channels.seen[0]?.callPage('p/native', 'status', null);
    // Reads the call so that it has surely reached the page, and is still unanswered, when the
    // socket closes.
    await page.next();
    page.ws.close();
    await expect(pending).rejects.toMatchObject({ wire: { kind: 'network' } });
    // Neither subscription was cancelled, so both stops come from the closed socket.
    expect(stopped).toBe(2);
    // The page is no longer one the host calls.
    await channels.callPages('p/native', 'status', null);
  });

  it('cuts a socket that starts a huge frame before its hello, without waiting for the frame', async () => {
    const { port } = new URL(url);
    // A plain TCP socket, because the test needs a frame that announces more than it sends, which
    // a WebSocket client would not produce.
    const socket = connectRaw(Number(port), '127.0.0.1');
    socket.on('error', () => {
      // Cut by the host: the close below is what the test waits for.
    });
    const closed = new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      // Well before the hello timer would close it.
      setTimeout(() => resolve(false), 2_000).unref();
    });
    socket.on('data', (chunk: Buffer) => {
      // The frame must wait for the switch to WebSocket; data that does not start with that answer
      // is ignored.
      if (!chunk.toString('latin1').startsWith('HTTP/1.1 101')) return;
      // A masked text frame announcing 100 MiB, of which 1 MiB is sent.
      const header = Buffer.alloc(14);
      // The header has 14 bytes: two here, eight for the length and four for the mask key, which
      // stays zero. The first byte marks a final text frame.
      header[0] = 0x81;
      // The high bit says the frame is masked, and 127 says the length follows in the next eight
      // bytes.
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(100n * 1024n * 1024n, 2);
      socket.write(Buffer.concat([header, Buffer.alloc(1024 * 1024)]));
    });
    socket.write(
      `GET /bridge HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // The rest of the frame is never sent, so a close within the two seconds must come from the
    // announced length or the bytes so far, not from a complete message.
    expect(await closed).toBe(true);
    socket.destroy();
    expect(channels.seen).toEqual([]);
  });

  it('closes with 1009 on a frame larger than the bridge needs, after hello', async () => {
    const page = await readyPage();
    // One byte over the limit, sent as text. The page has said hello by then, so this close is
    // about size, not about authorisation.
    page.ws.send(Buffer.alloc(BRIDGE_FRAME_MAX_BYTES + 1, 0x20), { binary: false });
    expect(await page.closed).toBe(1009);
  });
});
