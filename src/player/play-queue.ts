import type { AppStore } from '../core/app-store.ts';
import type { ContentItem } from '../content/content-item.ts';
import { resumePosition } from '../content/resume-positions.ts';
import { hasStreamUrl } from '../content/stored-items.ts';
import { ALL_ENTRY_KEY } from '../content/catalogue-queries.ts';

/** One playable entry of a movie, catch-up or episode queue. */
export interface PlayQueueEntry {
  readonly title: string;
  readonly url: string;
  /** The key of the entry's resume position; without one nothing is resumed or saved. */
  readonly progressKey?: string | undefined;
  readonly item?: ContentItem | undefined;
  readonly image?: string | undefined;
  readonly plot?: string | undefined;
  readonly season?: number | undefined;
  readonly episode?: number | undefined;
}

/** What the player screen is opened with; live mode means `channels` is present. */
export interface PlayerArgs {
  readonly entries?: readonly PlayQueueEntry[] | undefined;
  readonly startIndex?: number | undefined;
  /** The series whose season is queued; its resume position follows each episode's. */
  readonly seriesItem?: ContentItem | undefined;
  readonly channels?: readonly ContentItem[] | undefined;
  /** The category the channels came from: a category id or a sidebar entry key. */
  readonly categoryKey?: string | undefined;
}

/** The channels the player can play: a channel without a stream URL is never opened. */
export function playableChannels(channels: readonly ContentItem[]): ContentItem[] {
  return channels.filter(hasStreamUrl);
}

export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** The entry a live channel plays as. */
export function channelEntry(channel: ContentItem): PlayQueueEntry {
  return { title: channel.name, url: channel.streamUrl ?? '', item: channel, image: channel.image ?? undefined };
}

export function initialCategory(args: PlayerArgs): string {
  return args.categoryKey ?? ALL_ENTRY_KEY;
}

/** Whole seconds to resume at; none without a key, and a stored value of another shape is as good as none. */
export function savedResumeSeconds(store: AppStore, progressKey: string | undefined): number | undefined {
  if (progressKey === undefined) return undefined;
  try {
    return resumePosition(store, progressKey);
  } catch {
    // The next save replaces it; a row or a resume must not fail over it.
    return undefined;
  }
}
