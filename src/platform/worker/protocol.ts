/*
 * Defines the messages between the page and a worker and checks them as they arrive. Both decoders
 * take unknown data and return a newly built message, or undefined when its shape is wrong, which
 * the receivers ignore. Errors travel as plain records: `errorToMessage` flattens them before
 * posting and `errorFromMessage` rebuilds them on the other side. `transferablesOf` picks the
 * buffers that go along with a task's result.
 */
import type { DataDirs, FilesCalls } from '../wire/files.ts';
import { MissingPluginError, PlatformError } from '../channels/index.ts';
import { isRecord } from '../decode.ts';
import { HttpError, type HttpFailureKind } from '../http/index.ts';

/** An error as it crosses between the page and a worker (structured clone drops its class). */
export interface ErrorMessage {
  name: string;
  message: string;
  /** PlatformError's code, or HttpError's TLS code. */
  code?: string;
  /** HttpError's kind. */
  kind?: string;
  channel?: string;
  method?: string;
}

/** The file calls a worker hands to the page, which owns the bridge socket. */
export type RelayedFileMethod = Exclude<keyof FilesCalls, 'dirs' | 'readText' | 'writeText'>;

/**
 * `init` has to arrive before the first `run`, since tasks need the context built from it. A
 * `filesResult` id answers the worker's own `files` counter; `run` ids are counted by the page, so
 * equal numbers in the two are unrelated.
 */
export type ToWorker =
  | { kind: 'init'; origin: string; token: string; dirs: DataDirs }
  | { kind: 'run'; id: number; task: string; input: unknown }
  | { kind: 'filesResult'; id: number; ok: true; value: unknown }
  | { kind: 'filesResult'; id: number; ok: false; error: ErrorMessage };

export type FromWorker =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: ErrorMessage }
  | { kind: 'files'; id: number; method: RelayedFileMethod; args: unknown };

const HTTP_KINDS: readonly HttpFailureKind[] = ['timeout', 'tls', 'network', 'scheme', 'aborted'];
/**
 * `satisfies` rejects a wrong name here but does not notice a missing one: a method newly added to
 * `RelayedFileMethod` must be listed by hand, or `isRelayedFileMethod` refuses it on both sides.
 */
const RELAYED: readonly string[] = ['rename', 'list', 'delete', 'mkdir', 'stat'] satisfies readonly RelayedFileMethod[];

export function isRelayedFileMethod(method: unknown): method is RelayedFileMethod {
  return typeof method === 'string' && RELAYED.includes(method);
}

/**
 * The general `Error` branch keeps only name and message, so the classes with extra fields are
 * tested ahead of it.
 */
