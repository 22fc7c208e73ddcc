import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { arch, release, type } from 'node:os';
import type { DeviceChannelCalls } from '../src/platform/wire/native.ts';
import type { HostChannels } from './channels.ts';
import { asRecord, stringField } from './decode.ts';
import { findProgram } from './find-program.ts';

/** Android player packages the app may name, and the local program that stands in for each. */
export const EXTERNAL_PLAYERS: Readonly<Record<string, string>> = {
  'org.videolan.vlc': 'vlc',
  'com.mxtech.videoplayer.ad': 'mpv',
};

type Result<M extends keyof DeviceChannelCalls> = DeviceChannelCalls[M]['result'];

async function modelName(): Promise<string> {
  try {
    const name = (await readFile('/sys/devices/virtual/dmi/id/product_name', 'utf8')).trim();
    if (name !== '') return name;
  } catch {
    // No DMI table (a board or a container); the architecture is the best name left.
  }
  return arch();
}

/** Starts the program detached from the host, URL after "--" so it is never read as an option. */
function startDetached(program: string, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, ['--', url], { detached: true, stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}

export interface DeviceChannelOptions {
  /** Where the players are looked for; the host's PATH when absent. */
  readonly pathEnv?: string;
  /** Awaited before an external player starts: what must let the provider's connection go. */
  readonly beforeExternal?: () => Promise<void>;
}

export function registerDeviceChannel(channels: HostChannels, channel: string, options: DeviceChannelOptions = {}): () => void {
  return channels.registerMethods<DeviceChannelCalls>(channel, {
    androidId: (): Result<'androidId'> => null,
    hardware: async (): Promise<Result<'hardware'>> => ({
      device_type: 'Linux',
      os: `${type()} ${release()}`,
      model: await modelName(),
    }),
    // The page holds a Screen Wake Lock itself; the box has nothing more to keep awake.
    keepAwake: (): Result<'keepAwake'> => null,
    openExternal: async (args): Promise<Result<'openExternal'>> => {
      const record = asRecord(args, 'args');
      const pkg = stringField(record, 'package');
      const url = stringField(record, 'url');
      const name = Object.hasOwn(EXTERNAL_PLAYERS, pkg) ? EXTERNAL_PLAYERS[pkg] : undefined;
      if (name === undefined) return false;
      const program = await findProgram(name, options.pathEnv);
      if (program === undefined) return false;
      await options.beforeExternal?.();
      return startDetached(program, url);
    },
  });
}
