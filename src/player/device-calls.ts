import { channelClient, type ChannelClient } from '../platform/channels/channel-client.ts';
import type { AppStore } from '../core/app-store.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import type { DeviceChannelCalls } from '../platform/wire/native.ts';
import { playerEngineSetting } from '../core/preference-keys.ts';
import { ScreenWakeLock } from './screen-wake-lock.ts';

function deviceChannel(store: AppStore): ChannelClient<DeviceChannelCalls> {
  return channelClient<DeviceChannelCalls>(store.channels, CHANNELS.device);
}

/** Android package ids of the external players the settings offer. */
const EXTERNAL_PACKAGES: Readonly<Record<string, string>> = {
  vlc: 'org.videolan.vlc',
  mx: 'com.mxtech.videoplayer.ad',
};

/** The external app the stream goes to first, or undefined to play inside. */
export function externalPlayerPackage(store: AppStore): string | undefined {
  const setting = playerEngineSetting(store);
  return Object.hasOwn(EXTERNAL_PACKAGES, setting) ? EXTERNAL_PACKAGES[setting] : undefined;
}

/** True only when the external app was started; a missing app or any failure gives false. */
export async function openInExternalPlayer(store: AppStore, url: string, title: string): Promise<boolean> {
  const pkg = externalPlayerPackage(store);
  if (pkg === undefined) return false;
  const args: DeviceChannelCalls['openExternal']['args'] = { package: pkg, url, title };
  try {
    return (await deviceChannel(store).invoke('openExternal', args)) === true;
  } catch {
    // No such app or no such channel: the caller plays inside.
    return false;
  }
}

/** Keeps the screen on, or lets it sleep: the page's wake lock and the box's own. Never fails. */
export function keepScreenAwake(store: AppStore, on: boolean): void {
  ScreenWakeLock.forPage()?.set(on);
  const args: DeviceChannelCalls['keepAwake']['args'] = on;
  deviceChannel(store).invoke('keepAwake', args).catch(() => {
    // A box that cannot keep its screen on still plays.
  });
}
