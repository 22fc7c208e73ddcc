import type { ContentItem } from '../../content/content-item.ts';
import { channelBaseName } from './sport-channel-names.ts';

/** The language tag of a live channel (`liveItemLanguage`). */
export type ChannelLanguageOf = (channel: ContentItem) => string;

const DIGIT_RUN = /[0-9]+/g;
const PADDED_DIGITS = 4;

/** The base name with its numbers padded, so "beIN Sport 2" sorts before "beIN Sport 10". */
export function channelSortName(name: string): string {
  return channelBaseName(name).replace(DIGIT_RUN, (digits) => digits.padStart(PADDED_DIGITS, '0'));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Arabic channels first, then by sort name; equal ones keep the order the search found them in. */
export function orderMatchChannels(found: readonly ContentItem[], languageOf: ChannelLanguageOf): ContentItem[] {
  const keyed = found.map((channel, position) => ({
    channel,
    position,
    language: languageOf(channel) === 'ar' ? 0 : 1,
    name: channelSortName(channel.name),
  }));
  keyed.sort((a, b) => a.language - b.language || compareCodeUnits(a.name, b.name) || a.position - b.position);
  return keyed.map((entry) => entry.channel);
}

/**
 * The channels in groups of copies of one channel (same language and base name), groups in the
 * order of their first members, members in input order; the first member stands for its group.
 */
export function groupChannelCopies(channels: readonly ContentItem[], languageOf: ChannelLanguageOf): ContentItem[][] {
  const groups = new Map<string, ContentItem[]>();
  for (const channel of channels) {
    const key = `${languageOf(channel)}|${channelBaseName(channel.name) || channel.name}`;
    const group = groups.get(key);
    if (group) group.push(channel);
    else groups.set(key, [channel]);
  }
  return [...groups.values()];
}
