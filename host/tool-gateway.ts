import { randomBytes } from 'node:crypto';
import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import { MAX_REDIRECTS, REDIRECT_STATUSES } from './redirects.ts';
import { egressOptions } from './vpn/egress.ts';

/** What ffmpeg needs to read and seek; nothing else of the provider's answer is passed on. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'] as const;
/** A playlist bigger than this is no playlist a player could follow. */
const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;
/** Directories one job's playlists may name; beyond, the oldest are forgotten. */
const MAX_BASES = 256;
const PLAYLIST_MARK = '#EXTM3U';

export interface ToolRoute {
  /** The loopback URL the tool opens in place of the provider's: no account, no host of it. */
  readonly url: string;
  /** Ends the route and every provider connection made through it. */
  revoke(): void;
}

interface Route {
  /** `http://127.0.0.1:PORT` */
  readonly origin: string;
  readonly entry: URL;
  /** The entry's name under number 0; other names there are the entry's neighbours. */
  readonly entryName: string;
  readonly userAgent: string | undefined;
  /** Provider directories the job's playlists named, by the number in their loopback path. */
  readonly bases: Map<number, string>;
  readonly numbers: Map<string, number>;
  nextBase: number;
  /** Provider requests open now, and the tool's responses they feed. */
  readonly upstream: Set<ClientRequest>;
  readonly downstream: Set<ServerResponse>;
  /** The entry's answer, asked for while the tool was starting. */
  early: EarlyFetch | undefined;
  revoked: boolean;
}

/** The loopback path of a provider URL: the route's token, the directory's number, the rest as it was. */
function loopbackPath(route: Route, token: string, target: URL): string {
  const dir = new URL('.', target).href;
  let number = route.numbers.get(dir);
  if (number === undefined) {
    number = route.nextBase++;
    route.bases.set(number, dir);
    route.numbers.set(dir, number);
    if (route.numbers.size > MAX_BASES) {
      const [oldestDir, oldest] = route.numbers.entries().next().value!;
      route.numbers.delete(oldestDir);
      route.bases.delete(oldest);
    }
  }
  const rest = target.href.slice(dir.length).replace(/#.*$/, '');
  return `/${token}/${number}/${rest}`;
}

/**
 * A playlist with every http(s) link (media lines and `URI="…"` attributes) turned into a loopback
 * URL of the same job, so segments, variants and keys come through here too, after redirects as well.
 */
export function rewritePlaylist(text: string, playlistUrl: URL, toLoopback: (target: URL) => string): string {
  const mapped = (raw: string): string => {
    let target: URL;
    try {
      target = new URL(raw.trim(), playlistUrl);
    } catch {
      return raw;
    }
    return target.protocol === 'http:' || target.protocol === 'https:' ? toLoopback(target) : raw;
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      if (line.startsWith('#')) return line.replace(/URI="([^"]*)"/g, (_all, uri: string) => `URI="${mapped(uri)}"`);
      return line.trim() === '' ? line : mapped(line);
    })
    .join('\n');
}

interface Upstream {
  readonly up: IncomingMessage;
  /** Where the answer came from, after redirects. */
  readonly url: URL;
}

/** A provider request under way; cancelling ends it and its connection. */
interface Fetch {
  cancel(): void;
}

/** The entry asked before the tool asks for it, handed to the tool's first plain GET of it. */
interface EarlyFetch extends Fetch {
  take(done: (got: Upstream | undefined) => void): Fetch;
}

function providerHeaders(route: Route): Record<string, string> {
  const headers: Record<string, string> = { 'accept-encoding': 'identity', accept: '*/*' };
  if (route.userAgent) headers['user-agent'] = route.userAgent;
  return headers;
}

/**
 * Asks the provider for `url` from the host's egress, following redirects; `done` hears the answer,
 * or undefined when there is none. Every request counts in the route's until its socket is gone.
 */