export function errorToMessage(error: unknown): ErrorMessage {
  if (error instanceof PlatformError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof HttpError) {
    return error.code === undefined
      ? { name: error.name, message: error.message, kind: error.kind }
      : { name: error.name, message: error.message, kind: error.kind, code: error.code };
  }
  if (error instanceof MissingPluginError) {
    return error.method === undefined
      ? { name: error.name, message: error.message, channel: error.channel }
      : { name: error.name, message: error.message, channel: error.channel, method: error.method };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  // Anything can be thrown: `throw 'x'` becomes name "Error" with message "x".
  return { name: 'Error', message: String(error) };
}

/** The platform's own errors come back as their classes; others as an Error with their name. */
export function errorFromMessage(value: unknown): Error {
  const m = isRecord(value) ? value : {};
  const name = typeof m['name'] === 'string' ? m['name'] : 'Error';
  const message = typeof m['message'] === 'string' ? m['message'] : 'worker task failed';
  const code = typeof m['code'] === 'string' ? m['code'] : undefined;
  // A kind outside the list gives undefined, and an "HttpError" then falls through to the plain
  // Error below.
  const kind = HTTP_KINDS.find((k) => k === m['kind']);
  if (name === 'PlatformError') return new PlatformError(code ?? 'error', message);
  if (name === 'HttpError' && kind) return new HttpError(kind, message, code);
  if (name === 'MissingPluginError' && typeof m['channel'] === 'string') {
    return new MissingPluginError(m['channel'], typeof m['method'] === 'string' ? m['method'] : undefined);
  }
  // Only the name survives here, so `instanceof` checks for the platform's classes fail on this
  // error and flattening it again yields just name and message.
  const error = new Error(message);
  error.name = name;
  return error;
}

function hasId(m: Record<string, unknown>): m is Record<string, unknown> & { id: number } {
  return typeof m['id'] === 'number';
}

export function decodeFromWorker(value: unknown): FromWorker | undefined {
  if (!isRecord(value) || !hasId(value)) return undefined;
  switch (value['kind']) {
    case 'result':
      return { kind: 'result', id: value.id, value: value['value'] };
    case 'error':
      // Rebuilding and flattening again normalises the record: a missing error becomes name
      // "Error" with message "worker task failed", and fields of the wrong type are dropped.
      return { kind: 'error', id: value.id, error: errorToMessage(errorFromMessage(value['error'])) };
    case 'files': {
      const method = value['method'];
      return isRelayedFileMethod(method) ? { kind: 'files', id: value.id, method, args: value['args'] } : undefined;
    }
    default:
      return undefined;
  }
}

export function decodeToWorker(value: unknown): ToWorker | undefined {
  if (!isRecord(value)) return undefined;
  switch (value['kind']) {
    case 'init': {
      const { origin, token, dirs } = value;
      if (typeof origin !== 'string' || typeof token !== 'string' || !isRecord(dirs)) return undefined;
      const { documents, support } = dirs;
      if (typeof documents !== 'string' || typeof support !== 'string') return undefined;
      return { kind: 'init', origin, token, dirs: { documents, support } };
    }
    case 'run':
      if (!hasId(value) || typeof value['task'] !== 'string') return undefined;
      return { kind: 'run', id: value.id, task: value['task'], input: value['input'] };
    case 'filesResult':
      if (!hasId(value)) return undefined;
      // Anything but a literal true counts as a failure, so the waiting call is rejected rather
      // than resolved with a doubtful value.
      return value['ok'] === true
        ? { kind: 'filesResult', id: value.id, ok: true, value: value['value'] }
        : { kind: 'filesResult', id: value.id, ok: false, error: errorToMessage(errorFromMessage(value['error'])) };
    default:
      return undefined;
  }
}

/** How deep `transferablesOf` looks: `{ chunks: [Uint8Array] }` is three levels. */
const TRANSFER_SEARCH_DEPTH = 3;

/**
 * ArrayBuffers in a result (typed arrays in arrays and plain records, a few levels down), handed
 * over instead of copied. The walk runs in the worker, off the page's thread.
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  // A set, because two views can share one buffer and `postMessage` throws when the transfer list
  // names a buffer twice.
  const found = new Set<ArrayBuffer>();
  const visit = (v: unknown, depth: number): void => {
    if (v instanceof ArrayBuffer) found.add(v);
    else if (ArrayBuffer.isView(v)) {
      // The whole buffer moves even if the view covers part of it, and it is detached in the
      // sender. Shared buffers cannot be transferred and are left out.
      if (v.buffer instanceof ArrayBuffer) found.add(v.buffer);
    } else if (depth < TRANSFER_SEARCH_DEPTH && typeof v === 'object' && v !== null) {
      // For `{ chunks: [bytes] }` the record is visited at depth 0, the array at 1 and the bytes
      // at 2. Containers at depth 3 are not opened, which also ends the walk on cyclic data.
      // Buffers deeper down, or inside a Map or class instance, are not listed for transfer.
      const proto: unknown = Object.getPrototypeOf(v);
      if (Array.isArray(v)) for (const item of v) visit(item, depth + 1);
      else if (proto === Object.prototype || proto === null) for (const item of Object.values(v)) visit(item, depth + 1);
    }
  };
  visit(value, 0);
  return [...found];
}
