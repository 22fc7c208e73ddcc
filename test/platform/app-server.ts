import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createHostServices } from '../../host/create-services.ts';
import { newToken, startAppServer, type AppServer } from '../../host/http-server.ts';
import type { HostServices } from '../../host/services.ts';
import type { SocketFactory } from '../../src/platform/bridge/connection.ts';

/** The host's real services and HTTP server in this process, on 127.0.0.1 with a free port. */
export interface TestAppServer {
  services: HostServices;
  token: string;
  origin: string;
  port: number;
  /** Closes the server (every socket with it), keeping the services. */
  stop(): Promise<void>;
  /** Serves again on the same port and token, as a host that came back. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestAppServer(): Promise<TestAppServer> {
  const root = await mkdtemp(join(tmpdir(), 'moravine-appserver-'));
  const appDir = join(root, 'app');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const services = await createHostServices({ dataDir: join(root, 'data'), test: true });
  const token = newToken();
  let server: AppServer | undefined = await startAppServer({ port: 0, appDir, token, test: true, services });
  const port = server.port;
  return {
    services,
    token,
    port,
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      await server?.close();
      server = undefined;
    },
    async restart() {
      server = await startAppServer({ port, appDir, token, test: true, services });
    },
    async close() {
      await server?.close();
      server = undefined;
      await services.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** The bridge socket over the `ws` package (Node 20 has no global WebSocket). */
export const wsSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.open());
  socket.on('message', (data, isBinary) => handlers.message(isBinary ? undefined : data.toString()));
  socket.on('close', (code) => handlers.close(code));
  socket.on('error', () => {
    // 'close' follows with the code that matters.
  });
  return { send: (data) => socket.send(data), close: () => socket.close() };
};
