/*
 * Starts an HTTP or HTTPS server on a loopback port and keeps a set of its open connections. The
 * counter, allClosed and close all work from that set.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';

export interface LocalHttp {
  readonly server: Server;
  /** `http://127.0.0.1:PORT` */
  readonly origin: string;
  /** Connections open right now. */
  openSockets(): number;
  /** Resolves once no connection is open. */
  allClosed(): Promise<void>;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that tracks its connections. */
export async function startLocalHttp(handler: RequestListener, make: (h: RequestListener) => Server = createServer): Promise<LocalHttp> {
  const server = make(handler);
  const sockets = new Set<Socket>();
  let waiters: (() => void)[] = [];
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) {
        // Waiters are called once and dropped; a later allClosed joins a new list.
        for (const w of waiters) w();
        waiters = [];
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `${server instanceof TlsServer ? 'https' : 'http'}://127.0.0.1:${port}`,
    openSockets: () => sockets.size,
    allClosed: () => (sockets.size === 0 ? Promise.resolve() : new Promise((r) => waiters.push(r))),
    close: () =>
      new Promise((resolve) => {
        // The server's close waits for open connections to end, so idle keep-alive ones are
        // destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
