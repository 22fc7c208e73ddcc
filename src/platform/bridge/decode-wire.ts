/*
 * Turns parsed JSON from the host into typed messages, copying only the known fields.
 * `decodeHostMessage` checks the kind and the id and leaves errors to `decodeWireError`. The two
 * treat bad input differently: a bad message becomes undefined and is ignored by the connection,
 * while a bad error still becomes an error, so the call it belongs to does not hang.
 */
import type { HostMessage } from '../wire/bridge.ts';
import type { WireError } from '../wire/errors.ts';
import { isRecord } from '../decode.ts';

/**
 * A value of another type counts as missing, so the defaults below apply to it as well.
 */
function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A wire error as sent; anything malformed still fails the call, as a generic platform error. */
export function decodeWireError(value: unknown): WireError {
  if (!isRecord(value)) return { kind: 'platform', code: 'error', message: 'malformed error' };
  const message = optionalString(value['message']);
  const code = optionalString(value['code']);
  const channel = optionalString(value['channel']) ?? '';
  switch (value['kind']) {
    case 'missingChannel':
      return { kind: 'missingChannel', channel };
    case 'missingMethod':
      return { kind: 'missingMethod', channel, method: optionalString(value['method']) ?? '' };
    case 'platform':
      // The `message` key is left out rather than set to undefined. A platform error without any
      // fields becomes code "error" with no message.
      return message === undefined ? { kind: 'platform', code: code ?? 'error' } : { kind: 'platform', code: code ?? 'error', message };
    case 'timeout':
      return { kind: 'timeout' };
    case 'tls':
      return message === undefined ? { kind: 'tls', code: code ?? '' } : { kind: 'tls', code: code ?? '', message };
    case 'network':
      return { kind: 'network', message: message ?? 'network error' };
    default:
      return { kind: 'platform', code: 'error', message: 'malformed error' };
  }
}

/** One message of the host, or undefined when it is not one we know. */
export function decodeHostMessage(value: unknown): HostMessage | undefined {
  if (!isRecord(value)) return undefined;
  const id = value['id'];
  // An id of "3" or 3.5 fails this test, and every kind except "ready" is then dropped.
  const hasId = typeof id === 'number' && Number.isInteger(id);
  switch (value['kind']) {
    case 'ready':
      return { kind: 'ready' };
    case 'result':
      // A missing value is read as null, so a result without one still settles its call.
      return hasId ? { kind: 'result', id, value: value['value'] ?? null } : undefined;
    case 'error':
      return hasId ? { kind: 'error', id, error: decodeWireError(value['error']) } : undefined;
    case 'event':
      return hasId ? { kind: 'event', id, value: value['value'] ?? null } : undefined;
    case 'end':
      if (!hasId) return undefined;
      // Without an error the stream ended normally; a malformed error still ends it as a failure.
      return value['error'] === undefined ? { kind: 'end', id } : { kind: 'end', id, error: decodeWireError(value['error']) };
    case 'call': {
      const { channel, method } = value;
      // Without a usable id, channel and method the call is dropped, and the host gets no reply.
      if (!hasId || typeof channel !== 'string' || typeof method !== 'string') return undefined;
      return { kind: 'call', id, channel, method, args: value['args'] ?? null };
    }
    default:
      return undefined;
  }
}
