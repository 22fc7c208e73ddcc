/*
 * Lets a page run small HTTP servers through the host: each subscription to the event channel owns
 * one server, which lives until the subscription is released or the server fails. An incoming
 * request is collected up to the body limit, given an id, parked and sent to the page as an event.
 * The page's respond call finds the server and then the parked response by those ids and completes
 * it; a timer or a lost connection can remove the request first. A request leaves the waiting map
 * before it is answered, so it gets one answer at most. A separate channel lists the network
 * interfaces.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type {
  LocalRequestWire,
  LocalServerCalls,
  LocalServerEvent,
  LocalServerListenArgs,
  NetCalls,
  NetInterfaceWire,
} from '../src/platform/wire/local-server.ts';
import { platformError, type HostChannels, type HostEventSink } from './channels.ts';
import { asRecord, badArgs, intField, stringField, stringRecordField } from './decode.ts';
import { guarded, guardedHandler } from './handler-guard.ts';

/** A request the page has not answered by then gets 504. */
export const RESPOND_TIMEOUT_MS = 30_000;

/**
 * A BlockList compares parsed addresses rather than text, so one entry for each family covers the
 * different spellings.
 */
const UNSPECIFIED = new BlockList();
UNSPECIFIED.addAddress('0.0.0.0', 'ipv4');
UNSPECIFIED.addAddress('::', 'ipv6');

/**
 * Only an IP literal naming one address: `listen` also takes names and the shorthands inet_aton
 * reads (`0`, `0x0`), and the unspecified address has many spellings (`::0`, `::ffff:0.0.0.0`).
 */
export function isOneAddress(address: string): boolean {
  // isIP gives 0 for anything but a literal, which turns away names, the empty string, "[::]" and
  // "0x0" before the list is asked.
  const family = isIP(address);
  if (family === 0) return false;
  // An IPv6 literal may carry a zone, which is no part of the address compared: "fe80::1%eth0" is
  // checked as "fe80::1".
  const bare = address.split('%')[0] ?? '';
  return !UNSPECIFIED.check(bare, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Port 0 asks the system for a free port, which the listening event reports. A maxBodyBytes of 0
 * accepts only requests with an empty body.
 */
function decodeListenArgs(value: unknown): LocalServerListenArgs {
  const record = asRecord(value, 'args');
  const address = stringField(record, 'address');
  // The server is reachable only where the page chose; "every interface" is not an address.
  if (!isOneAddress(address)) throw badArgs('address must be one address of the box');
  return {
    address,
    port: intField(record, 'port', 0, 65_535),
    maxBodyBytes: intField(record, 'maxBodyBytes', 0, Number.MAX_SAFE_INTEGER),
  };
}

/**
 * A response still owed to a client, with the timer that will answer 504. Whoever takes the entry
 * out of the map also has to clear the timer.
 */
interface PendingRequest {
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

/** A refusal made before the page sees the request: an empty page that no cache keeps. */
function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-length': '0', connection: 'close' });
  res.end();
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(text);
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives set-cookie as an array even for a single value; the wire holds one string for
    // each name.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    // A request target is normally just a path, so the base exists only to make it parse; its host
    // name is not passed on.
    return new URL(req.url ?? '/', 'http://local');
  } catch {
    return undefined;
  }
}

/** One server, alive for one subscription. */
class LocalServer {
  readonly id = randomUUID();
  private readonly server: Server;
  /**
   * Kept because closing the server only stops new connections; open ones have to be destroyed one
   * by one.
   */
  private readonly sockets = new Set<Socket>();
  private readonly pending = new Map<number, PendingRequest>();
  /**
   * Starts at 1, the lowest requestId the respond decoder accepts.
   */
  private nextRequestId = 1;
  private closed = false;

  constructor(
    private readonly args: LocalServerListenArgs,
    private readonly sink: HostEventSink,
    private readonly respondTimeoutMs: number,
  ) {
    this.server = createServer(guardedHandler((req, res) => this.onRequest(req, res)));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server.on('error', (error: NodeJS.ErrnoException) => {
      // Closes before reporting the end. Releasing the subscription later calls close again, which
      // then does nothing.
      this.close();
      sink.end({ kind: 'platform', code: 'listen', message: error.code ?? error.message });
    });
    // Runs after the constructor has returned, so the server is already registered under its id
    // when the page learns that id.
    this.server.listen(args.port, args.address, () => {
      const bound = this.server.address();
      if (bound === null || typeof bound === 'string') return;
      const event: LocalServerEvent = { type: 'listening', serverId: this.id, address: bound.address, port: bound.port };
      sink.event(event);
    });
  }

  respond(requestId: number, status: number, headers: Record<string, string>, body: Buffer): void {
    const entry = this.pending.get(requestId);
    if (!entry) throw platformError('notFound', 'no such request waiting (already answered or timed out)');
    // Removed before anything is written, so a second respond for the same id gets notFound even
    // when this one fails.
    this.pending.delete(requestId);
    clearTimeout(entry.timer);
    try {
      entry.res.writeHead(status, headers);
    } catch (error) {
      // Node throws on an invalid header name or value. The client still gets a 500 instead of
      // hanging, and the page gets badArgs for its call.
      plain(entry.res, 500, 'Bad response');
      throw badArgs(error instanceof Error ? error.message : 'bad response');
    }
    entry.res.end(body);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Timers go first, then the entries, then the sockets: no 504 is attempted on a destroyed
    // connection, and the close handlers of the responses find nothing left to do.
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    this.server.close();
    for (const socket of this.sockets) socket.destroy();
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const limit = this.args.maxBodyBytes;
    // An early refusal from the header alone: with a limit of 10, a declared 11 is refused and 10
    // goes on. A chunked body declares no length, counts as 0 here and is measured as it arrives.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      refuse(res, 400);
      // Reads and discards the body that is not wanted.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // After a refusal the remaining chunks are still read, but dropped. With the check below, no
      // more than the limit is ever stored.
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        refuse(res, 400);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused || this.closed) return;
      // This runs from a later event, after onRequest has returned, so it needs a guard of its
      // own.
      guarded(res, () => this.dispatch(req, res, Buffer.concat(chunks)));
    });
  }

  private dispatch(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const url = requestUrl(req);
    if (!url) {
      // The server is reachable from the network: any target the URL parser refuses (`//`) is the sender's fault.
      refuse(res, 400);
      return;
    }
    const requestId = this.nextRequestId++;
    const timer = setTimeout(() => {
      this.pending.delete(requestId);
      plain(res, 504, 'No answer');
    }, this.respondTimeoutMs);
    // Parked before the event is sent, so an answer given while the event is being delivered would
    // already find it.
    this.pending.set(requestId, { res, timer });
    // Also fires after a normal answer, when the entry is gone and nothing happens. If the client
    // leaves early, it stops the timer and a later respond gets notFound.
    res.on('close', () => {
      const entry = this.pending.get(requestId);
      if (entry?.res !== res) return;
      clearTimeout(entry.timer);
      this.pending.delete(requestId);
    });
    // The path keeps its percent-encoding while the query is decoded. A repeated query name keeps
    // its last value: x=1&x=2 gives x as "2". Base64 carries a binary body unchanged.
    const request: LocalRequestWire = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(req),
      bodyBase64: body.toString('base64'),
    };
    const event: LocalServerEvent = { type: 'request', requestId, request };
    this.sink.event(event);
  }
}

