import type { WireError } from '../wire/errors.ts';

/** A method or event channel that nobody registered, or a method it does not have. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(method === undefined ? `No channel ${channel}` : `No method ${method} on ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A failure reported by the platform side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown;

export interface EventSink {
  event(value: unknown): void;
  /** Ends the stream; with an error the listener's `onError` runs. */
  end(error?: Error): void;
}

/** Starts one subscription; returns what ends it. */
export type EventSource = (args: unknown, sink: EventSink) => () => void;

export interface ChannelListener {
  onEvent(value: unknown): void;
  onError?(error: Error): void;
  /** The source ended the stream. */
  onEnd?(): void;
}

/**
 * Named method and event channels. Channels registered in the page (the native player) answer
 * first; everything else goes to the host. Errors are `MissingPluginError` or `PlatformError`.
 */
export interface Channels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Returns the unsubscribe function. */
  listen(channel: string, args: unknown, listener: ChannelListener): () => void;
  /** A channel answered in the page; the host may call it too. Returns the unregister function. */
  registerMethodHandler(channel: string, handler: MethodHandler): () => void;
  /**
   * Answers the calls the host makes on a channel of the host (progress of the updates channel);
   * the app's own calls on that channel still go to the host. Returns the unregister function.
   */
  registerHostCallHandler(channel: string, handler: MethodHandler): () => void;
  registerEventSource(channel: string, source: EventSource): () => void;
}

export function errorFromWire(error: WireError): Error {
  switch (error.kind) {
    case 'missingChannel':
      return new MissingPluginError(error.channel);
    case 'missingMethod':
      return new MissingPluginError(error.channel, error.method);
    case 'platform':
      return new PlatformError(error.code, error.message);
    default:
      return new PlatformError(error.kind, 'message' in error ? error.message : undefined);
  }
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof MissingPluginError) {
    return error.method === undefined
      ? { kind: 'missingChannel', channel: error.channel }
      : { kind: 'missingMethod', channel: error.channel, method: error.method };
  }
  if (error instanceof PlatformError) return { kind: 'platform', code: error.code, message: error.message };
  return { kind: 'platform', code: 'error', message: error instanceof Error ? error.message : String(error) };
}
