/*
 * Drives `MpvService` through `HostChannels`, the way a page calls it, and checks who owns a
 * player, what a failed load answers and what happens to an id after its disposal.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError, HostChannels } from '../channels.ts';
import { CHANNELS } from '../../src/platform/wire/channels.ts';
import { platformError } from '../channels.ts';
import { MpvService } from './mpv-service.ts';

/**
 * The buffer is 32 MiB, 32 × 1024 × 1024 bytes.
 */
const CONFIG = { videoOutput: 'null', logLevel: 'error', bufferBytes: 33_554_432, protocolWhitelist: ['http', 'https'] };

function hostWith(service: MpvService): HostChannels {
  const channels = new HostChannels();
  service.register(channels);
  return channels;
}

describe('MpvService', () => {
  it('ends the players of a page when its connection goes, and only those', async () => {
    const service = new MpvService();
    const channels = hostWith(service);
    // The returned function takes the page away again; the test needs it only for connection 1.
    const leave = channels.addPage({ connectionId: 1, callPage: () => Promise.resolve(null) });
    channels.addPage({ connectionId: 2, callPage: () => Promise.resolve(null) });
    await channels.call(CHANNELS.mpv, 'create', CONFIG, { connectionId: 1 });
    await channels.call(CHANNELS.mpv, 'create', CONFIG, { connectionId: 1 });
    const kept = await channels.call(CHANNELS.mpv, 'create', CONFIG, { connectionId: 2 });
    expect(service.handleCount()).toBe(3);
    leave();
    // `leave` is not awaited, so the count is read only after the service has settled: 3 players
    // less the 2 of connection 1 leaves 1.
    await service.settled();
    expect(service.handleCount()).toBe(1);
    expect(service.player(kept as number)).toBeDefined();
    await service.close();
    expect(service.handleCount()).toBe(0);
  });

  it('answers "mpvMissing" where libmpv cannot be loaded, and the host goes on', async () => {
    const service = new MpvService({
      load: () => {
        throw platformError('mpvMissing', 'libmpv.so.2: cannot open shared object file');
      },
    });
    const channels = hostWith(service);
    // The catch turns the rejection into a value, so its class and its wire form can both be
    // checked. Had the call succeeded, the plain result would fail the class check.
    const failure = await channels.call(CHANNELS.mpv, 'create', CONFIG, { connectionId: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostCallError);
    expect((failure as HostCallError).wire).toMatchObject({ kind: 'platform', code: 'mpvMissing' });
    expect(service.handleCount()).toBe(0);
  });

  it('answers "noPlayer" for an id it does not know, also after dispose', async () => {
    const service = new MpvService();
    const channels = hostWith(service);
    const id = await channels.call(CHANNELS.mpv, 'create', CONFIG, { connectionId: 1 });
    await channels.call(CHANNELS.mpv, 'dispose', { id }, { connectionId: 1 });
    // One argument object serves all three methods: `open` has its `url` and `headers`, `seek` its
    // `seconds` and `getProperty` its `name`, which leaves the disposed id as the reason to fail.
    for (const method of ['open', 'seek', 'getProperty']) {
      await expect(channels.call(CHANNELS.mpv, method, { id, url: 'http://a/', headers: {}, seconds: 1, name: 'pause' }, { connectionId: 1 })).rejects.toMatchObject({
        wire: { code: 'noPlayer' },
      });
    }
  });
});
