/*
 * Sends HTTP requests through the host: the request's description travels in one header and its
 * body as raw bytes. The bridge's own status is 200 when the host relays an answer, and the
 * upstream status, headers and URL come back in separate headers. Anything else becomes an
 * `HttpError`. The response body is passed on as a stream, so failures can still occur after
 * `request` has resolved.
 */
import { plainBytes } from '../bytes.ts';
import { isStringRecord, parseJsonRecord } from '../decode.ts';
import { decodeWireError } from '../bridge/decode-wire.ts';
import { utf8Encode } from '../encoding/utf8.ts';
import { TOKEN_HEADER } from '../wire/bridge.ts';
import {
  HTTP_ERROR_HEADER,
  HTTP_HEADERS_HEADER,
  HTTP_PATH,
  HTTP_REQUEST_HEADER,
  HTTP_STATUS_HEADER,
  HTTP_URL_HEADER,
  type HttpRequestWire,
} from '../wire/http.ts';
import { bodyFailure, httpErrorFromWire } from './http-errors.ts';
import { createHttpResponse } from './http-response.ts';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './index.ts';

export interface BridgeHttpOptions {
  origin: string;
  token: string;
  fetch?: typeof fetch;
}

/**
 * Fills in the defaults, GET and no headers. The body is left out because it travels separately as
 * bytes.
 */
function toWire(request: HttpRequest): HttpRequestWire {
  return { url: request.url, method: request.method ?? 'GET', headers: request.headers ?? {}, timeoutMs: request.timeoutMs };
}

/**
 * Undoes percent-encoding first, then parses JSON, and accepts the record only if every value is a
 * string. One number among the values therefore yields no headers at all.
 */
function decodeHeaders(value: string | null): Record<string, string> {
  if (value === null) return {};
  try {
    const record = parseJsonRecord(decodeURIComponent(value));
    return isStringRecord(record) ? record : {};
  } catch {
    // A malformed escape: the answer still stands, without its headers.
    return {};
  }
}

async function failureOf(response: Response): Promise<HttpError> {
  // This header marks a failure the host describes in the body; without it, only the status is
  // reported.
  if (response.headers.get(HTTP_ERROR_HEADER) !== null) {
    return httpErrorFromWire(decodeWireError(parseJsonRecord(await response.text().catch(() => ''))));
  }
  // The unread body is cancelled to release the stream; an error from cancelling is ignored so
  // that the status error below is the one reported.
  await response.body?.cancel().catch(() => undefined);
  return new HttpError('network', `the host refused the request (${response.status})`);
}

/** The host's HTTP client, reached over `/api/http` (usable in the page and in workers). */
export function createBridgeHttp(options: BridgeHttpOptions): HttpClient {
  const fetchFn = options.fetch ?? fetch;
  return {
    async request(request): Promise<HttpResponse> {
      // Taken before the request is sent, so time spent waiting for the response counts against
      // the deadline used for body failures. With `timeoutMs` 5,000 and 2,000 ms spent waiting,
      // 3,000 ms remain.
      const deadlineMs = Date.now() + request.timeoutMs;
      const { signal } = request;
      const body = request.body === undefined ? undefined : typeof request.body === 'string' ? utf8Encode(request.body) : request.body;
      let response: Response;
      try {
        // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded to plain
        // ASCII.
        response = await fetchFn(`${options.origin}${HTTP_PATH}`, {
          method: 'POST',
          headers: {
            [TOKEN_HEADER]: options.token,
            [HTTP_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(toWire(request))),
            'content-type': 'application/octet-stream',
          },
          body: body && plainBytes(body),
          signal,
        });
      } catch (error) {
        // The signal is checked first, so a cancelled request is reported as "aborted" whatever
        // `fetch` threw.
        throw signal?.aborted ? new HttpError('aborted', 'aborted') : bodyFailure(error, Number.POSITIVE_INFINITY, undefined);
      }
      // Concerns the bridge only: an upstream 404 arrives here with status 200 and resolves as a
      // normal response.
      if (response.status !== 200) throw await failureOf(response);
      const status = Number(response.headers.get(HTTP_STATUS_HEADER));
      if (!Number.isInteger(status)) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpError('network', 'the host sent no upstream status');
      }
      // The URL falls back to the requested one when the host names none. Errors while the body is
      // read are mapped with the original deadline and signal.
      return createHttpResponse(
        {
          status,
          headers: decodeHeaders(response.headers.get(HTTP_HEADERS_HEADER)),
          url: response.headers.get(HTTP_URL_HEADER) ?? request.url,
        },
        response.body,
        (error) => bodyFailure(error, deadlineMs, signal),
      );
    },
  };
}
