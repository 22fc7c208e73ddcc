/*
 * Calls the device channel through a real HostChannels, with a small script playing the external
 * player. The script writes its arguments to a file, which the test reads back to see exactly how
 * it was started.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostChannels } from './channels.ts';
import { registerDeviceChannel } from './device-channel.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

const CONTEXT = { connectionId: 1 };
let temp: { dir: string; remove: () => Promise<void> };
let channels: HostChannels;
/**
 * A function, because temp is not set until beforeAll has run.
 */
const log = (): string => join(temp.dir, 'vlc-args.json');
/** How often the proxied streams were let go before a player started. */
let handedOver = 0;

beforeAll(async () => {
  temp = await makeTempDir('device');
  // A stand-in "vlc" that records how it was started.
  const vlc = join(temp.dir, 'vlc');
  // The first line names the running Node by its full path, so the script does not need PATH to
  // start. slice(2) drops Node and the script's own path and leaves what a player would receive.
  await writeFile(vlc, `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(log())}, JSON.stringify(process.argv.slice(2)));\n`);
  await chmod(vlc, 0o755);
  channels = new HostChannels();
  // Only the temp folder is searched, so mpv counts as not installed even on a machine that has
  // it.
  registerDeviceChannel(channels, 'lunavera/device', {
    pathEnv: temp.dir,
    beforeExternal: async () => {
      handedOver += 1;
    },
  });
});
afterAll(() => temp.remove());

const call = (channel: string, method: string, args: unknown): Promise<unknown> => channels.call(channel, method, args, CONTEXT);

describe('device channel', () => {
  it('starts an allowed player with the URL after "--", so a URL cannot pass as an option', async () => {
    const url = '--playlist-enqueue http://127.0.0.1/live.ts?a=1&b=2';
    expect(await call('lunavera/device', 'openExternal', { package: 'org.videolan.vlc', url, title: 'x' })).toBe(true);
    // openExternal answers once the process has spawned, which can be before the script has
    // written its file. Until then the read fails and counts as ''.
    await expect.poll(async () => readFile(log(), 'utf8').catch(() => '')).toBe(JSON.stringify(['--', url]));
    // The app's own stream let go of the provider first.
    expect(handedOver).toBe(1);
  });

  // 'constructor' is found on every plain object through its prototype, so this case fails if the
  // allow-list is read without the own-property check.
  it.each([
    ['a package outside the allow-list', 'com.example.player'],
    ['an allowed player that is not installed', 'com.mxtech.videoplayer.ad'],
    ['an inherited property name', 'constructor'],
  ])('answers false for %s', async (_case, pkg) => {
    expect(await call('lunavera/device', 'openExternal', { package: pkg, url: 'http://127.0.0.1/', title: '' })).toBe(false);
  });

  it('describes the box without serial numbers and has no Android id', async () => {
    const hardware = (await call('lunavera/device', 'hardware', null)) as Record<string, unknown>;
    // The exact key list makes any added field fail here.
    expect(Object.keys(hardware).sort()).toEqual(['device_type', 'model', 'os']);
    expect(hardware.device_type).toBe('Linux');
    expect(await call('lunavera/device', 'androidId', null)).toBeNull();
    expect(await call('lunavera/device', 'keepAwake', true)).toBeNull();
  });
});
