/*
 * Performs one outbound HTTP exchange and hands it back as a status, a header record and a body
 * stream. Raw arguments are first decoded into a request, whose URL must pass a scheme check
 * before a timer or listener exists. From then on the time-out, the caller's signal and the body
 * stream share one abort controller and one recorded stop reason, which decides the error
 * reported. Other failures are sorted into TLS or network by walking the error's causes.
 */
import type { WireError } from '../src/platform/wire/errors.ts';
import type { HttpRequestWire } from '../src/platform/wire/http.ts';
import { HostCallError, platformError } from './channels.ts';
import type { UpstreamResponse } from './services.ts';
import { asRecord, badArgs, stringField, stringRecordField } from './decode.ts';
import { egressDispatcher } from './vpn/egress-dispatcher.ts';

/** setTimeout's largest delay. */
const MAX_TIMER_MS = 2_147_483_647;

/** OpenSSL verification results without a common prefix. */
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
]);

function isTlsCode(code: string): boolean {
  return TLS_CODES.has(code) || /^(CERT_|UNABLE_TO_|ERR_TLS_|ERR_SSL_)/.test(code);
}

/** Every error in a cause chain, aggregated errors included. */
function causesOf(error: unknown): Error[] {
  // Breadth-first, so the outermost error comes first and the most deeply nested one last. The cap
  // of 16 also ends the walk when a cause points back to an earlier error; values that are not
  // Errors are dropped.
  const found: Error[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && found.length < 16) {
    const next = queue.shift();
    if (!(next instanceof Error)) continue;
    found.push(next);
    if (next.cause !== undefined) queue.push(next.cause);
    if (next instanceof AggregateError) queue.push(...(next.errors as unknown[]));
  }
  return found;
}

/** Sorts a fetch failure into the wire's kinds. Messages name hosts and codes, never the URL. */
function classifyFailure(error: unknown): WireError {
  const causes = causesOf(error);
  for (const cause of causes) {
    const code = (cause as NodeJS.ErrnoException).code;
    if (typeof code === 'string' && isTlsCode(code)) return { kind: 'tls', code, message: cause.message };
  }
  const root = causes[causes.length - 1];
  const code = root === undefined ? undefined : (root as NodeJS.ErrnoException).code;
  const message = root === undefined ? String(error) : root.message;
  return { kind: 'network', message: code !== undefined && !message.includes(code) ? `${code}: ${message}` : message };
}

function positiveNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw badArgs('timeoutMs must be a positive number');
  return value;
}

export function decodeHttpRequest(value: unknown): HttpRequestWire {
  const record = asRecord(value, 'request');
  const method = record.method;
  if (method !== 'GET' && method !== 'POST') throw badArgs('method must be GET or POST');
  return {
    url: stringField(record, 'url'),
    method,
    headers: stringRecordField(record, 'headers'),
    timeoutMs: positiveNumber(record.timeoutMs),
  };
}

function checkedUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw platformError('scheme', 'not a valid http or https URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw platformError('scheme', 'only http and https URLs are fetched');
  }
  return url;
}

function headersRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Headers yields set-cookie once per value: a=1 and b=2 become "a=1, b=2" instead of the
    // second replacing the first.
    const before = out[name];
    out[name] = before === undefined ? value : `${before}, ${value}`;
  });
  return out;
}

/**
 * One request through Node's fetch. The time-out covers the whole exchange: when it fires, even
 * while the body streams, the upstream is aborted and the body fails with kind "timeout".
 */
export async function httpRequest(
  request: HttpRequestWire,
  body: Uint8Array | undefined,
  signal?: AbortSignal,
): Promise<UpstreamResponse> {
  const url = checkedUrl(request.url);
  const controller = new AbortController();
  let reason: 'timeout' | 'aborted' | undefined;
  const stop = (why: 'timeout' | 'aborted'): void => {
    // The first reason wins: a caller's abort after the time-out still reports a timeout.
    reason ??= why;
    controller.abort();
  };
  // Node turns a delay above the maximum into 1 ms, so an unclamped huge time-out would fire
  // almost at once.
  const timer = setTimeout(() => stop('timeout'), Math.min(request.timeoutMs, MAX_TIMER_MS));
  const onCallerAbort = (): void => stop('aborted');
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  // A signal that has already aborted fires no further event, so its state is checked by hand; the
  // fetch below then rejects.
  if (signal?.aborted) stop('aborted');
  const finish = (): void => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  };
  // The reason is asked first because our own abort also arrives as a rejection, which would
  // otherwise be sorted as a network failure.
  const failure = (error: unknown): HostCallError => {
    if (reason === 'timeout') return new HostCallError({ kind: 'timeout' });
    if (reason === 'aborted') return platformError('aborted', 'the request was aborted');
    return new HostCallError(classifyFailure(error));
  };

  let response: Response;
  try {
    const dispatcher = egressDispatcher();
    response = await fetch(url, {
      ...(dispatcher === undefined ? {} : { dispatcher }),
      method: request.method,
      headers: request.headers,
      // A copy typed over a plain ArrayBuffer, as BodyInit wants.
      body: request.method === 'POST' && body !== undefined ? new Uint8Array(body) : undefined,
      redirect: 'follow',
      signal: controller.signal,
    });
  } catch (error) {
    finish();
    throw failure(error);
  }

  const reader = response.body?.getReader();
  const stream = new ReadableStream<Uint8Array>({
    // Each pull reads one upstream chunk. The timer keeps running between pulls, however slowly
    // the consumer reads, until the body ends, fails or is cancelled.
    async pull(ctrl) {
      if (!reader) {
        finish();
        ctrl.close();
        return;
      }
      try {
        const { done, value } = await reader.read();
        if (done) {
          finish();
          ctrl.close();
        } else {
          ctrl.enqueue(value);
        }
      } catch (error) {
        finish();
        ctrl.error(failure(error));
      }
    },
    async cancel() {
      finish();
      controller.abort();
      await reader?.cancel().catch(() => {
        // The upstream is being torn down; nothing is left to report.
      });
    },
  });
  return { status: response.status, headers: headersRecord(response.headers), url: response.url, body: stream };
}
