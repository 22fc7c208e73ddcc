import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createPeerDelays } from '../../support/peer-delays.ts';
import {
  accountAnswer,
  categoriesAnswer,
  liveStreamsAnswer,
  numbersAsStrings,
  objectsAsEmptyLists,
  seriesInfoAnswer,
  seriesListAnswer,
  shortEpgAnswer,
  simpleDataTableAnswer,
  vodInfoAnswer,
  vodStreamsAnswer,
  withoutOptionalFields,
  WRONG_ACCOUNT_ANSWER,
  type AnswerContext,
} from './answers.ts';
import {
  episodeOfId,
  indexOfId,
  LIVE_ID_BASE,
  liveAt,
  VOD_ID_BASE,
  vodAt,
  type CatalogueSizes,
} from './catalogue.ts';
import { writeM3uExport } from './m3u-export.ts';
import { servePixel, StreamMedia } from './stream-media.ts';

/** How an account misbehaves, as real panels do. */
export type XtreamFault =
  /** Every request is answered as for a wrong user name or password. */
  | { readonly kind: 'wrong-password' }
  | { readonly kind: 'status'; readonly status: number }
  /** The head waits `ms`; with stage "body" the head and half the body go at once, the rest after `ms`. */
  | { readonly kind: 'slow'; readonly ms: number; readonly stage?: 'head' | 'body' }
  /** Status 200 with an HTML page. */
  | { readonly kind: 'not-json' }
  | { readonly kind: 'numbers-as-strings' }
  /** `[]` wherever an object is expected below the top of the answer. */
  | { readonly kind: 'empty-lists-for-objects' }
  | { readonly kind: 'missing-fields' };

export interface ProviderAccount {
  readonly username: string;
  readonly password: string;
  /** "Active" unless given. */
  readonly status?: string;
  /** Epoch seconds; null for an account without end. A year from start unless given. */
  readonly expDate?: number | null;
  /** Stream connections open at once (panels refuse one more); 1 unless given. */
  readonly maxConnections?: number;
  /**
   * The fault at start. setFault changes the provider's own state and leaves this field as it was
   * given.
   */
  readonly fault?: XtreamFault;
  /**
   * Limits the fault to these requests: an action name, "account" (no action), "get.php" or
   * "stream" (any stream URL). Every request when absent.
   */
  readonly faultOn?: readonly string[];
}

export interface XtreamProviderOptions {
  readonly live?: number;
  readonly vod?: number;
  readonly series?: number;
  /** Tags the lowest copy of every channel " SD" (see `CatalogueSizes`). */
  readonly sdTags?: boolean;
  /** One account "user" / "pass" when absent. */
  readonly accounts?: readonly ProviderAccount[];
  /** 0 (any free port) when absent. */
  readonly port?: number;
  /** Milliseconds since the epoch; the guide and the account answer follow it. */
  readonly now?: () => number;
  /** Seconds between the timestamp jumps of the channels whose timestamps jump; 30 (the whole clip) when absent. */
  readonly jumpEverySeconds?: number;
}

export type ProviderRequestKind = 'api' | 'export' | 'stream' | 'media' | 'image' | 'other';

export interface ProviderRequest {
  readonly method: string;
  readonly kind: ProviderRequestKind;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The API action; "" for the account request; null for anything but the API. */
  readonly action: string | null;
  /**
   * Taken from the second path segment for streams and from the query for everything else. It is
   * logged as sent, whether or not such an account exists.
   */
  readonly username: string | null;
  readonly userAgent: string | undefined;
  readonly accept: string | undefined;
  readonly range: string | undefined;
}

/** The stream connections of one account. */
export interface StreamConnections {
  /** Open right now. */
  readonly open: number;
  /** The most that were open at one moment. */
  readonly peak: number;
  /** Requests refused for being over the account's limit. */
  readonly refused: number;
}

/** What panels answer a stream request over the account's connection limit. */
export const OVER_LIMIT_STATUS = 403;

export interface XtreamProvider {
  /** The server as a playlist names it: "http://127.0.0.1:PORT". */
  readonly url: string;
  readonly sizes: CatalogueSizes;
  readonly accounts: readonly ProviderAccount[];
  /** Every request in arrival order. */
  readonly requests: readonly ProviderRequest[];
  /** The User-Agent of every request in arrival order ("" when a request sent none). */
  userAgents(): string[];
  /** Replaces an account's fault from now on; undefined clears it. */
  setFault(username: string, fault: XtreamFault | undefined, faultOn?: readonly string[]): void;
  /**
   * From now on the live channel's stream stops sending after `seconds` of media and keeps the
   * connection open, as a stalled panel does; undefined lets it flow again.
   */
  stallStream(streamId: number, seconds: number | undefined): void;
  /** Stream responses open right now, of one account or of all. */
  openStreams(username?: string): number;
  /** Open, peak and refused stream connections of an account. */
  streamConnections(username: string): StreamConnections;
  /** Starts the peak and refused counts of every account again from the connections open now. */
  resetStreamCounts(): void;
  close(): Promise<void>;
}

