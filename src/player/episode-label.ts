import type { ContentItem } from '../content/content-item.ts';
import type { PlayQueueEntry } from './play-queue.ts';

function atLeastTwoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "S01 E02"; only an entry with an episode number has one. */
export function episodeLabel(entry: Pick<PlayQueueEntry, 'season' | 'episode'>): string | undefined {
  if (entry.episode === undefined) return undefined;
  return `S${atLeastTwoDigits(entry.season ?? 1)} E${atLeastTwoDigits(entry.episode)}`;
}

/** The title line of the VOD bar: the series and the episode's code, or the entry's own title. */
export function entryTitleLine(entry: PlayQueueEntry, seriesItem: ContentItem | undefined): string {
  const label = episodeLabel(entry);
  if (label === undefined) return entry.title;
  return `${seriesItem?.name ?? entry.title} — ${label}`;
}