function fetchUpstream(route: Route, url: URL, method: string, headers: Record<string, string>, done: (got: Upstream | undefined) => void): Fetch {
  let current: ClientRequest | undefined;
  let cancelled = false;
  const open = (at: URL, hops: number): void => {
    if (cancelled || route.revoked) return;
    const client = at.protocol === 'https:' ? https : http;
    let upstream: ClientRequest;
    try {
      upstream = client.request(at, { method, headers, agent: false, ...egressOptions() }, (up) => {
        const location = up.headers.location;
        if (!REDIRECT_STATUSES.has(up.statusCode ?? 0) || location === undefined) {
          done({ up, url: at });
          return;
        }
        up.resume();
        upstream.destroy();
        let next: URL | undefined;
        try {
          next = new URL(location, at);
        } catch {
          next = undefined;
        }
        if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:') || hops >= MAX_REDIRECTS) done(undefined);
        else open(next, hops + 1);
      });
    } catch {
      // Node refuses what the URL parser accepts (a user part that does not decode, a User-Agent outside Latin-1).
      done(undefined);
      return;
    }
    current = upstream;
    route.upstream.add(upstream);
    upstream.once('close', () => route.upstream.delete(upstream));
    upstream.on('error', () => done(undefined));
    upstream.end();
  };
  open(url, 0);
  return {
    cancel: () => {
      cancelled = true;
      current?.destroy();
    },
  };
}

/** Starts the entry's request now; its answer waits, paused, for the tool to take it. */
function earlyFetch(route: Route): EarlyFetch {
  let got: Upstream | undefined;
  let over = false;
  let taker: ((got: Upstream | undefined) => void) | undefined;
  const fetch = fetchUpstream(route, route.entry, 'GET', providerHeaders(route), (answer) => {
    if (over) return;
    over = answer === undefined;
    if (taker) taker(answer);
    else got = answer;
  });
  return {
    cancel: () => fetch.cancel(),
    take: (done) => {
      if (got || over) done(got);
      else taker = done;
      return fetch;
    },
  };
}

/**
 * A reverse proxy on 127.0.0.1 for the host's ffmpeg and ffprobe. Their command lines are readable
 * by every local user, so they get only `http://127.0.0.1:PORT/TOKEN/N/REST`, and the host maps it to
 * the provider's URL. The requests leave through the host's own egress (the VPN tunnel while it is
 * up), with the player's User-Agent. A token is valid while its job runs.
 */
export class ToolGateway {
  readonly #routes = new Map<string, Route>();
  #server: Promise<{ server: http.Server; port: number }> | undefined;

  /**
   * A route to `entry` for one job; starts the gateway on first use. `early` asks the provider for
   * the entry at once, while the tool starts (a live stream, read from its start).
   */
  async route(entry: URL, userAgent: string | undefined, early = false): Promise<ToolRoute> {
    const { port } = await this.#listening();
    const token = randomBytes(16).toString('hex');
    // The name keeps only an extension, a hint for the tool's probe.
    const entryName = `stream${/\.[a-z0-9]{1,5}$/i.exec(entry.pathname)?.[0] ?? ''}`;
    const route: Route = {
      origin: `http://127.0.0.1:${port}`,
      entry,
      entryName,
      userAgent,
      bases: new Map([[0, new URL('.', entry).href]]),
      numbers: new Map(),
      nextBase: 1,
      upstream: new Set(),
      downstream: new Set(),
      early: undefined,
      revoked: false,
    };
    this.#routes.set(token, route);
    if (early) route.early = earlyFetch(route);
    return {
      url: `${route.origin}/${token}/0/${entryName}`,
      revoke: () => {
        this.#routes.delete(token);
        route.revoked = true;
        for (const request of route.upstream) request.destroy();
        for (const res of route.downstream) res.destroy();
      },
    };
  }

  /** Provider requests open now, of every route. */
  get openConnections(): number {
    let count = 0;
    for (const route of this.#routes.values()) count += route.upstream.size;
    return count;
  }

  async close(): Promise<void> {
    for (const route of this.#routes.values()) {
      route.revoked = true;
      for (const request of route.upstream) request.destroy();
    }
    this.#routes.clear();
    const started = this.#server;
    this.#server = undefined;
    if (!started) return;
    const { server } = await started;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  #listening(): Promise<{ server: http.Server; port: number }> {
    this.#server ??= new Promise((resolve, reject) => {
      const server = http.createServer((req, res) => this.#serve(req, res));
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
    });
    return this.#server;
  }

