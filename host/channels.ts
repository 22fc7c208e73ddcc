import type { CallMap } from '../src/platform/wire/calls.ts';
import type { WireError } from '../src/platform/wire/errors.ts';

/** A failure to hand back to the caller as it is. */
export class HostCallError extends Error {
  constructor(readonly wire: WireError) {
    super(wire.kind === 'platform' ? (wire.message ?? wire.code) : wire.kind);
    this.name = 'HostCallError';
  }
}

export function platformError(code: string, message?: string): HostCallError {
  return new HostCallError(message === undefined ? { kind: 'platform', code } : { kind: 'platform', code, message });
}

/** Who is calling: a page connection, or the in-process test platform. */
export interface CallContext {
  readonly connectionId: number;
}

export type HostMethod = (args: unknown, context: CallContext) => unknown;

/**
 * The host's end of a channel's call map: every method of it, each answering its result. Arguments
 * arrive as the page sent them (unknown) and pass the method's own decoder.
 */
export type HostMethods<Calls extends CallMap> = {
  [M in keyof Calls]: (args: unknown, context: CallContext) => Calls[M]['result'] | Promise<Calls[M]['result']>;
};

export interface HostEventSink {
  event(value: unknown): void;
  end(error?: WireError): void;
}

/** Starts one subscription and returns what ends it. */
export type HostEventSource = (args: unknown, sink: HostEventSink, context: CallContext) => () => void;

/** A page (or the in-process platform) that has registered channels the host may call. */
export interface PageEndpoint {
  readonly connectionId: number;
  callPage(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** What a failure looks like on the wire: a `HostCallError` as it is, anything else as a platform error. */
export function wireErrorOf(error: unknown): WireError {
  if (error instanceof HostCallError) return error.wire;
  return { kind: 'platform', code: 'error', message: error instanceof Error ? error.message : String(error) };
}

/**
 * The host's channel registry. Host modules register methods and event sources here; the bridge
 * endpoint and the in-process test platform dispatch to it. Failures surface as `HostCallError`.
 */
export class HostChannels {
  private readonly methods = new Map<string, Map<string, HostMethod>>();
  private readonly sources = new Map<string, HostEventSource>();
  private readonly pages = new Set<PageEndpoint>();
  private readonly pageClosedListeners = new Set<(connectionId: number) => void>();

  /** `Calls` is the channel's call map in `src/platform/wire/`: a missing method or a wrong answer fails the type check. */
  registerMethods<Calls extends CallMap>(channel: string, methods: HostMethods<NoInfer<Calls>>): () => void {
    const table = new Map<string, HostMethod>(Object.entries(methods));
    this.methods.set(channel, table);
    return () => {
      if (this.methods.get(channel) === table) this.methods.delete(channel);
    };
  }

  registerEvents(channel: string, source: HostEventSource): () => void {
    this.sources.set(channel, source);
    return () => {
      if (this.sources.get(channel) === source) this.sources.delete(channel);
    };
  }

  async call(channel: string, method: string, args: unknown, context: CallContext): Promise<unknown> {
    const table = this.methods.get(channel);
    if (!table) throw new HostCallError({ kind: 'missingChannel', channel });
    const fn = table.get(method);
    if (!fn) throw new HostCallError({ kind: 'missingMethod', channel, method });
    try {
      return await fn(args, context);
    } catch (error) {
      throw new HostCallError(wireErrorOf(error));
    }
  }

  listen(channel: string, args: unknown, sink: HostEventSink, context: CallContext): () => void {
    const source = this.sources.get(channel);
    if (!source) {
      sink.end({ kind: 'missingChannel', channel });
      return () => {};
    }
    try {
      return source(args, sink, context);
    } catch (error) {
      sink.end(wireErrorOf(error));
      return () => {};
    }
  }

  addPage(page: PageEndpoint): () => void {
    this.pages.add(page);
    return () => {
      if (!this.pages.delete(page)) return;
      for (const listener of [...this.pageClosedListeners]) listener(page.connectionId);
    };
  }

  /** What a page made for itself (a player, a server) ends with its connection. */
  onPageClosed(listener: (connectionId: number) => void): () => void {
    this.pageClosedListeners.add(listener);
    return () => this.pageClosedListeners.delete(listener);
  }

  /** Calls a channel registered in every connected page (native-side calls such as update progress). */
  async callPages(channel: string, method: string, args: unknown): Promise<void> {
    await Promise.allSettled([...this.pages].map((p) => p.callPage(channel, method, args)));
  }
}
