import type { ChannelListener, Channels, EventSource, MethodHandler } from './index.ts';
import { MissingPluginError, errorFromWire, errorToWire } from './index.ts';

/** The host side of `Channels`: calls and subscriptions of channels the page did not register. */
export interface RemoteChannels {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown, listener: ChannelListener): () => void;
}

/** Every failure a caller sees is a `MissingPluginError` or a `PlatformError`, wherever it came from. */
function normalise(error: unknown): Error {
  return errorFromWire(errorToWire(error));
}

/** Channels answered in the page (the native player); the host reaches them through `callFromHost`. */
export class PageChannels {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly hostCalls = new Map<string, MethodHandler>();
  private readonly sources = new Map<string, EventSource>();

  registerMethodHandler(channel: string, handler: MethodHandler): () => void {
    this.methods.set(channel, handler);
    return () => {
      if (this.methods.get(channel) === handler) this.methods.delete(channel);
    };
  }

  registerHostCallHandler(channel: string, handler: MethodHandler): () => void {
    this.hostCalls.set(channel, handler);
    return () => {
      if (this.hostCalls.get(channel) === handler) this.hostCalls.delete(channel);
    };
  }

  registerEventSource(channel: string, source: EventSource): () => void {
    this.sources.set(channel, source);
    return () => {
      if (this.sources.get(channel) === source) this.sources.delete(channel);
    };
  }

  hasMethods(channel: string): boolean {
    return this.methods.has(channel);
  }

  hasSource(channel: string): boolean {
    return this.sources.has(channel);
  }

  /** A call of the app on a channel the page answers. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.#answer(this.methods.get(channel), channel, method, args);
  }

  /** A host call: the page's host-call handler of the channel answers it, else the page's own channel. */
  callFromHost(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.#answer(this.hostCalls.get(channel) ?? this.methods.get(channel), channel, method, args);
  }

  async #answer(handler: MethodHandler | undefined, channel: string, method: string, args: unknown): Promise<unknown> {
    if (!handler) throw new MissingPluginError(channel);
    try {
      return await handler(method, args);
    } catch (error) {
      throw normalise(error);
    }
  }

  listen(channel: string, args: unknown, listener: ChannelListener): () => void {
    const source = this.sources.get(channel);
    if (!source) {
      queueMicrotask(() => listener.onError?.(new MissingPluginError(channel)));
      return () => {};
    }
    let live = true;
    let stop: (() => void) | undefined;
    let stopWhenStarted = false;
    const finish = (): void => {
      live = false;
      if (stop) stop();
      else stopWhenStarted = true;
    };
    try {
      stop = source(args, {
        event: (value) => {
          if (live) listener.onEvent(value);
        },
        end: (error) => {
          if (!live) return;
          finish();
          if (error) listener.onError?.(normalise(error));
          else listener.onEnd?.();
        },
      });
    } catch (error) {
      live = false;
      queueMicrotask(() => listener.onError?.(normalise(error)));
      return () => {};
    }
    // The source ended the stream while it was starting, before its stop function existed.
    if (stopWhenStarted) stop?.();
    return () => {
      if (live) finish();
    };
  }
}

/** Page channels answer first; everything else goes to the host. */
export function createChannels(page: PageChannels, remote: RemoteChannels): Channels {
  return {
    invoke: (channel, method, args) =>
      page.hasMethods(channel) ? page.invoke(channel, method, args ?? null) : remote.call(channel, method, args ?? null),
    listen: (channel, args, listener) =>
      page.hasSource(channel) ? page.listen(channel, args, listener) : remote.listen(channel, args, listener),
    registerMethodHandler: (channel, handler) => page.registerMethodHandler(channel, handler),
    registerHostCallHandler: (channel, handler) => page.registerHostCallHandler(channel, handler),
    registerEventSource: (channel, source) => page.registerEventSource(channel, source),
  };
}