  /** The provider URL a loopback path stands for, if its token runs now. */
  #target(path: string): { route: Route; token: string; url: URL } | undefined {
    const match = /^\/([0-9a-f]{32})\/(\d{1,9})\/(.*)$/.exec(path);
    const route = match ? this.#routes.get(match[1]!) : undefined;
    if (!match || !route) return undefined;
    const number = Number(match[2]);
    if (number === 0 && match[3] === route.entryName) return { route, token: match[1]!, url: route.entry };
    const base = route.bases.get(number);
    if (base === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(base + match[3]!);
    } catch {
      return undefined;
    }
    // `..` (plain or escaped) would leave the directory the playlist named.
    return url.href.startsWith(base) ? { route, token: match[1]!, url } : undefined;
  }

  #serve(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { connection: 'close' }).end();
      return;
    }
    const target = this.#target(req.url ?? '');
    if (!target) {
      res.writeHead(404, { connection: 'close' }).end();
      return;
    }
    const { route, token } = target;
    const headers = providerHeaders(route);
    // ffmpeg asks `bytes=0-` of everything: asked as a whole, a playlist comes as a 200 to rewrite.
    const range = req.headers.range;
    if (range !== undefined && range.replace(/\s/g, '') !== 'bytes=0-') headers.range = range;
    route.downstream.add(res);
    const answered = (got: Upstream | undefined): void => {
      if (got) this.#answer(route, token, got.url, got.up, res);
      else if (!res.headersSent) res.writeHead(502, { connection: 'close' }).end();
      else res.destroy();
    };
    const early = route.early;
    route.early = undefined;
    let pending: Fetch;
    if (early && target.url === route.entry && req.method === 'GET' && headers.range === undefined) pending = early.take(answered);
    else {
      early?.cancel();
      pending = fetchUpstream(route, target.url, req.method, headers, answered);
    }
    res.once('close', () => {
      route.downstream.delete(res);
      // The tool killed or done: the provider's connection goes with it.
      pending.cancel();
    });
  }

  /** Passes the provider's answer on; a playlist is read whole and its links made loopback ones. */
  #answer(route: Route, token: string, url: URL, up: IncomingMessage, res: ServerResponse): void {
    const passed: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = up.headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    const status = up.statusCode ?? 502;
    const chunks: Buffer[] = [];
    let size = 0;
    let playlist = false;
    const stream = (): void => {
      up.off('data', collect);
      up.off('end', finish);
      res.writeHead(status, passed);
      for (const chunk of chunks) res.write(chunk);
      pipeline(up, res, () => {
        // Either side ending early tears both down; the tool sees the cut, as from the provider.
      });
    };
    const collect = (chunk: Buffer): void => {
      chunks.push(chunk);
      size += chunk.length;
      if (size > MAX_PLAYLIST_BYTES) {
        up.destroy();
        res.destroy();
        return;
      }
      if (playlist) return;
      // A BOM and blank lines may come first; anything else than the mark is media to pass on as it comes.
      const head = Buffer.concat(chunks).toString('utf8').replace(/^\uFEFF/, '').trimStart();
      if (head.length >= PLAYLIST_MARK.length) {
        if (head.startsWith(PLAYLIST_MARK)) playlist = true;
        else stream();
      } else if (!PLAYLIST_MARK.startsWith(head)) stream();
    };
    const finish = (): void => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8').replace(/^\uFEFF/, '').trimStart();
      const out = text.startsWith(PLAYLIST_MARK)
        ? Buffer.from(rewritePlaylist(text, url, (target) => route.origin + loopbackPath(route, token, target)))
        : body;
      delete passed['content-range'];
      delete passed['accept-ranges'];
      res.writeHead(status, { ...passed, 'content-length': String(out.length) });
      res.end(out);
    };
    up.once('error', () => res.destroy());
    // Only a whole 200 answer can be a playlist to rewrite.
    if (status !== 200 || res.req.method === 'HEAD') {
      stream();
      return;
    }
    up.on('data', collect);
    up.once('end', finish);
  }
}
