/*
 * Runs an HTTP server on the loopback interface whose POST endpoints are plain functions over one
 * in-memory state. Each request is read in full and recorded, then meets a queued delay, a queued
 * failure, a served file and finally the route table; the first of these to answer ends it. The
 * returned object shares the same state, queues and request list, so what a test changes there
 * applies to the next request. A test must call stop at the end, or the listening server keeps
 * running.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPeerDelays } from '../../support/peer-delays.ts';
import { deviceServiceRoutes } from './device-service-routes.ts';
import {
  ServiceError,
  type DeviceServiceState,
  type InjectedFailure,
  type LookupTitle,
  type RecordedRequest,
  type RemotePlaylistSeed,
  type RouteHandler,
  type ServiceDevice,
  type ServicePlaylist,
  type SubtitleFile,
} from './device-service-state.ts';
import { servicePlaylistOf } from './playlist-routes.ts';

export type {
  DeviceServiceState,
  InjectedFailure,
  LookupTitle,
  RecordedRequest,
  RemotePlaylistSeed,
  ServiceBackup,
  ServiceDevice,
  ServicePlaylist,
  SubtitleFile,
} from './device-service-state.ts';

/**
 * Lists given here are copied one level deep when the service starts: it can grow its own lists
 * without touching the caller's, but the entries themselves are shared.
 */
export interface DeviceServiceOptions {
  readonly titles?: readonly LookupTitle[];
  readonly appConfig?: Record<string, unknown>;
  readonly managedVpn?: { readonly config: string; readonly name?: string };
  readonly sportFeed?: Record<string, unknown>;
  readonly trending?: { readonly movie?: Record<string, unknown>[]; readonly tv?: Record<string, unknown>[] };
  readonly subtitles?: readonly SubtitleFile[];
  /** Offered to every box at its first registration. */
  readonly welcomePlaylists?: readonly RemotePlaylistSeed[];
  /** 0 (any free port) when absent. */
  readonly port?: number;
  /**
   * The clock against which one-time codes are checked; the system clock when absent.
   */
  readonly now?: () => number;
  /** Extra or replaced endpoints. */
  readonly routes?: Record<string, RouteHandler>;
}

export interface DeviceService {
  /** The service base: "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  /**
   * The live state, not a snapshot: a test may edit it between requests.
   */
  readonly state: DeviceServiceState;
  /** Every request in arrival order, failed ones included. */
  readonly requests: RecordedRequest[];
  /** The next request to the endpoint gets this failure; calls queue up. */
  failNext(endpoint: string, failure?: InjectedFailure): void;
  /** The next request to the endpoint is answered only after this many milliseconds. */
  delayNext(endpoint: string, ms: number): void;
  /** The box registered under this device id; throws when there is none. */
  device(id: string): ServiceDevice;
  /** A playlist added for the box as if on the web page; raises its content epoch. */
  addRemotePlaylist(deviceId: string, seed: RemotePlaylistSeed): ServicePlaylist;
  /** What the phone app does with a pairing code; false when no box handed out that code. */
  linkPhone(code: string, model: string): boolean;
  /** Answers GET of this path (outside "/device-api/") with the body, as the service's logo store does. */
  serveFile(path: string, body: Uint8Array | string, options?: { readonly status?: number; readonly contentType?: string }): void;
  /** Requests to the endpoint, parsed bodies in arrival order. */
  bodiesOf(endpoint: string): Record<string, unknown>[];
  stop(): Promise<void>;
}

/**
 * The slashes at both ends matter: cutting this prefix off "/device-api/status" leaves "status",
 * the form used as route key and queue name.
 */
const PREFIX = '/device-api/';

