/*
 * Carries calls, subscriptions and the host's own calls over one WebSocket, as JSON messages
 * matched by number. A new socket first sends the token, and only the host's "ready" opens the
 * connection; queued calls and all subscriptions go out at that point. Incoming text is parsed,
 * decoded and handed to the call or listener that owns its id. A dropped socket rejects the
 * pending calls but keeps the subscriptions for the next connection. A refused token or `close`
 * ends everything for good, and later calls fail with that same error.
 */
import type { ChannelListener } from '../channels/index.ts';
import { PlatformError, errorFromWire, errorToWire } from '../channels/index.ts';
import { CLOSE_NOT_AUTHORISED, type HostMessage, type PageMessage } from '../wire/bridge.ts';
import type { WireError } from '../wire/errors.ts';
import { decodeHostMessage } from './decode-wire.ts';

/**
 * What a socket reports back. The handlers must not run before the factory has returned, because
 * they compare against the socket it returns.
 */
export interface SocketHandlers {
  open(): void;
  message(data: unknown): void;
  close(code: number): void;
}

export interface BridgeSocket {
  send(data: string): void;
  close(): void;
}

/** Opens a WebSocket (the browser's, or `ws` in Node tests) and reports to `handlers`. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => BridgeSocket;

/** Answers a host `call` of a channel the page registered. */
export type HostCallHandler = (channel: string, method: string, args: unknown) => Promise<unknown>;

export interface BridgeConnectionOptions {
  /** ws(s) URL of the bridge endpoint. */
  url: string;
  token: string;
  /**
   * A rejection is sent to the host as an error reply.
   */
  onHostCall: HostCallHandler;
  createSocket?: SocketFactory;
  minRetryMs?: number;
  maxRetryMs?: number;
}

/**
 * The wait doubles with each failure in a row: 200, 400, 800, 1600, 3200, then 5000 ms, as 6400
 * exceeds the maximum.
 */
const DEFAULT_MIN_RETRY_MS = 200;
const DEFAULT_MAX_RETRY_MS = 5_000;

/**
 * Kept until its result, its error or a drop. The whole message is stored so that a call made too
 * early can be sent at "ready".
 */
interface PendingCall {
  message: Extract<PageMessage, { kind: 'call' }>;
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Outlives a socket: only `wireId` changes when the connection is made again.
 */
interface Subscription {
  channel: string;
  args: unknown;
  listener: ChannelListener;
  /** The id of its current `listen` on the socket, if sent. */
  wireId: number | undefined;
}

/**
 * "connecting" lasts until the host's "ready", not just until the socket opens; "waiting" means a
 * retry timer is running; "closed" is final.
 */
type State = 'connecting' | 'open' | 'waiting' | 'closed';

/** Arguments that JSON cannot carry (a cycle, a BigInt). */
function unsendable(error: unknown): PlatformError {
  return new PlatformError('badArgs', error instanceof Error ? error.message : String(error));
}

const browserSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event: MessageEvent) => handlers.message(event.data);
  // The close event that follows an error carries what matters.
  socket.onerror = () => undefined;
  socket.onclose = (event) => handlers.close(event.code);
  return socket;
};

/**
 * The page's one WebSocket to the host. Calls made before `ready` wait for it; when the socket
 * drops, calls in flight fail with a network error, the connection comes back with backoff and
 * live subscriptions are sent again.
 */
export class BridgeConnection {
  private readonly options: BridgeConnectionOptions;
  private socket: BridgeSocket | undefined;
  private state: State = 'connecting';
  /**
   * Calls and listens draw from the same counter, which is not reset on reconnect, so an id is not
   * used twice.
   */
  private nextId = 1;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly calls = new Map<number, PendingCall>();
  private readonly subscriptions = new Set<Subscription>();
  /**
   * Holds only listens sent on the current socket; `subscriptions` also holds those not sent yet.
   */
  private readonly byWireId = new Map<number, Subscription>();
  private readyWaiters: { resolve(): void; reject(error: Error): void }[] = [];
  private closedError: Error | undefined;

