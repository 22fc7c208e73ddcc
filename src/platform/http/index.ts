export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Covers the whole exchange, body included. */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The final URL after redirects. */
  url: string;
  /** Each body reader may be used once. */
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  stream(): ReadableStream<Uint8Array>;
}

export type HttpFailureKind = 'timeout' | 'tls' | 'network' | 'scheme' | 'aborted';

/** A request that got no complete answer. `code` is the TLS error code for kind "tls". */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** GET and POST through the host (browsers cannot set User-Agent or bypass CORS). http(s) only. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