/** A stand-in device service on 127.0.0.1, state in memory. */
export async function startDeviceService(options: DeviceServiceOptions = {}): Promise<DeviceService> {
  const state: DeviceServiceState = {
    devices: new Map(),
    titles: [...(options.titles ?? [])],
    trending: { movie: [...(options.trending?.movie ?? [])], tv: [...(options.trending?.tv ?? [])] },
    subtitles: [...(options.subtitles ?? [])],
    appConfig: options.appConfig,
    managedVpn: options.managedVpn,
    sportFeed: options.sportFeed,
    welcomePlaylists: [...(options.welcomePlaylists ?? [])],
    transfers: new Set(),
    now: options.now ?? Date.now,
    lastPlaylistId: 0,
  };
  // The caller's routes are spread last, so one with a built-in name replaces the built-in.
  const routes = { ...deviceServiceRoutes, ...options.routes };
  const requests: RecordedRequest[] = [];
  const failures = new Map<string, InjectedFailure[]>();
  const delays = new Map<string, number[]>();
  const files = new Map<string, { body: Buffer; status: number; contentType: string }>();
  /** Waiting delays: stopping the service ends them at once. */
  const waiting = createPeerDelays();

  // Takes the oldest entry, so each queued value serves one request; undefined when the queue is
  // empty or was never made.
  const takeNext = <T>(queues: Map<string, T[]>, endpoint: string): T | undefined => queues.get(endpoint)?.shift();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Read before any decision, so even a request that is about to fail is recorded with its body.
    const rawBody = await readBody(req);
    // A request line normally carries only path and query, so a base is needed to parse it. The
    // query is dropped here and plays no part in matching.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // A path outside the prefix is kept whole, so a delay or failure for a served file is queued
    // under its full path, such as "/logos/x.png".
    const endpoint = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
    // Recorded before the delay, so a test can see a request arrive while its answer is still held
    // back. The body is undefined when the text is not JSON.
    requests.push({ endpoint, method: req.method ?? '', headers: req.headers, rawBody, body: parseJson(rawBody) });

    // Delay comes before failure: an endpoint with both queued answers late and with the failure.
    const delay = takeNext(delays, endpoint);
    if (delay !== undefined) {
      await waiting.wait(delay);
      // The client may have given up during the wait. Returning here also leaves a queued failure
      // in place for the next request.
      if (res.destroyed) return;
    }
    const failure = takeNext(failures, endpoint);
    if (failure) {
      // A raw body wins over an error code and goes out as HTML with status 500 by default, so a
      // client can be shown an answer that is not JSON.
      if (failure.body !== undefined) return send(res, failure.status ?? 500, failure.body, 'text/html; charset=utf-8');
      // With neither body nor code, the answer is an empty object with status 400.
      return sendJson(res, failure.status ?? 400, failure.errorCode === undefined ? {} : { error_code: failure.errorCode });
    }
    const file = req.method === 'GET' ? files.get(path) : undefined;
    if (file) {
      res.writeHead(file.status, { 'content-type': file.contentType, 'content-length': file.body.length });
      res.end(file.body);
      return;
    }
    const route = path.startsWith(PREFIX) ? routes[endpoint] : undefined;
    // Checked before the method, so a GET to an unknown endpoint gives 404 and a GET to a known
    // one gives 405.
    if (!route) return sendJson(res, 404, { error: 'Not found' });
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'Method not allowed' });
    const body = parseJson(rawBody);
    // Arrays, null, bare values and broken JSON stop here, so handlers can rely on having an
    // object to read keys from.
    if (!isObject(body)) {
      return sendJson(res, 400, { error_code: 'INVALID_REQUEST' });
    }
    try {
      // The handler runs before anything is written, so when it throws, the response is still free
      // for the error answer.
      sendJson(res, 200, route({ body: body as Record<string, unknown>, state }));
    } catch (error) {
      // Only a ServiceError is an intended refusal. Anything else is passed on and becomes a 500
      // in the server callback.
      if (!(error instanceof ServiceError)) throw error;
      sendJson(res, error.status, { error_code: error.code, error: error.code });
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Headers can go out only once, so a failure after they were sent gets no second answer.
      if (!res.headersSent) sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  // Waits until the socket is bound; a port already in use rejects the start instead of surfacing
  // as an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Readable only after listening has begun; with port 0 this is where the port chosen by the
  // system becomes known.
  const { port } = server.address() as AddressInfo;

  const device = (id: string): ServiceDevice => {
    const box = state.devices.get(id);
    if (!box) throw new Error(`no box registered as ${id}`);
    return box;
  };

  const enqueue = <T>(queues: Map<string, T[]>, endpoint: string, value: T): void => {
    const queue = queues.get(endpoint) ?? [];
    queue.push(value);
    queues.set(endpoint, queue);
  };

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    requests,
    failNext: (endpoint, failure = {}) => enqueue(failures, endpoint, failure),
    delayNext: (endpoint, ms) => enqueue(delays, endpoint, ms),
    device,
    // Changes the box directly, without the checks of the "playlist-add" endpoint, but draws its
    // id from the same counter.
    addRemotePlaylist: (deviceId, seed) => {
      const box = device(deviceId);
      const playlist = servicePlaylistOf(state, seed);
      box.remotePlaylists.push(playlist);
      box.contentEpoch += 1;
      return playlist;
    },
    linkPhone: (code, model) => {
      const box = [...state.devices.values()].find((d) => d.linkCode === code);
      if (!box) return false;
      box.phone = { model };
      // Clearing the code makes it single use: a second call with it returns false.
      box.linkCode = undefined;
      return true;
    },
    serveFile: (path, body, fileOptions = {}) => {
      files.set(path, {
        body: Buffer.from(body),
        status: fileOptions.status ?? 200,
        contentType: fileOptions.contentType ?? 'application/octet-stream',
      });
    },
    // Requests whose body was not a JSON object are skipped, so positions here may differ from
    // those in the request list.
    bodiesOf: (endpoint) =>
      requests.filter((r) => r.endpoint === endpoint && isObject(r.body)).map((r) => r.body as Record<string, unknown>),
    // Held requests are released first, then open connections are cut, because close waits for
    // connections that are still in use.
    stop: async () => {
      waiting.releaseAll();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Joined before decoding, so a character whose bytes are split between two chunks still comes
    // out whole.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON has no undefined, so this result cannot be confused with a parsed value; the text
    // "null" gives null.
    return undefined;
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

function send(res: ServerResponse, status: number, body: string, contentType: string): void {
  // The header counts bytes, not characters: an Arabic letter is one character but two bytes in
  // UTF-8.
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
