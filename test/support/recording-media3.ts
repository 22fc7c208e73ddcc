/*
 * Plays the native side of a player in memory. Calls arriving through `invoke` are logged and
 * answered at once, except "create", which can stay pending on a deferred promise until the test
 * settles it. A listener registered with `listen` is kept under its channel name, and `emit` looks
 * it up there, so the code under test must be listening before an event is sent.
 */
import type { ChannelListener, Channels } from '../../src/platform/channels/index.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` declarations hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * For tests: the channels of a native player that records every call and sends the events the
 * test gives it. "create" waits for the test's answer unless `autoCreate` gives ids itself.
 */
export class RecordingMedia3 implements Channels {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly listeners = new Map<string, ChannelListener>();
  create = deferred<unknown>();
  /** Methods that fail, by name. */
  readonly failures = new Map<string, Error>();
  #nextId = 0;

  constructor(private readonly autoCreate = false) {}

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel !== 'lunavera/media3') return Promise.reject(new Error(`unexpected channel ${channel}`));
    this.calls.push({ method, args: args ?? null });
    // "create" returns before `failures` is consulted, so an entry under that name has no effect;
    // in manual mode, reject `create` instead.
    if (method === 'create') {
      if (!this.autoCreate) return this.create.promise;
      // Ids start at 1: the first player gets 1 and its events go out on `lunavera/media3/1`.
      this.#nextId += 1;
      return Promise.resolve(this.#nextId);
    }
    const failure = this.failures.get(method);
    return failure ? Promise.reject(failure) : Promise.resolve(null);
  }

  listen(channel: string, _args: unknown, listener: ChannelListener): () => void {
    this.listeners.set(channel, listener);
    return () => {
      // A late unsubscribe must not remove a newer listener that has since taken over the same
      // channel.
      if (this.listeners.get(channel) === listener) this.listeners.delete(channel);
    };
  }

  registerMethodHandler(): () => void {
    throw new Error('a recording player registers nothing');
  }

  registerHostCallHandler(): () => void {
    throw new Error('a recording player registers nothing');
  }

  registerEventSource(): () => void {
    throw new Error('a recording player registers nothing');
  }

  emit(id: number, event: unknown): void {
    const listener = this.listeners.get(`lunavera/media3/${id}`);
    if (!listener) throw new Error(`nobody listens to player ${id}`);
    listener.onEvent(event);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The calls after "create", without the id. */
  sent(): [string, Record<string, unknown>][] {
    return this.calls
      .filter((c) => c.method !== 'create')
      .map((c) => {
        // Needs an argument object on each call other than "create"; the null recorded for a
        // missing one cannot be destructured.
        const { id: _id, ...rest } = c.args as Record<string, unknown>;
        return [c.method, rest];
      });
  }
}
