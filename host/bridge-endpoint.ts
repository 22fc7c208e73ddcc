import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { CLOSE_NOT_AUTHORISED, type HostMessage, type PageMessage } from '../src/platform/wire/bridge.ts';
import type { WireError } from '../src/platform/wire/errors.ts';
import { HostCallError, wireErrorOf, type CallContext, type HostChannels, type PageEndpoint } from './channels.ts';
import { decodePageMessage } from './bridge-messages.ts';
import { tokenMatches } from './request-guard.ts';

/** A socket that has not said hello by then is closed. */
export const HELLO_TIMEOUT_MS = 10_000;
/**
 * What a socket may send before its hello is read: the hello (about 100 bytes) with room to spare.
 * The page sends nothing else until the host answers `ready`, so more is not a page.
 */
export const BEFORE_HELLO_MAX_BYTES = 4 * 1024;
/**
 * The largest frame of an authenticated page: preference values and small files; bulk bodies
 * go over HTTP. The library's default (100 MiB) let a few sockets hold gigabytes.
 */
export const BRIDGE_FRAME_MAX_BYTES = 16 * 1024 * 1024;

interface PendingPageCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** One page's WebSocket: its subscriptions and the host's calls waiting for its replies. */
class BridgeConnection implements PageEndpoint {
  private readonly context: CallContext;
  private readonly subscriptions = new Map<number, () => void>();
  private readonly pendingPageCalls = new Map<number, PendingPageCall>();
  private nextPageCallId = 1;
  private removePage: (() => void) | undefined;
  private closed = false;

  constructor(
    readonly connectionId: number,
    private readonly ws: WebSocket,
    private readonly channels: HostChannels,
  ) {
    this.context = { connectionId };
  }

  start(): void {
    // Registered before 'ready' goes out, so the host can already call the page when the page
    // learns it is accepted.
    this.removePage = this.channels.addPage(this);
    this.send({ kind: 'ready' });
  }

  callPage(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new HostCallError({ kind: 'network', message: 'the page is gone' }));
    const id = this.nextPageCallId++;
    return new Promise((resolve, reject) => {
      // Stored before the send, so the entry is there whenever the reply comes. It stays until a
      // reply or dispose() settles it; no timeout applies.
      this.pendingPageCalls.set(id, { resolve, reject });
      this.send({ kind: 'call', id, channel, method, args: args ?? null });
    });
  }

  handle(message: PageMessage): void {
    switch (message.kind) {
      case 'hello':
        return;
      case 'call':
        void this.call(message.id, message.channel, message.method, message.args);
        return;
      case 'listen':
        this.listen(message.id, message.channel, message.args);
        return;
      case 'cancel':
        this.stopSubscription(message.id);
        return;
      case 'reply': {
        const pending = this.pendingPageCalls.get(message.id);
        // An unknown id, or a second reply to the same call, is ignored.
        if (!pending) return;
        this.pendingPageCalls.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new HostCallError(message.error));
        return;
      }
    }
  }

  /** Ends every subscription and fails every call still waiting for the page. */
  dispose(): void {
    if (this.closed) return;
    // Set first: whatever a source sends while it is being stopped is dropped by send(), and a new
    // callPage() is rejected at once.
    this.closed = true;
    this.removePage?.();
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
    const gone = new HostCallError({ kind: 'network', message: 'the page is gone' });
    for (const pending of this.pendingPageCalls.values()) pending.reject(gone);
    this.pendingPageCalls.clear();
  }

  private async call(id: number, channel: string, method: string, args: unknown): Promise<void> {
    try {
      const value = await this.channels.call(channel, method, args, this.context);
      // JSON leaves out undefined properties, so a method that returns nothing answers null and
      // `value` is still present.
      this.send({ kind: 'result', id, value: value ?? null });
    } catch (error) {
      this.send({ kind: 'error', id, error: wireErrorOf(error) });
    }
  }

  private listen(id: number, channel: string, args: unknown): void {
    // A reused id replaces the earlier subscription: its source is stopped first, and the page
    // gets no 'end' for it.
    this.stopSubscription(id);
    // Once ended, by the page or by the source, the sink says nothing more.
    let ended = false;
    let stopSource: (() => void) | undefined;
    const release = (): void => {
      if (ended) return;
      ended = true;
      stopSource?.();
    };
    const sink = {
      event: (value: unknown): void => {
        if (!ended) this.send({ kind: 'event', id, value: value ?? null });
      },
      end: (error?: WireError): void => {
        if (ended) return;
        if (this.subscriptions.get(id) === release) this.subscriptions.delete(id);
        this.send(error ? { kind: 'end', id, error } : { kind: 'end', id });
        // A source that ended itself still releases what it holds.
        release();
      },
    };
    // Entered before the source starts, because a source may end at once: for a missing channel
    // the registry calls sink.end() inside listen(), and end() has to find the entry to remove it.
    this.subscriptions.set(id, release);
    const stop = this.channels.listen(channel, args, sink, this.context);
    // A source that ended during listen() ran release() while stopSource was still unset, so its
    // stop function is called here instead.
    if (ended) stop();
    else stopSource = stop;
  }

  private stopSubscription(id: number): void {
    const stop = this.subscriptions.get(id);
    if (!stop) return;
    this.subscriptions.delete(id);
    stop();
  }

  private send(message: HostMessage): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      // A value with a cycle or a BigInt cannot be encoded. A call's result then turns into an
      // error with the same id, so the page's call still settles; 'ready' has no id, and the id of
      // a host call is not one the page chose.
      if (!('id' in message) || message.kind === 'call') return;
      text = JSON.stringify({ kind: 'error', id: message.id, error: { kind: 'platform', code: 'encode', message: 'the answer cannot be sent' } });
    }
    this.ws.send(text);
  }
}

