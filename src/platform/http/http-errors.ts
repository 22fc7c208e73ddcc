import type { WireError } from '../wire/errors.ts';
import { HttpError } from './index.ts';

/** A failure of the host's HTTP client as the app sees it. */
export function httpErrorFromWire(error: WireError): HttpError {
  switch (error.kind) {
    case 'timeout':
      return new HttpError('timeout', 'the request timed out');
    case 'tls':
      return new HttpError('tls', error.message ?? error.code, error.code);
    case 'network':
      return new HttpError('network', error.message);
    case 'platform':
      if (error.code === 'scheme') return new HttpError('scheme', error.message ?? 'only http and https are allowed');
      if (error.code === 'aborted') return new HttpError('aborted', error.message ?? 'aborted');
      return new HttpError('network', error.message ?? error.code);
    default:
      return new HttpError('network', 'the host has no HTTP client');
  }
}

/**
 * A body that stopped mid-way: the caller's abort, or the host ending it when the time-out that
 * covers the whole exchange ran out, or a broken connection.
 */
export function bodyFailure(error: unknown, deadlineMs: number, signal: AbortSignal | undefined): HttpError {
  if (error instanceof HttpError) return error;
  if (signal?.aborted) return new HttpError('aborted', 'aborted');
  if (Date.now() >= deadlineMs) return new HttpError('timeout', 'the request timed out');
  return new HttpError('network', error instanceof Error ? error.message : String(error));
}
