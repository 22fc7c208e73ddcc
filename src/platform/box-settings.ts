import { channelClient } from './channels/channel-client.ts';
import type { Channels } from './channels/index.ts';
import { CHANNELS } from './wire/channels.ts';
import { DEFAULT_BOX_SETTINGS, type BoxSettings, type SettingsCalls } from './wire/settings.ts';

/** The host's settings; the defaults (no device service) when the host does not answer. */
export async function loadBoxSettings(channels: Channels): Promise<BoxSettings> {
  let answer: unknown;
  try {
    answer = await channelClient<SettingsCalls>(channels, CHANNELS.settings).invoke('get');
  } catch {
    return DEFAULT_BOX_SETTINGS;
  }
  const settings: BoxSettings = { ...DEFAULT_BOX_SETTINGS };
  if (typeof answer === 'object' && answer !== null) {
    for (const key of Object.keys(DEFAULT_BOX_SETTINGS) as (keyof BoxSettings)[]) {
      const value = (answer as Record<string, unknown>)[key];
      if (typeof value === 'string') settings[key] = value;
    }
  }
  return settings;
}
