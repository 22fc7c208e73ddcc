/*
 * Sends a request with fetch and reshapes the response into the project's own HTTP types, leaving
 * the body unread until the caller picks a reader. Failures before the headers arrive, and later
 * ones in the bytes and text readers, pass through one mapping that turns them into an HttpError
 * kind.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../../src/platform/http/index.ts';

/** An `HttpClient` over Node's fetch, for tests that talk to the stand-in peers directly. */
export function createFetchHttpClient(): HttpClient {
  return { request };
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const timeout = AbortSignal.timeout(req.timeoutMs);
  // Whichever signal fires first ends the request; the time-out is kept apart so the error mapping
  // can ask whether it was the one.
  const signal = req.signal ? AbortSignal.any([timeout, req.signal]) : timeout;
  let response: Response;
  try {
    response = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers ?? {},
      body: typeof req.body === 'string' || req.body === undefined ? req.body : new Uint8Array(req.body),
      signal,
      redirect: 'follow',
    });
  } catch (error) {
    throw httpErrorOf(error, timeout);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  // The time-out covers the body too: the signal stays attached while it streams.
  const read = async <T>(reader: () => Promise<T>): Promise<T> => {
    try {
      // The await is needed: a promise returned bare would reject outside this try.
      return await reader();
    } catch (error) {
      throw httpErrorOf(error, timeout);
    }
  };
  return {
    status: response.status,
    headers,
    url: response.url,
    bytes: () => read(async () => new Uint8Array(await response.arrayBuffer())),
    text: () => read(() => response.text()),
    stream: () => {
      // A response without a body, such as a 204, gives a stream that is already closed, so
      // callers need no null case.
      if (!response.body) return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      return response.body;
    },
  };
}

function httpErrorOf(error: unknown, timeout: AbortSignal): HttpError {
  // Asked first, since the signal's own state tells a time-out apart from a caller's abort.
  if (timeout.aborted) return new HttpError('timeout', 'time-out');
  if (error instanceof Error && error.name === 'AbortError') return new HttpError('aborted', 'aborted');
  // Node's fetch reports a general failure and puts the system error in its cause. A code of
  // ECONNREFUSED there gives "network", while CERT_HAS_EXPIRED matches the pattern below and gives
  // "tls".
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (code !== undefined && /CERT|SSL|TLS/.test(code)) return new HttpError('tls', message, code);
  return new HttpError('network', message, code);
}
