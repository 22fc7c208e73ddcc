import { randomBytes, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream';
import { egressOptions } from './vpn/egress.ts';

/** Headers meant for the proxy itself, never passed on. */
const HOP_HEADERS = new Set(['proxy-authorization', 'proxy-connection', 'connection', 'keep-alive', 'te', 'trailer', 'upgrade']);

export interface ToolPass {
  /** The proxy address with this pass's credentials, for ffmpeg's `-http_proxy`. */
  readonly proxyUrl: string;
  /** Ends the pass and every connection made with it. */
  revoke(): void;
}

interface Pass {
  readonly secret: Buffer;
  readonly sockets: Set<Duplex>;
}

function authorizationOf(header: string | undefined): Buffer | undefined {
  const match = /^Basic\s+(\S+)$/i.exec(header ?? '');
  return match ? Buffer.from(match[1]!, 'base64') : undefined;
}

/**
 * A forward proxy on 127.0.0.1 through which the host's ffmpeg and ffprobe reach the provider. Their
 * own sockets could not leave from the tunnel's address, so while the app's VPN is up their streams
 * would bypass it; through here they go out as the media proxy's do. Each job gets its own
 * credentials (another local user reaches 127.0.0.1 too), valid while the job runs.
 */
export class ToolEgress {
  readonly #passes = new Map<string, Pass>();
  #server: Promise<{ server: http.Server; port: number }> | undefined;

  /** A pass for one job; starts the proxy on first use. */
  async pass(): Promise<ToolPass> {
    const { port } = await this.#listening();
    const user = randomBytes(8).toString('hex');
    const password = randomBytes(16).toString('hex');
    const entry: Pass = { secret: Buffer.from(`${user}:${password}`), sockets: new Set() };
    this.#passes.set(user, entry);
    return {
      proxyUrl: `http://${user}:${password}@127.0.0.1:${port}/`,
      revoke: () => {
        this.#passes.delete(user);
        for (const socket of entry.sockets) socket.destroy();
      },
    };
  }

  /** Connections open now, of every pass. */
  get openConnections(): number {
    let count = 0;
    for (const pass of this.#passes.values()) count += pass.sockets.size;
    return count;
  }

  async close(): Promise<void> {
    for (const pass of this.#passes.values()) for (const socket of pass.sockets) socket.destroy();
    this.#passes.clear();
    const started = this.#server;
    this.#server = undefined;
    if (!started) return;
    const { server } = await started;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  #listening(): Promise<{ server: http.Server; port: number }> {
    this.#server ??= new Promise((resolve, reject) => {
      const server = http.createServer((req, res) => this.#relay(req, res));
      server.on('connect', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.#tunnel(req, socket, head));
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
    });
    return this.#server;
  }

  #passOf(req: IncomingMessage): Pass | undefined {
    const given = authorizationOf(req.headers['proxy-authorization']);
    if (!given) return undefined;
    const user = given.toString('utf8').split(':', 1)[0] ?? '';
    const pass = this.#passes.get(user);
    return pass && pass.secret.length === given.length && timingSafeEqual(pass.secret, given) ? pass : undefined;
  }

  /** Plain http, asked in absolute form. */
  #relay(req: IncomingMessage, res: ServerResponse): void {
    const pass = this.#passOf(req);
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '');
    } catch {
      url = undefined;
    }
    if (!pass) {
      res.writeHead(407, { 'proxy-authenticate': 'Basic realm="media"', connection: 'close' }).end();
      return;
    }
    if (!url || url.protocol !== 'http:' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(400, { connection: 'close' }).end();
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
    pass.sockets.add(req.socket);
    req.socket.once('close', () => pass.sockets.delete(req.socket));
    const upstream = http.request(url, { method: req.method, headers, agent: false, ...egressOptions() }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      pipeline(up, res, () => {
        // Either side ending early tears both down: ffmpeg sees the cut, as from the provider.
      });
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { connection: 'close' }).end();
      else res.destroy();
    });
    // ffmpeg killed or done: the provider's connection goes with it.
    res.once('close', () => upstream.destroy());
    upstream.end();
  }

  /** https, as a CONNECT tunnel: the TLS stays between ffmpeg and the provider. */
  #tunnel(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pass = this.#passOf(req);
    const target = /^([^:/\s]+|\[[0-9a-f:.]+\]):(\d{1,5})$/i.exec(req.url ?? '');
    if (!pass || !target) {
      socket.end(pass ? 'HTTP/1.1 400 Bad Request\r\n\r\n' : 'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="media"\r\n\r\n');
      return;
    }
    pass.sockets.add(socket);
    const host = target[1]!.replace(/^\[|\]$/g, '');
    const upstream: Socket = net.connect({ host, port: Number(target[2]), ...egressOptions() }, () => {
      socket.write('HTTP/1.1 200 Connection established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = (): void => {
      pass.sockets.delete(socket);
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', () => {
      if (!upstream.readyState.startsWith('open')) socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      end();
    });
    upstream.on('close', end);
    socket.on('error', end);
    socket.on('close', end);
  }
}
