import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { BRIDGE_PATH } from '../src/platform/wire/bridge.ts';
import { FILE_BYTES_PATH } from '../src/platform/wire/files.ts';
import { HTTP_PATH } from '../src/platform/wire/http.ts';
import { MEDIA_PATH } from '../src/platform/wire/media.ts';
import { MPV_FRAMES_PATH } from '../src/platform/wire/mpv.ts';
import { WebSocketServer } from 'ws';
import { serveFileBytes, serveHttp } from './api-endpoints.ts';
import { BridgeEndpoint } from './bridge-endpoint.ts';
import { errorName, guardedHandler } from './handler-guard.ts';
import { hasToken, isOwnRequest } from './request-guard.ts';
import type { HostServices } from './services.ts';
import { serveStatic } from './static-files.ts';

export const LOOPBACK = '127.0.0.1';

export function newToken(): string {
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
    return new URL(req.url ?? '/', 'http://host');
  } catch {
    return undefined;
  }
}

function refuseUpgrade(socket: Duplex): void {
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
    const needsToken = path === BRIDGE_PATH || path === MEDIA_PATH || path.startsWith('/api/');
    if (needsToken && !hasToken(req, query, token)) {
      refuse(res);
      return;
    }
    const done = (work: Promise<void>): void => {
      work.catch(() => {
        // Handlers answer their own failures; this only catches a broken connection.
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    };
    if (path === MEDIA_PATH) services.media.serve(req, res, query);
    else if (path === HTTP_PATH) done(serveHttp(req, res, services));
    else if (path === FILE_BYTES_PATH) done(serveFileBytes(req, res, query, services));
    else if (needsToken) {
      res.writeHead(404);
      res.end();
    } else done(serveStatic(req, res, path, options));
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
