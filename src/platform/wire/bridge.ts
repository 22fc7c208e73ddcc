import type { WireError } from './errors.ts';

/**
 * The bridge WebSocket protocol. The page opens `/bridge` and sends `hello` with the per-launch
 * token first; nothing else is answered before it. Calls and subscriptions carry ids chosen by the
 * side that starts them.
 */
export type PageMessage =
  | { kind: 'hello'; token: string }
  /** Call a method of a channel registered on the host. */
  | { kind: 'call'; id: number; channel: string; method: string; args: unknown }
  /** Subscribe to an event channel registered on the host. */
  | { kind: 'listen'; id: number; channel: string; args: unknown }
  /** End a subscription the page started. */
  | { kind: 'cancel'; id: number }
  /** The page's answer to a host `call` (a channel registered in the browser). */
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: WireError };

export type HostMessage =
  | { kind: 'ready' }
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: WireError }
  /** One event of a subscription. */
  | { kind: 'event'; id: number; value: unknown }
  /** The host ended a subscription (the source closed or failed). */
  | { kind: 'end'; id: number; error?: WireError }
  /** The host calls a channel that the page registered (ids of the host's own numbering). */
  | { kind: 'call'; id: number; channel: string; method: string; args: unknown };

export const BRIDGE_PATH = '/bridge';
/** Close code of the host when the first message is not a valid hello: the page must not retry. */
export const CLOSE_NOT_AUTHORISED = 4403;
/** Header carrying the token on HTTP calls. */
export const TOKEN_HEADER = 'x-bridge-token';
/** Query key carrying the token on media, image and worker URLs. */
export const TOKEN_QUERY = 't';
/** Meta tag (name) the host writes into the served index.html. */
export const TOKEN_META = 'bridge-token';
/** Meta tag (name) present only when the host runs with --test. */
export const TEST_META = 'bridge-test';