  constructor(options: BridgeConnectionOptions) {
    this.options = options;
    this.connect();
  }

  /** Resolves once the host has accepted the token (again after a reconnect). */
  ready(): Promise<void> {
    if (this.state === 'open') return Promise.resolve();
    if (this.closedError) return Promise.reject(this.closedError);
    // A mere drop leaves waiters in place; they resolve at a later "ready" or reject on shutdown.
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  /**
   * Sends at once when open, otherwise leaves the call in `calls` for `opened`. Missing arguments
   * become null because JSON would leave out an undefined field.
   */
  call(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const pending: PendingCall = {
        message: { kind: 'call', id, channel, method, args: args ?? null },
        sent: false,
        resolve,
        reject,
      };
      this.calls.set(id, pending);
      if (this.state === 'open') this.sendCall(pending);
    });
  }

  listen(channel: string, args: unknown, listener: ChannelListener): () => void {
    const sub: Subscription = { channel, args: args ?? null, listener, wireId: undefined };
    if (this.closedError) {
      const error = this.closedError;
      // Deferred so that the caller has its unsubscribe function before the error arrives.
      queueMicrotask(() => listener.onError?.(error));
      return () => {};
    }
    this.subscriptions.add(sub);
    if (this.state === 'open') this.sendListen(sub);
    return () => {
      // Already ended or unsubscribed: no second cancel is sent.
      if (!this.subscriptions.delete(sub)) return;
      if (sub.wireId !== undefined) {
        this.byWireId.delete(sub.wireId);
        // When not open, the socket that knew this id is gone, so there is nothing to cancel.
        if (this.state === 'open') this.send({ kind: 'cancel', id: sub.wireId });
      }
    };
  }

  /** Closes the socket for good; calls and subscriptions end with a network error. */
  close(): void {
    this.shutDown(errorFromWire({ kind: 'network', message: 'bridge closed' }));
  }

  private connect(): void {
    this.state = 'connecting';
    const socket: BridgeSocket = (this.options.createSocket ?? browserSocket)(this.options.url, {
      open: () => {
        // All three handlers ignore a socket that is no longer the current one, so a late event
        // cannot disturb its successor.
        if (this.socket === socket) this.send({ kind: 'hello', token: this.options.token });
      },
      message: (data) => {
        if (this.socket === socket && typeof data === 'string') this.receive(data);
      },
      close: (code) => {
        if (this.socket === socket) this.dropped(code);
      },
    });
    this.socket = socket;
  }

  private dropped(code: number): void {
    this.socket = undefined;
    if (this.state === 'closed') return;
    // Retrying would only offer the same token again, so this code ends the connection.
    if (code === CLOSE_NOT_AUTHORISED) {
      this.shutDown(errorFromWire({ kind: 'network', message: 'bridge refused the token' }));
      return;
    }
    // Calls still unsent are rejected too; those made during the wait below stay queued for the
    // next socket.
    this.failCalls(errorFromWire({ kind: 'network', message: 'bridge connection lost' }));
    for (const sub of this.subscriptions) sub.wireId = undefined;
    this.byWireId.clear();
    this.state = 'waiting';
    const min = this.options.minRetryMs ?? DEFAULT_MIN_RETRY_MS;
    const max = this.options.maxRetryMs ?? DEFAULT_MAX_RETRY_MS;
    const delay = Math.min(max, min * 2 ** this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }

  /**
   * State and error are set before anyone is told, so a listener that calls or listens again from
   * its callback gets the error at once. Clearing `socket` before closing it makes its close event
   * count as stale.
   */
  private shutDown(error: Error): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.closedError = error;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.failCalls(error);
    // Copied and cleared first, so unsubscribing from within `onError` does nothing.
    const subs = [...this.subscriptions];
    this.subscriptions.clear();
    this.byWireId.clear();
    for (const sub of subs) sub.listener.onError?.(error);
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w.reject(error);
  }

  /**
   * Emptying the map first means that a late result for one of these ids finds no call.
   */
  private failCalls(error: Error): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.reject(error);
  }

  private receive(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      // A frame that is not JSON cannot belong to any call; there is nobody to tell.
      return;
    }
    const message = decodeHostMessage(raw);
    if (message) this.handle(message);
  }

  private handle(message: HostMessage): void {
    switch (message.kind) {
      case 'ready':
        this.opened();
        return;
      case 'result':
      case 'error': {
        const call = this.calls.get(message.id);
        // The id is unknown when the call was already settled; the answer is dropped.
        if (!call) return;
        this.calls.delete(message.id);
        if (message.kind === 'result') call.resolve(message.value);
        else call.reject(errorFromWire(message.error));
        return;
      }
      case 'event':
        this.byWireId.get(message.id)?.listener.onEvent(message.value);
        return;
      case 'end':
        this.ended(message.id, message.error);
        return;
      case 'call':
        this.answerHost(message.id, message.channel, message.method, message.args);
        return;
    }
  }

  private opened(): void {
    // A repeated "ready" must not send every subscription a second time.
    if (this.state !== 'connecting') return;
    this.state = 'open';
    // The next drop starts again from the shortest wait.
    this.failures = 0;
    for (const call of this.calls.values()) if (!call.sent) this.sendCall(call);
    for (const sub of this.subscriptions) this.sendListen(sub);
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w.resolve();
  }

  /**
   * Removed from both collections before the listener hears of it, so a later unsubscribe sends no
   * cancel.
   */
  private ended(wireId: number, error: WireError | undefined): void {
    const sub = this.byWireId.get(wireId);
    if (!sub) return;
    this.byWireId.delete(wireId);
    this.subscriptions.delete(sub);
    if (error) sub.listener.onError?.(errorFromWire(error));
    else sub.listener.onEnd?.();
  }

  private answerHost(id: number, channel: string, method: string, args: unknown): void {
    // Remembered now, because the handler may finish after a reconnect.
    const socket = this.socket;
    const reply = (message: PageMessage): void => {
      // A reply for a socket that has since dropped would reach a host that forgot the call.
      if (this.socket === socket && this.state === 'open') this.send(message);
    };
    // Async wrapper: a handler that throws at once still gets a reply.
    (async () => this.options.onHostCall(channel, method, args))().then(
      (value) => reply({ kind: 'reply', id, ok: true, value: value ?? null }),
      (error: unknown) => reply({ kind: 'reply', id, ok: false, error: errorToWire(error) }),
    );
  }

  private sendCall(call: PendingCall): void {
    call.sent = true;
    try {
      this.send(call.message);
    } catch (error) {
      // Only this call fails; the connection and the other calls go on.
      this.calls.delete(call.message.id);
      call.reject(unsendable(error));
    }
  }

  private sendListen(sub: Subscription): void {
    // A fresh id for each socket: a subscription sent as 4 may become 9 after a reconnect, and
    // events then arrive under 9.
    const id = this.nextId++;
    try {
      this.send({ kind: 'listen', id, channel: sub.channel, args: sub.args });
    } catch (error) {
      // Arguments that JSON cannot carry end this subscription only.
      this.subscriptions.delete(sub);
      sub.listener.onError?.(unsendable(error));
      return;
    }
    // Recorded only after sending worked, so a failed listen leaves no entry behind.
    sub.wireId = id;
    this.byWireId.set(id, sub);
  }

  private send(message: PageMessage): void {
    this.socket?.send(JSON.stringify(message));
  }
}

/** The bridge URL on the page's own origin. */
export function bridgeSocketUrl(origin: string, path: string): string {
  const url = new URL(path, origin);
  // An https origin gives wss, any other gives ws; host and port stay those of the page.
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
