/*
 * Describes the contract between the app and an HTTP server run by the host: `start` takes a
 * handler, and the response it returns, directly or as a promise, answers the request it was
 * given.
 */
import type { NetInterfaceWire } from '../wire/local-server.ts';

export type NetInterface = NetInterfaceWire;

export interface LocalRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface LocalResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type LocalRequestHandler = (request: LocalRequest) => Promise<LocalResponse> | LocalResponse;

export interface LocalServer {
  /**
   * Address and port can change when the host restarts the server after a reconnect, so read them
   * when needed instead of keeping a copy.
   */
  readonly address: string;
  readonly port: number;
  close(): void;
}

/** An HTTP server on an address of the box whose requests are answered by the app. */
export interface LocalServerHost {
  start(
    options: { address: string; port: number; maxBodyBytes: number },
    handler: LocalRequestHandler,
  ): Promise<LocalServer>;
  networkInterfaces(): Promise<NetInterface[]>;
}