/**
 * One entry per address, so an interface with an IPv4 and an IPv6 address appears twice under the
 * same name.
 */
export function listInterfaces(): NetInterfaceWire[] {
  const out: NetInterfaceWire[] = [];
  for (const [name, list] of Object.entries(networkInterfaces())) {
    for (const info of list ?? []) {
      out.push({ name, address: info.address, family: info.family, netmask: info.netmask, internal: info.internal });
    }
  }
  return out;
}

type RespondArgs = LocalServerCalls['respond']['args'];

function decodeRespondArgs(value: unknown): RespondArgs {
  const record = asRecord(value, 'args');
  return {
    serverId: stringField(record, 'serverId'),
    requestId: intField(record, 'requestId', 1, Number.MAX_SAFE_INTEGER),
    status: intField(record, 'status', 100, 999),
    headers: stringRecordField(record, 'headers'),
    bodyBase64: stringField(record, 'bodyBase64'),
  };
}

/**
 * The local HTTP server (event channel and `respond`) and the network interfaces. Returns what
 * unregisters them and closes every server still open.
 */
export function registerLocalServer(
  channels: HostChannels,
  names: { localServer: string; net: string },
  respondTimeoutMs = RESPOND_TIMEOUT_MS,
): () => void {
  // Shared by both handlers below: the subscription adds and removes servers, and respond looks
  // them up.
  const servers = new Map<string, LocalServer>();
  const offEvents = channels.registerEvents(names.localServer, (args, sink) => {
    // Bad arguments throw here, before a server is created or entered in the map.
    const server = new LocalServer(decodeListenArgs(args), sink, respondTimeoutMs);
    servers.set(server.id, server);
    return () => {
      servers.delete(server.id);
      server.close();
    };
  });
  const offRespond = channels.registerMethods<LocalServerCalls>(names.localServer, {
    respond: (args): LocalServerCalls['respond']['result'] => {
      const a = decodeRespondArgs(args);
      const server = servers.get(a.serverId);
      if (!server) throw platformError('notFound', 'no such local server');
      server.respond(a.requestId, a.status, a.headers, Buffer.from(a.bodyBase64, 'base64'));
      return null;
    },
  });
  const offNet = channels.registerMethods<NetCalls>(names.net, {
    interfaces: (): NetCalls['interfaces']['result'] => listInterfaces(),
  });
  // Unregisters first, so no new subscription can add a server while the rest are closed. Closing
  // one twice does no harm.
  return () => {
    offEvents();
    offRespond();
    offNet();
    for (const server of servers.values()) server.close();
    servers.clear();
  };
}
