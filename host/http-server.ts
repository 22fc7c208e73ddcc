import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { BRIDGE_PATH, TOKEN_QUERY } from '../src/platform/wire/bridge.ts';
import { FILE_BYTES_PATH } from '../src/platform/wire/files.ts';
import { HTTP_PATH } from '../src/platform/wire/http.ts';
import { MPV_FRAMES_PATH } from '../src/platform/wire/mpv.ts';
import { WebSocketServer } from 'ws';
import { serveFileBytes, serveHttp } from './api-endpoints.ts';
import { BridgeEndpoint } from './bridge-endpoint.ts';
import { errorName, guardedHandler } from './handler-guard.ts';
import { MediaProxy } from './media-proxy.ts';
import { hasToken, hasTokenCookie, isOwnRequest, tokenCookie } from './request-guard.ts';
import type { HostServices } from './services.ts';
import { serveStatic } from './static-files.ts';

export const LOOPBACK = '127.0.0.1';

export function newToken(): string {
  // 32 random bytes become 64 hex characters, which need no escaping in a header, a query or an
  // HTML attribute.
  return randomBytes(32).toString('hex');
}

export interface AppServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Real path of the built app. */
  appDir: string;
  token: string;
  test: boolean;
  services: HostServices;
  /** Told each time the app's page itself is asked for. */
  onPageServed?: () => void;
}

export interface AppServer {
  /** `http://127.0.0.1:PORT/` */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

function refuse(res: ServerResponse): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Forbidden');
}

/** Undefined for a request target the URL parser rejects, which must not crash the host. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    // The base only completes relative targets such as `/media?u=x`; callers read just the path
    // and query, so its host name never matters.
    return new URL(req.url ?? '/', 'http://host');
  } catch {
    return undefined;
  }
}

/**
 * The browser's first visit, with the token in the address: the cookie, then the same address
 * without the token. A page of our own origin navigates there, not a 30x: a redirect would keep the
 * cross-site origin of the launch file, and a SameSite=Strict cookie is not sent on it.
 */
function signIn(res: ServerResponse, url: URL, cookie: string): void {
  // The rest of the query exactly as sent: re-encoding it would change what the page reads.
  const rest = url.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && part.split('=')[0] !== TOKEN_QUERY);
  const target = `${url.pathname}${rest.length > 0 ? `?${rest.join('&')}` : ''}`;
  const attribute = target.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'set-cookie': cookie,
  });
  res.end(`<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${attribute}">`);
}

function refuseUpgrade(socket: Duplex): void {
  // An upgrade comes with a bare socket and no ServerResponse, so the refusal is written as raw
  // HTTP.
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/** The app's server on 127.0.0.1: static app, bridge WebSocket, bulk endpoints and media proxy. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { token, services } = options;
  const bridge = new BridgeEndpoint(services.channels, token);
  const frames = new WebSocketServer({ noServer: true });
  const sockets = new Set<Socket>();
  let port = 0;

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    if (!isOwnRequest(req, port)) {
      refuse(res);
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      res.writeHead(400);
      res.end();
      return;
    }
    const path = url.pathname;
    const query = url.searchParams;
    const isApi = path === BRIDGE_PATH || MediaProxy.handles(path) || path.startsWith('/api/');
    // Another local user reaches 127.0.0.1 too: the page (which carries the token) and its files
    // are served only to the browser that came with the token. The calls keep needing the token
    // itself: the cookie goes with any request of the same site, 127.0.0.1 on any port.
    if (!hasToken(req, query, token) && (isApi || !hasTokenCookie(req, token))) {
      refuse(res);
      return;
    }
    if (!isApi && query.has(TOKEN_QUERY)) {
      signIn(res, url, tokenCookie(port, token));
      return;
    }
    const done = (work: Promise<void>): void => {
      work.catch(() => {
        // Handlers answer their own failures; this only catches a broken connection.
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    };
    if (MediaProxy.handles(path)) services.media.serve(req, res, path, query);
    else if (path === HTTP_PATH) done(serveHttp(req, res, services));
    else if (path === FILE_BYTES_PATH) done(serveFileBytes(req, res, query, services));
    else if (isApi) {
      res.writeHead(404);
      res.end();
    } else {
      if (path === '/' || path === '/index.html') options.onPageServed?.();
      done(serveStatic(req, res, path, options));
    }
  };

  const server: Server = createServer(guardedHandler(onRequest));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      const url = requestUrl(req);
      if (isOwnRequest(req, port) && url?.pathname === MPV_FRAMES_PATH && hasToken(req, url.searchParams, token)) {
        const id = Number(url.searchParams.get('id'));
        frames.handleUpgrade(req, socket, head, (ws) => services.mpv.attachFrames(id, ws));
        return;
      }
      if (!isOwnRequest(req, port) || url?.pathname !== BRIDGE_PATH) {
        refuseUpgrade(socket);
        return;
      }
      // The token comes in the first message, so the upgrade itself carries none.
      bridge.handleUpgrade(req, socket, head);
    } catch (error) {
      process.stderr.write(`A bridge upgrade failed in its handler (${errorName(error)}).\n`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  port = address.port;

  return {
    url: `http://${LOOPBACK}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        bridge.close();
        for (const ws of frames.clients) ws.terminate();
        frames.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
