/*
 * Exercises the in-page channel registry, the routing that puts it in front of the host, and the
 * typed client, all in memory. The tests for event sources reach the sink that `listen` hands to
 * the source, so they decide exactly when an event or an end arrives, and delivery is synchronous,
 * so expectations can follow at once. The host is replaced by a `RemoteChannels` object that
 * records each call as channel, method and arguments. Every test builds its own `PageChannels`, so
 * no registration carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError, type ChannelListener } from './index.ts';
import { createChannels, PageChannels, type RemoteChannels } from './page-channels.ts';
import { channelClient } from './channel-client.ts';
import type { UpdatesChannelCalls } from '../wire/native.ts';

/**
 * The returned object is both the listener and the record. Read `ends` through the object: it is a
 * number that `onEnd` replaces, so a copy destructured early would stay at 0.
 */
function recorder(): ChannelListener & { events: unknown[]; errors: Error[]; ends: number } {
  const r = {
    events: [] as unknown[],
    errors: [] as Error[],
    ends: 0,
    onEvent: (v: unknown) => r.events.push(v),
    onError: (e: Error) => r.errors.push(e),
    onEnd: () => {
      r.ends += 1;
    },
  };
  return r;
}

describe('PageChannels', () => {
  it('turns whatever a handler throws into a platform error', async () => {
    const page = new PageChannels();
    // This handler throws synchronously. `invoke` calls it inside an async `try`, so a throw and a
    // rejected promise reach the caller the same way, as a rejection.
    page.registerMethodHandler('lunavera/media3', (method) => {
      if (method === 'gone') throw new MissingPluginError('lunavera/media3', 'gone');
      throw new TypeError('boom');
    });
    await expect(page.invoke('lunavera/media3', 'gone', null)).rejects.toBeInstanceOf(MissingPluginError);
    await expect(page.invoke('lunavera/media3', 'x', null)).rejects.toMatchObject({ name: 'PlatformError', code: 'error', message: 'boom' });
    // With no handler registered, the error is raised before any handler runs.
    await expect(page.invoke('lunavera/none', 'x', null)).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('delivers events until the listener unsubscribes, and stops the source once', () => {
    const page = new PageChannels();
    const stop = vi.fn();
    // Does nothing until `listen` starts the source, which swaps in a function bound to that
    // subscription's sink.
    let emit: (v: unknown) => void = () => undefined;
    page.registerEventSource('lunavera/media3/1', (_args, sink) => {
      emit = (v) => sink.event(v);
      return stop;
    });
    const r = recorder();
    const unsubscribe = page.listen('lunavera/media3/1', null, r);
    emit('a');
    unsubscribe();
    // The second call must be harmless: the subscription is no longer live, so `stop` is not run
    // again.
    unsubscribe();
    // The source can still hold its sink after being stopped; `listen` drops what arrives then, so
    // 'b' never reaches the recorder.
    emit('b');
    expect(r.events).toEqual(['a']);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('reports the end of a stream, with its error as a platform error', () => {
    const page = new PageChannels();
    // Each `listen` starts the source anew, so sinks line up with the order of subscription: index
    // 0 belongs to `ok`, index 1 to `failed`.
    const sinks: { end(error?: Error): void }[] = [];
    page.registerEventSource('s', (_args, sink) => {
      sinks.push(sink);
      return () => undefined;
    });
    const ok = recorder();
    const failed = recorder();
    page.listen('s', null, ok);
    page.listen('s', null, failed);
    sinks[0]!.end();
    sinks[1]!.end(new PlatformError('decoder', 'cannot decode'));
    // A stream ends once. This plain end follows an end with an error, so it is ignored and
    // `failed.ends` stays 0.
    sinks[1]!.end();
    expect(ok.ends).toBe(1);
    expect(failed.errors).toHaveLength(1);
    expect(failed.errors[0]).toMatchObject({ name: 'PlatformError', code: 'decoder' });
    expect(failed.ends).toBe(0);
  });

  it('stops a source that ended while it was starting', () => {
    const page = new PageChannels();
    const stop = vi.fn();
    page.registerEventSource('s', (_args, sink) => {
      // Runs before the source has returned its stop function, so `listen` has to remember the end
      // and call `stop` as soon as it gets it.
      sink.end();
      return stop;
    });
    const r = recorder();
    page.listen('s', null, r);
    expect(r.ends).toBe(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('keeps a newer registration when an older one is removed', async () => {
    const page = new PageChannels();
    const removeOld = page.registerMethodHandler('c', () => 'old');
    page.registerMethodHandler('c', () => 'new');
    // Removal compares the registered handler with its own; the channel now holds the newer one,
    // so nothing is deleted.
    removeOld();
    expect(await page.invoke('c', 'm', null)).toBe('new');
  });

  it('lets a host-call handler answer the host on a host channel without taking the app\'s own calls on it', async () => {
    const page = new PageChannels();
    const sent: [string, string, unknown][] = [];
    const remote: RemoteChannels = {
      call: async (channel, method, args) => {
        sent.push([channel, method, args]);
        return 'from the host';
      },
      listen: () => () => undefined,
    };
    const channels = createChannels(page, remote);
    const progress: unknown[] = [];
    // Host-call handlers live in a map of their own, which routing of the app's calls does not
    // consult. That is why 'download' below still goes to the remote while 'progress' is answered
    // here.
    const unregister = channels.registerHostCallHandler('lunavera/updates', (method, args) => {
      progress.push([method, args]);
      return null;
    });

    await expect(channels.invoke('lunavera/updates', 'download', null)).resolves.toBe('from the host');
    await expect(page.callFromHost('lunavera/updates', 'progress', { percent: 40 })).resolves.toBeNull();
    expect(sent).toEqual([['lunavera/updates', 'download', null]]);
    expect(progress).toEqual([['progress', { percent: 40 }]]);

    unregister();
    // The channel has no ordinary method handler to fall back on, so once the host-call handler is
    // gone the call has no one to answer it.
    await expect(page.callFromHost('lunavera/updates', 'progress', null)).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('channelClient', () => {
  it('sends the method and its arguments on its channel, null when the method takes none', async () => {
    const page = new PageChannels();
    const sent: unknown[] = [];
    const channels = createChannels(page, {
      call: async (channel, method, args) => {
        sent.push([channel, method, args]);
        return null;
      },
      listen: () => () => undefined,
    });
    const updates = channelClient<UpdatesChannelCalls>(channels, 'lunavera/updates');
    // The missing argument arrives as null because `createChannels` applies `args ?? null` before
    // forwarding.
    await updates.invoke('download');
    await updates.invoke('message', { language: 'ar', code: 'x' });
    // @ts-expect-error: a method the call map does not have
    await updates.invoke('reboot');
    // @ts-expect-error: arguments of the wrong shape
    await updates.invoke('message', { language: 'ar' });
    // The two calls marked as type errors are listed as well: the call map is checked at compile
    // time only, and at run time they are forwarded unchanged.
    expect(sent).toEqual([
      ['lunavera/updates', 'download', null],
      ['lunavera/updates', 'message', { language: 'ar', code: 'x' }],
      ['lunavera/updates', 'reboot', null],
      ['lunavera/updates', 'message', { language: 'ar' }],
    ]);
  });
});