function textOf(data: RawData, isBinary: boolean): string | undefined {
  // Binary frames count as malformed: before hello they get the socket refused, afterwards they
  // are dropped.
  if (isBinary) return undefined;
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** The `/bridge` WebSocket. The HTTP server checks Host and Origin before handing an upgrade here. */
export class BridgeEndpoint {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_FRAME_MAX_BYTES });
  /** Raw sockets whose page has not said hello yet. */
  private readonly unauthenticated = new WeakMap<WebSocket, () => void>();
  private readonly sockets = new Set<WebSocket>();
  private nextConnectionId = 1;

  constructor(
    private readonly channels: HostChannels,
    private readonly token: string,
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let received = 0;
    // Counted on the raw socket (the head comes back through it too), because the library buffers
    // a whole frame before handing it on.
    const count = (chunk: Buffer): void => {
      received += chunk.length;
      if (received > BEFORE_HELLO_MAX_BYTES) socket.destroy();
    };
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.unauthenticated.set(ws, () => socket.off('data', count));
      this.accept(ws);
    });
    // After the library's own listener, so a hello in this chunk is read before its bytes count.
    socket.on('data', count);
  }

  /** Closes every page connection. */
  close(): void {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    this.sockets.add(ws);
    let connection: BridgeConnection | undefined;
    let refused = false;
    const refuse = (): void => {
      refused = true;
      ws.close(CLOSE_NOT_AUTHORISED, 'hello expected');
    };
    const helloTimer = setTimeout(refuse, HELLO_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => {
      const text = textOf(data, isBinary);
      const message = text === undefined ? undefined : decodePageMessage(text);
      if (connection) {
        // One malformed message is dropped; the bridge stays up for the rest.
        if (message) connection.handle(message);
        return;
      }
      if (refused) return;
      clearTimeout(helloTimer);
      if (message?.kind !== 'hello' || !tokenMatches(message.token, this.token)) {
        refuse();
        return;
      }
      this.unauthenticated.get(ws)?.();
      connection = new BridgeConnection(this.nextConnectionId++, ws, this.channels);
      connection.start();
    });
    ws.on('close', () => {
      clearTimeout(helloTimer);
      this.sockets.delete(ws);
      connection?.dispose();
    });
    ws.on('error', () => {
      // 'close' follows and releases the connection.
    });
  }
}
