/**
 * The host's HTTP client over the bridge: the page POSTs the request body to `HTTP_PATH` with
 * the request description in `HTTP_REQUEST_HEADER` (encodeURIComponent of its JSON). On success
 * the answer is 200 with the upstream status, headers and final URL in the response headers and
 * the upstream body streamed. A failure before the upstream answered comes back as 502 with
 * `HTTP_ERROR_HEADER` set and a `WireError` JSON body.
 */
export interface HttpRequestWire {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Covers the whole exchange, body included. */
  timeoutMs: number;
}

export const HTTP_PATH = '/api/http';
export const HTTP_REQUEST_HEADER = 'x-http-request';
export const HTTP_STATUS_HEADER = 'x-http-status';
/** encodeURIComponent of the JSON of the upstream headers (lower-case names). */
export const HTTP_HEADERS_HEADER = 'x-http-headers';
export const HTTP_URL_HEADER = 'x-http-url';
export const HTTP_ERROR_HEADER = 'x-http-error';
