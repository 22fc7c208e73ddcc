/**
 * The local HTTP server lives as long as one subscription of the event channel
 * `platform/local-server`: listen with the address and port; the first event says where it
 * listens, then each request arrives as an event and the page answers it with `respond`.
 * Cancelling the subscription closes the server.
 */
export interface LocalServerListenArgs {
  address: string;
  /** 0 picks a free port. */
  port: number;
  /** Largest request body accepted; larger ones are answered 413 by the host. */
  maxBodyBytes: number;
}

export type LocalServerEvent =
  | { type: 'listening'; serverId: string; address: string; port: number }
  | { type: 'request'; requestId: number; request: LocalRequestWire };

export interface LocalRequestWire {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyBase64: string;
}

export type LocalServerCalls = {
  respond: {
    args: {
      serverId: string;
      requestId: number;
      status: number;
      headers: Record<string, string>;
      bodyBase64: string;
    };
    result: null;
  };
};

export interface NetInterfaceWire {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  netmask: string;
  internal: boolean;
}

export type NetCalls = {
  interfaces: { args: null; result: NetInterfaceWire[] };
};
