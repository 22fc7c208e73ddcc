import { channelClient } from '../channels/channel-client.ts';
import type { Channels } from '../channels/index.ts';
import { PlatformError } from '../channels/index.ts';
import { decodeSnapshot, type PrefsCalls, type PrefValue } from '../wire/prefs.ts';
import type { Preferences } from './index.ts';

/**
 * Preferences of one host channel (`platform/prefs` or `platform/secure`): the snapshot is read
 * once, getters answer from memory, setters change memory at once and resolve when the host has
 * the value on disk.
 */
class ChannelPreferences implements Preferences {
  constructor(
    private readonly channels: Channels,
    private readonly channel: string,
    private readonly values: Map<string, PrefValue>,
  ) {}

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'string' ? entry.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.values.get(key);
    // A copy, so that a caller changing it cannot change what is stored.
    return entry?.type === 'stringList' ? [...entry.value] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    // The stored form holds integers only; anything else would differ between memory and disk.
    if (!Number.isSafeInteger(value)) return Promise.reject(new PlatformError('badArgs', `${key}: not an integer`));
    return this.write(key, { type: 'int', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await channelClient<PrefsCalls>(this.channels, this.channel).invoke('remove', { key });
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    await channelClient<PrefsCalls>(this.channels, this.channel).invoke('set', { key, value });
  }
}

export async function openChannelPreferences(channels: Channels, channel: string): Promise<Preferences> {
  // An entry that does not decode is left out on its own; the rest stand.
  const { values } = decodeSnapshot(await channelClient<PrefsCalls>(channels, channel).invoke('load'));
  return new ChannelPreferences(channels, channel, new Map(Object.entries(values)));
}
