import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream';
import {
  MEDIA_FINAL_URL_HEADER,
  MEDIA_PATH,
  MEDIA_PROBE_PATH,
  MEDIA_TRANSCODE_PATH,
  mediaLaneOf,
  transcodeOptionsOf,
  type MediaLane,
} from '../src/platform/wire/media.ts';
import { answerError as answer, guarded } from './handler-guard.ts';
import { MediaTools } from './media-transcode.ts';
import { MAX_REDIRECTS, REDIRECT_STATUSES } from './redirects.ts';
import { StreamLanes, type HeldUpstream } from './stream-lanes.ts';
import { egressOptions } from './vpn/egress.ts';

/** What a media element needs to play and seek; nothing else of the upstream is passed on. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'] as const;
/** A request of an open the page has already replaced: it never goes upstream. */
const REPLACED_STATUS = 409;

function httpUrl(raw: string | null, base?: URL): URL | undefined {
  if (raw === null || raw === '') return undefined;
  try {
    const url = base ? new URL(raw, base) : new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The upstream request's socket is gone (or it never got one). */
function socketClosed(upstream: ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    upstream.once('close', () => {
      const socket = upstream.socket;
      if (!socket || socket.closed) resolve();
      else socket.once('close', () => resolve());
    });
  });
}

/**
 * `/media?u=URL&ua=UA[&lane=KEY&open=N]`: streams the upstream with the player's User-Agent, Range
 * passed on. Each request has its own connection (no keep-alive pool), torn down the moment the
 * player's response closes or a newer open of its lane begins, because providers count open
 * connections.
 */
export class MediaProxy {
  readonly lanes = new StreamLanes();
  readonly tools: MediaTools;

  constructor(tools = new MediaTools()) {
    this.tools = tools;
  }

  /** The media paths: the proxy itself, the transcode and the probe. */
  static handles(path: string): boolean {
    return path === MEDIA_PATH || path === MEDIA_TRANSCODE_PATH || path === MEDIA_PROBE_PATH;
  }

  serve(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): void {
    if (req.method !== 'GET' && (req.method !== 'HEAD' || path !== MEDIA_PATH)) {
      answer(res, 405, 'Method not allowed');
      return;
    }
    const first = httpUrl(query.get('u'));
    if (!first) {
      answer(res, 400, 'Only http and https media URLs are proxied');
      return;
    }
    const lane = mediaLaneOf(query);
    if (path !== MEDIA_PATH) {
      this.#serveTool(res, path, query, first, lane);
      return;
    }
    if (!lane) {
      this.#relay(req, res, query, first, undefined);
      return;
    }
    void this.lanes.enter(lane.key, lane.open).then((current) =>
      guarded(res, () => {
        if (current) this.#relay(req, res, query, first, lane);
        else answer(res, REPLACED_STATUS, 'A newer stream of this player replaced this one');
      }),
    );
  }

  /** Closes every proxied stream and waits until their upstream sockets are gone. */
  closeAll(): Promise<void> {
    return this.lanes.closeAll();
  }

  /** The host is exiting: every stream and every ffmpeg ends. */
  close(): Promise<void> {
    return Promise.all([this.tools.close(), this.lanes.closeAll()]).then(() => undefined);
  }

  /**
   * A transcode or a probe: one ffmpeg (or ffprobe) per request, in the request's lane like any
   * upstream connection, so the next stream waits until it has exited.
   */
  #serveTool(res: ServerResponse, path: string, query: URLSearchParams, url: URL, lane: MediaLane | undefined): void {
    const options = path === MEDIA_TRANSCODE_PATH ? transcodeOptionsOf(query) : undefined;
    if (!lane || (path === MEDIA_TRANSCODE_PATH && !options)) {
      answer(res, 400, 'The media request is malformed');
      return;
    }
    const userAgent = query.get('ua') ?? undefined;
    void this.lanes.enter(lane.key, lane.open).then((current) =>
      guarded(res, () => {
        if (!current) {
          answer(res, REPLACED_STATUS, 'A newer stream of this player replaced this one');
          return;
        }
        if (res.destroyed) return;
        let held: HeldUpstream;
        if (options) {
          held = this.tools.transcode(res, { url, userAgent, ...options });
        } else {
          held = this.tools.probe(url, userAgent, (result) => {
            if (typeof result === 'string') answer(res, 502, result);
            else if (!res.destroyed) {
              res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
              res.end(JSON.stringify(result));
            }
          });
          res.once('close', () => held.close());
        }
        this.lanes.hold(lane.key, lane.open, {
          close: () => {
            held.close();
            res.destroy();
          },
          closed: held.closed,
        });
      }),
    );
  }

  #relay(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, first: URL, lane: MediaLane | undefined): void {
    // The player let go while an older stream was closing.
    if (res.destroyed) return;
    const headers: Record<string, string> = { 'accept-encoding': 'identity', accept: '*/*' };
    const userAgent = query.get('ua');
    if (userAgent) headers['user-agent'] = userAgent;
    const range = req.headers.range;
    if (range !== undefined) headers.range = range;

    let current: ClientRequest | undefined;
    let closed = false;
    res.on('close', () => {
      closed = true;
      current?.destroy();
    });

    const open = (url: URL, hops: number): void => {
      if (closed) return;
      const client = url.protocol === 'https:' ? https : http;
      let upstream: ClientRequest;
      try {
        upstream = client.request(url, { method: req.method, headers, agent: false, ...egressOptions() }, (up) =>
          guarded(res, () => onUpstream(up, upstream, url, hops)),
        );
      } catch {
        // Node's request refuses what the URL parser accepts: a user part that does not decode
        // (`%ff@`), a User-Agent outside Latin-1.
        answer(res, hops === 0 ? 400 : 502, 'The media URL cannot be requested');
        return;
      }
      current = upstream;
      if (lane) {
        const held: HeldUpstream = {
          close: () => {
            upstream.destroy();
            res.destroy();
          },
          closed: socketClosed(upstream),
        };
        this.lanes.hold(lane.key, lane.open, held);
      }
      upstream.on('error', () => answer(res, 502, 'The media source did not answer'));
      upstream.end();
    };

    const onUpstream = (up: IncomingMessage, upstream: ClientRequest, url: URL, hops: number): void => {
      const location = up.headers.location;
      if (REDIRECT_STATUSES.has(up.statusCode ?? 0) && location !== undefined) {
        up.resume();
        upstream.destroy();
        const next = httpUrl(location, url);
        if (!next) answer(res, 502, 'The media redirect leaves http(s)');
        else if (hops >= MAX_REDIRECTS) answer(res, 502, 'Too many media redirects');
        else open(next, hops + 1);
        return;
      }
      const passed: Record<string, string> = {};
      for (const name of PASSED_HEADERS) {
        const value = up.headers[name];
        if (typeof value === 'string') passed[name] = value;
      }
      // The page resolves a playlist's relative links against the URL after redirects.
      passed[MEDIA_FINAL_URL_HEADER] = url.href;
      res.writeHead(up.statusCode ?? 502, passed);
      pipeline(up, res, () => {
        // Either side ending early tears both down; the player sees the cut, nothing to log.
      });
    };
    open(first, 0);
  }
}
