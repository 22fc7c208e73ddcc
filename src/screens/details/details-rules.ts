import type { AppStore } from '../../core/app-store.ts';
import { categoryItems } from '../../content/catalogue-queries.ts';
import { defaultItemKey, type ContentItem } from '../../content/content-item.ts';
import type { SeriesSeason } from '../../content/content-records.ts';
import type { MediaDetails } from '../../content/media-details.ts';
import { releaseYear } from '../../device/media-metadata.ts';
import type { PlayQueueEntry } from '../../player/play-queue.ts';

/** The related row of a movie page holds at most this many titles. */
export const RELATED_LIMIT = 30;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05:07" under an hour, "1:02:03" from an hour on; whole seconds. */
export function resumeTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** The names of the cast text, trimmed, without empty ones. */
export function castList(details: MediaDetails): string[] {
  return (details.cast ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

function ratingNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/** "7 / 10", "7.5 / 10": the item's own rating, else the details', else 0. */
export function ratingText(item: ContentItem, details: MediaDetails | null): string {
  const value = ratingNumber(item.rating) ?? ratingNumber(details?.rating) ?? 0;
  const rounded = Math.round(value * 10) / 10;
  return `${Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)} / 10`;
}

/** The facts line of a page: present, non-empty texts only, in order. */
export function shownChips(chips: readonly (string | null | undefined)[]): string[] {
  return chips.filter((chip): chip is string => chip !== null && chip !== undefined && chip.trim() !== '');
}

export function movieChips(details: MediaDetails | null): string[] {
  if (details === null) return [];
  const year = releaseYear(details);
  return shownChips([year === undefined ? undefined : String(year), details.genres, details.runtime]);
}

/** Other titles of the movie's category, never the movie itself. */
export function relatedTitles(store: AppStore, item: ContentItem): ContentItem[] {
  const key = defaultItemKey(item);
  const related: ContentItem[] = [];
  for (const other of categoryItems(store, item.type, item.categoryId)) {
    if (defaultItemKey(other) === key) continue;
    related.push(other);
    if (related.length === RELATED_LIMIT) break;
  }
  return related;
}

/** The season key as a whole number, or none. */
export function seasonNumber(season: SeriesSeason): number | undefined {
  return /^\d+$/.test(season.season.trim()) ? Number(season.season.trim()) : undefined;
}

/** The number an episode goes by: its own, else its place in the season counted from 1. */
export function episodeNumber(season: SeriesSeason, index: number): number {
  return season.episodes[index]?.number ?? index + 1;
}

/** "S01 E07": the season key and the episode number, each padded to two characters. */
export function episodeCardLabel(season: SeriesSeason, index: number): string {
  return `S${season.season.padStart(2, '0')} E${String(episodeNumber(season, index)).padStart(2, '0')}`;
}

export function episodeProgressKey(episodeId: string): string {
  return `episode:${episodeId}`;
}

/** The player's queue for a season: every episode in order, each resuming under its own key. */
export function seasonQueue(season: SeriesSeason): PlayQueueEntry[] {
  const number = seasonNumber(season);
  return season.episodes.map((episode, index) => ({
    title: episode.title,
    url: episode.streamUrl,
    progressKey: episodeProgressKey(episode.id),
    item: undefined,
    image: episode.image ?? undefined,
    plot: episode.plot ?? undefined,
    season: number,
    episode: episodeNumber(season, index),
  }));
}

export function seriesChips(details: MediaDetails | null, seasonCount: number, seasonsText: string): string[] {
  const year = details === null ? undefined : releaseYear(details);
  return shownChips([year === undefined ? undefined : String(year), details?.genres, seasonCount > 0 ? seasonsText : undefined]);
}