const DEFAULT_SIZES: CatalogueSizes = { live: 60, vod: 40, series: 12 };
const YEAR_SECONDS = 365 * 86_400;

/**
 * The part of an account that can change while the server runs; handlers read the fault from here,
 * not from the account.
 */
interface AccountState {
  account: ProviderAccount;
  fault: XtreamFault | undefined;
  faultOn: readonly string[] | undefined;
}

/** A stand-in Xtream Codes panel on 127.0.0.1 with a generated catalogue of any size. */
export async function startXtreamProvider(options: XtreamProviderOptions = {}): Promise<XtreamProvider> {
  const sizes: CatalogueSizes = {
    live: options.live ?? DEFAULT_SIZES.live,
    vod: options.vod ?? DEFAULT_SIZES.vod,
    series: options.series ?? DEFAULT_SIZES.series,
    ...(options.sdTags === true ? { sdTags: true } : {}),
  };
  const accounts = options.accounts ?? [{ username: 'user', password: 'pass' }];
  const states = new Map<string, AccountState>(
    accounts.map((account) => [account.username, { account, fault: account.fault, faultOn: account.faultOn }]),
  );
  const nowMs = options.now ?? Date.now;
  const startedAt = Math.floor(nowMs() / 1000);
  const requests: ProviderRequest[] = [];
  const media = new StreamMedia(options.jumpEverySeconds);
  const streamCounts = new Map<string, { open: number; peak: number; refused: number }>();
  const countOf = (username: string): { open: number; peak: number; refused: number } => {
    let count = streamCounts.get(username);
    if (!count) {
      count = { open: 0, peak: 0, refused: 0 };
      streamCounts.set(username, count);
    }
    return count;
  };
  const stalls = new Map<number, number>();
  const sockets = new Set<Socket>();
  /** Pending delays of slow answers; closing ends them at once. */
  const delays = createPeerDelays();
  /** Serialised list answers by action and fault; they hold no account data. */
  const bodies = new Map<string, Buffer>();
  let origin = '';

  const context: AnswerContext = {
    sizes,
    get origin() {
      return origin;
    },
    now: () => Math.floor(nowMs() / 1000),
  };

  /** The account the credentials name, or undefined for a wrong one. */
  const authorised = (username: string | null, password: string | null): AccountState | undefined => {
    const state = username === null ? undefined : states.get(username);
    if (!state || state.account.password !== password) return undefined;
    return state.fault?.kind === 'wrong-password' ? undefined : state;
  };

  const faultFor = (state: AccountState | undefined, key: string): XtreamFault | undefined => {
    if (!state?.fault) return undefined;
    return state.faultOn === undefined || state.faultOn.includes(key) ? state.fault : undefined;
  };

  /**
   * Counts a stream connection, or refuses it when the account has all it may have open (false).
   * As a panel sees it, a connection is gone once its client has closed its end (the FIN is in),
   * not only once this side has finished tearing its own end down; a close that had already
   * reached this process when a request came is handled first, one turn of the event loop later.
   */
  const admitStream = async (state: AccountState, res: ServerResponse): Promise<boolean> => {
    const count = countOf(state.account.username);
    const limit = state.account.maxConnections ?? 1;
    if (count.open >= limit) await new Promise((resolve) => setImmediate(resolve));
    if (count.open >= limit) {
      count.refused += 1;
      res.writeHead(OVER_LIMIT_STATUS, { 'content-type': 'text/plain' }).end('max connections reached');
      return false;
    }
    count.open += 1;
    count.peak = Math.max(count.peak, count.open);
    const socket = res.socket;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      count.open -= 1;
      socket?.off('end', release);
    };
    if (socket === null || socket.destroyed || socket.readableEnded) release();
    else socket.once('end', release);
    res.once('close', release);
    return true;
  };

  const answerValue = (action: string, query: URLSearchParams, state: AccountState): unknown => {
    switch (action) {
      case '':
        return accountAnswer(context, {
          username: state.account.username,
          password: state.account.password,
          status: state.account.status ?? 'Active',
          expDate: state.account.expDate === undefined ? startedAt + YEAR_SECONDS : state.account.expDate,
          maxConnections: state.account.maxConnections ?? 1,
          activeConnections: streamCounts.get(state.account.username)?.open ?? 0,
        });
      case 'get_live_categories':
        return categoriesAnswer(context, 'live');
      case 'get_vod_categories':
        return categoriesAnswer(context, 'vod');
      case 'get_series_categories':
        return categoriesAnswer(context, 'series');
      case 'get_live_streams':
        return liveStreamsAnswer(context);
      case 'get_vod_streams':
        return vodStreamsAnswer(context);
      case 'get_series':
        return seriesListAnswer(context);
      case 'get_series_info':
        return seriesInfoAnswer(context, query.get('series_id') ?? '');
      case 'get_vod_info':
        return vodInfoAnswer(context, query.get('vod_id') ?? '');
      case 'get_short_epg':
        return shortEpgAnswer(context, query.get('stream_id') ?? '', Number(query.get('limit') ?? '4') || 4);
      case 'get_simple_data_table':
        return simpleDataTableAnswer(context, query.get('stream_id') ?? '');
      default:
        // Unknown actions get the account answer on real panels.
        return answerValue('', query, state);
    }
  };

  const CACHED_ACTIONS = new Set([
    'get_live_categories', 'get_vod_categories', 'get_series_categories', 'get_live_streams', 'get_vod_streams', 'get_series',
  ]);

  const apiBody = (action: string, query: URLSearchParams, state: AccountState, fault: XtreamFault | undefined): Buffer => {
    const chaos = fault?.kind ?? '';
    const key = `${action}|${chaos}`;
    const cached = CACHED_ACTIONS.has(action) ? bodies.get(key) : undefined;
    if (cached) return cached;
    let value = answerValue(action, query, state);
    if (chaos === 'numbers-as-strings') value = numbersAsStrings(value);
    else if (chaos === 'empty-lists-for-objects') value = objectsAsEmptyLists(value);
    else if (chaos === 'missing-fields') value = withoutOptionalFields(value);
    const body = Buffer.from(JSON.stringify(value), 'utf8');
    if (CACHED_ACTIONS.has(action)) bodies.set(key, body);
    return body;
  };

  /** Applies a transport fault; true when the fault answered the request. */
  const transportFault = async (res: ServerResponse, fault: XtreamFault | undefined): Promise<boolean> => {
    if (fault?.kind === 'slow' && fault.stage !== 'body') await delays.wait(fault.ms);
    if (res.destroyed) return true;
    if (fault?.kind === 'status') {
      send(res, fault.status, Buffer.from(`<html><body><h1>${fault.status}</h1></body></html>`), 'text/html; charset=utf-8');
      return true;
    }
    if (fault?.kind === 'not-json') {
      send(res, 200, Buffer.from('<html><head><title>Panel</title></head><body>Welcome</body></html>'), 'text/html; charset=utf-8');
      return true;
    }
    return false;
  };

  const sendBody = async (res: ServerResponse, body: Buffer, type: string, fault: XtreamFault | undefined): Promise<void> => {
    if (fault?.kind === 'slow' && fault.stage === 'body') {
      const half = Math.floor(body.length / 2);
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.write(body.subarray(0, half));
      await delays.wait(fault.ms);
      if (!res.destroyed) res.end(body.subarray(half));
      return;
    }
    send(res, 200, body, type);
  };

  const handleApi = async (res: ServerResponse, query: URLSearchParams, action: string): Promise<void> => {
    const state = authorised(query.get('username'), query.get('password'));
    const named = states.get(query.get('username') ?? '');
    const fault = faultFor(state ?? named, action === '' ? 'account' : action);
    if (await transportFault(res, fault)) return;
    const body = state ? apiBody(action, query, state, fault) : Buffer.from(JSON.stringify(WRONG_ACCOUNT_ANSWER));
    await sendBody(res, body, 'application/json; charset=utf-8', fault);
  };

  const handleExport = async (res: ServerResponse, query: URLSearchParams): Promise<void> => {
    const state = authorised(query.get('username'), query.get('password'));
    const fault = faultFor(state, 'get.php');
    if (await transportFault(res, fault)) return;
    if (!state) {
      res.writeHead(401, { 'content-type': 'text/plain' }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' });
    const output = query.get('output');
    await writeM3uExport(res, {
      context,
      account: state.account,
      plus: query.get('type') !== 'm3u',
      liveExtension: output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts',
    });
  };

  const handleStream = async (req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> => {
    const [kind, username = null, password = null, ...rest] = segments;
    const state = authorised(username, password);
    const fault = faultFor(state, 'stream');
    if (await transportFault(res, fault)) return;
    if (!state) {
      res.writeHead(401, { 'content-type': 'text/plain' }).end('unauthorised');
      return;
    }
    const notFound = (): void => void res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    const file = rest[rest.length - 1] ?? '';
    const dot = file.lastIndexOf('.');
    const id = dot < 0 ? file : file.slice(0, dot);
    const extension = dot < 0 ? '' : file.slice(dot + 1);
    if (kind === 'live' && rest.length === 1) {
      const index = indexOfId(id, LIVE_ID_BASE, sizes.live);
      if (index === undefined) return notFound();
      const { timeline } = liveAt(sizes, index);
      if (extension === 'm3u8') {
        // Panels hand HLS out from a per-session location.
        res.writeHead(302, { location: StreamMedia.liveHlsPath(timeline) }).end();
        return;
      }
      if (extension !== 'ts' && extension !== '') return notFound();
      if (!(await admitStream(state, res))) return;
      return media.serveLive(req, res, timeline, liveAt(sizes, index).codec, stalls.get(Number(id)));
    }
    if (kind === 'movie' && rest.length === 1) {
      const index = indexOfId(id, VOD_ID_BASE, sizes.vod);
      if (index === undefined || vodAt(sizes, index).container !== extension) return notFound();
      if (!(await admitStream(state, res))) return;
      return media.serveMovie(req, res);
    }
    if (kind === 'series' && rest.length === 1) {
      if (episodeOfId(sizes, id)?.container !== extension) return notFound();
      if (!(await admitStream(state, res))) return;
      return media.serveMovie(req, res);
    }
    if (kind === 'timeshift' && rest.length === 3) {
      const [minutes = '', start = ''] = rest;
      const index = indexOfId(id, LIVE_ID_BASE, sizes.live);
      const valid =
        /^\d+$/.test(minutes) &&
        /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/.test(start) &&
        extension === 'ts' &&
        index !== undefined &&
        liveAt(sizes, index).archiveDays > 0;
      if (!valid) return notFound();
      if (!(await admitStream(state, res))) return;
      return media.serveArchive(req, res);
    }
    notFound();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    const parsed = new URL(raw, 'http://127.0.0.1');
    const query = parsed.searchParams;
    const path = parsed.pathname;
    const segments = path.split('/').slice(1).map(decodeSegment);
    const kind: ProviderRequestKind =
      path === '/player_api.php'
        ? 'api'
        : path === '/get.php'
          ? 'export'
          : ['live', 'movie', 'series', 'timeshift'].includes(segments[0] ?? '')
            ? 'stream'
            : segments[0] === 'media'
              ? 'media'
              : segments[0] === 'images'
                ? 'image'
                : 'other';
    requests.push({
      method: req.method ?? 'GET',
      kind,
      url: raw,
      path,
      query,
      action: kind === 'api' ? (query.get('action') ?? '') : null,
      username: kind === 'stream' ? (segments[1] ?? null) : query.get('username'),
      userAgent: req.headers['user-agent'],
      accept: req.headers.accept,
      range: req.headers.range,
    });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    switch (kind) {
      case 'api':
        return handleApi(res, query, query.get('action') ?? '');
      case 'export':
        return handleExport(res, query);
      case 'stream':
        return handleStream(req, res, segments);
      case 'media':
        return media.serveMediaPath(req, res, segments.slice(1).join('/'));
      case 'image':
        return servePixel(res);
      default:
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : String(error));
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let closing: Promise<void> | undefined;
  return {
    url: origin,
    sizes,
    accounts,
    requests,
    userAgents: () => requests.map((request) => request.userAgent ?? ''),
    setFault(username, fault, faultOn) {
      const state = states.get(username);
      if (!state) throw new Error(`no account ${username}`);
      state.fault = fault;
      state.faultOn = faultOn;
    },
    stallStream(streamId, seconds) {
      if (seconds === undefined) stalls.delete(streamId);
      else stalls.set(streamId, seconds);
    },
    openStreams: (username) =>
      username === undefined ? [...streamCounts.values()].reduce((sum, count) => sum + count.open, 0) : (streamCounts.get(username)?.open ?? 0),
    streamConnections: (username) => ({ ...countOf(username) }),
    resetStreamCounts() {
      for (const count of streamCounts.values()) {
        count.peak = count.open;
        count.refused = 0;
      }
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        delays.releaseAll();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

/**
 * Handles malformed escapes here, since the error decodeURIComponent throws would otherwise turn
 * the whole request into a 500.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%": compared as sent, so it matches nothing.
    return segment;
  }
}

function send(res: ServerResponse, status: number, body: Buffer, type: string): void {
  // The length of a Buffer is in bytes, which is what the header needs; a string's length would be
  // wrong for non-ASCII text.
  res.writeHead(status, { 'content-type': type, 'content-length': body.length });
  res.end(body);
}
