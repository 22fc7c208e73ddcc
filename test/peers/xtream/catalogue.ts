/**
 * A generated provider catalogue: every entry is computed from its index, so a catalogue of
 * 300,000 channels costs nothing until a list is asked for, and two runs give the same lists.
 */

import type { LiveTimeline } from '../media/live-timeline.ts';

export interface CatalogueSizes {
  readonly live: number;
  readonly vod: number;
  readonly series: number;
  /** The lowest copy of every channel is tagged " SD", as some panels name it; untagged otherwise. */
  readonly sdTags?: boolean;
}

export type CatalogueKind = 'live' | 'vod' | 'series';

/** Ids as the provider hands them out; live and VOD ids never collide, as on real panels. */
export const LIVE_ID_BASE = 100;
export const VOD_ID_BASE = 1_000_000;
export const SERIES_ID_BASE = 1;
export const EPISODE_ID_BASE = 5_000_000;

/** Entries per category, so big catalogues get a realistic number of categories. */
const PER_CATEGORY = 250;
const MAX_CATEGORIES = 1200;

const LANGS = ['AR', 'EN', 'FR', 'TR', 'RU', 'KU'] as const;
const SUBJECTS = ['أخبار', 'Sport', 'Movies', 'Kids', 'Documentary', 'موسيقى'] as const;

const CHANNEL_BASES = [
  'الجزيرة', 'MBC', 'beIN Sports', 'Sky News عربية', 'Россия', 'Первый', 'France 24', 'TRT', 'Rudaw', 'Kurdistan 24',
  'العربية', 'Al Jazeera Documentary', 'Cartoon Network', 'National Geographic', 'Rotana', 'Dubai', 'CNN', 'BBC',
] as const;
/** Three copies of every channel in a row, differing only in their quality tag. */
const QUALITY_TAGS = ['', ' HD', ' FHD'] as const;
const SD_QUALITY_TAGS = [' SD', ' HD', ' FHD'] as const;

const MOVIE_WORDS = ['الرسالة', 'Journey', 'Ночь', 'Le Voyage', 'Yol', 'The Storm', 'ليالي', 'Kingdom'] as const;
const SERIES_WORDS = ['باب الحارة', 'Dark Waters', 'Кухня', 'Diriliş', 'Les Amis', 'The Crown', 'الهيبة'] as const;
const CONTAINERS = ['mp4', 'mkv', 'mp4', 'avi'] as const;
const GENRES = ['Drama', 'Action', 'كوميديا', 'Documentary'] as const;

const DAY_SECONDS = 86_400;
/** The catalogue's own "now" for its added dates; fixed so answers never change between runs. */
const ADDED_EPOCH = 1_700_000_000;

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length]!;
}

export function categoryCount(entries: number): number {
  return Math.max(1, Math.min(MAX_CATEGORIES, Math.ceil(entries / PER_CATEGORY)));
}

export interface CategoryEntry {
  readonly id: string;
  readonly name: string;
}

/** Category ids are texts on every panel; each kind numbers its own. */
export function categoryAt(kind: CatalogueKind, index: number): CategoryEntry {
  const offset = kind === 'live' ? 1 : kind === 'vod' ? 5000 : 9000;
  const round = Math.floor(index / (LANGS.length * SUBJECTS.length));
  const name = `${pick(LANGS, index)} | ${pick(SUBJECTS, Math.floor(index / LANGS.length))}${round > 0 ? ` ${round + 1}` : ''}`;
  return { id: String(offset + index), name };
}

/** The category of entry `index` among `entries`; neighbours share one, as copies of a channel do. */
function categoryIndexOf(index: number, entries: number): number {
  return Math.floor(index / Math.ceil(entries / categoryCount(entries)));
}

export interface LiveEntry {
  readonly index: number;
  readonly streamId: number;
  readonly name: string;
  readonly categoryIndex: number;
  /** Days of archive; 0 for a channel without catch-up. */
  readonly archiveDays: number;
  /** Programme length in minutes, so guides differ between channels. */
  readonly programmeMinutes: number;
  /** A few channels send their guide titles in plain text, as some panels do. */
  readonly plainTitles: boolean;
  /** Of every four channels, two run on; one jumps back at each pass of its loop, one too but unmarked in HLS. */
  readonly timeline: LiveTimeline;
  /** The last channels of a catalogue carry codecs the browser cannot decode; the rest H.264 with MP2. */
  readonly codec?: LiveCodec;
}

export type LiveCodec = 'ac3' | 'eac3' | 'mpeg2';
/** From the end of the live list; only in catalogues big enough to keep their ordinary channels. */
const CODEC_CHANNELS: readonly { codec: LiveCodec; label: string }[] = [
  { codec: 'mpeg2', label: 'MPEG-2' },
  { codec: 'eac3', label: 'E-AC-3' },
  { codec: 'ac3', label: 'AC-3' },
];
const CODEC_CHANNELS_FROM = 12;

export function liveAt(sizes: CatalogueSizes, index: number): LiveEntry {
  const copyGroup = Math.floor(index / QUALITY_TAGS.length);
  const round = Math.floor(copyGroup / CHANNEL_BASES.length);
  const special = sizes.live >= CODEC_CHANNELS_FROM ? CODEC_CHANNELS[sizes.live - 1 - index] : undefined;
  return {
    index,
    streamId: LIVE_ID_BASE + index,
    name: special
      ? `Codec ${special.label}`
      : `${pick(CHANNEL_BASES, copyGroup)}${round > 0 ? ` ${round + 1}` : ''}${pick(sizes.sdTags === true ? SD_QUALITY_TAGS : QUALITY_TAGS, index)}`,
    ...(special ? { codec: special.codec } : {}),
    categoryIndex: categoryIndexOf(index, sizes.live),
    archiveDays: index % 5 === 0 ? pick([7, 3, 1], index / 5) : 0,
    programmeMinutes: pick([60, 30, 90, 45], index),
    plainTitles: index % 11 === 10,
    timeline: special || index % 4 < 2 ? 'continuous' : index % 4 === 2 ? 'jumps' : 'unmarked-jumps',
  };
}

export interface VodEntry {
  readonly index: number;
  readonly streamId: number;
  readonly name: string;
  readonly categoryIndex: number;
  readonly container: string;
  readonly rating: string;
  readonly added: number;
  readonly year: number;
}

export function vodAt(sizes: CatalogueSizes, index: number): VodEntry {
  const year = 1980 + (index % 45);
  return {
    index,
    streamId: VOD_ID_BASE + index,
    name: `${pick(MOVIE_WORDS, index)} ${Math.floor(index / MOVIE_WORDS.length) + 1} (${year})`,
    categoryIndex: categoryIndexOf(index, sizes.vod),
    container: pick(CONTAINERS, index),
    rating: ((index * 37) % 100 / 10).toFixed(1),
    added: ADDED_EPOCH - (index % 365) * DAY_SECONDS,
    year,
  };
}

export interface SeriesEntry {
  readonly index: number;
  readonly seriesId: number;
  readonly name: string;
  readonly categoryIndex: number;
  readonly seasons: number;
  readonly lastModified: number;
  /** Some panels send "episodes" as a list of lists (PHP encodes 0-based arrays that way). */
  readonly episodesAsList: boolean;
}

export function seriesAt(sizes: CatalogueSizes, index: number): SeriesEntry {
  return {
    index,
    seriesId: SERIES_ID_BASE + index,
    name: `${pick(SERIES_WORDS, index)} ${Math.floor(index / SERIES_WORDS.length) + 1}`,
    categoryIndex: categoryIndexOf(index, sizes.series),
    seasons: 1 + (index % 3),
    lastModified: ADDED_EPOCH - (index % 200) * DAY_SECONDS,
    episodesAsList: index % 5 === 4,
  };
}

export interface EpisodeEntry {
  readonly id: number;
  readonly season: number;
  readonly number: number;
  readonly title: string;
  readonly container: string;
}

/** At most 20 episodes per season and 10 seasons, so episode ids stay unique. */
export function episodesOf(series: SeriesEntry, season: number): EpisodeEntry[] {
  const count = 2 + ((series.index + season) % 4);
  const episodes: EpisodeEntry[] = [];
  for (let n = 1; n <= count; n++) {
    episodes.push({
      id: EPISODE_ID_BASE + series.index * 200 + season * 20 + n,
      season,
      number: n,
      title: `${series.name} S${String(season).padStart(2, '0')}E${String(n).padStart(2, '0')}`,
      container: pick(CONTAINERS, series.index + n),
    });
  }
  return episodes;
}

export function genreOf(index: number): string {
  return pick(GENRES, index);
}

/** Index of an entry from its id, or undefined when the catalogue has no such entry. */
export function indexOfId(id: string, base: number, size: number): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const index = Number(id) - base;
  return index >= 0 && index < size ? index : undefined;
}

/** The episode an id names, when it belongs to a series of the catalogue. */
export function episodeOfId(sizes: CatalogueSizes, id: string): EpisodeEntry | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const offset = Number(id) - EPISODE_ID_BASE;
  if (offset < 0) return undefined;
  const series = seriesAt(sizes, Math.floor(offset / 200));
  if (series.index >= sizes.series) return undefined;
  const season = Math.floor((offset % 200) / 20);
  if (season < 1 || season > series.seasons) return undefined;
  return episodesOf(series, season).find((episode) => episode.id === Number(id));
}

const PROGRAMME_TITLES = ['نشرة الأخبار', 'Morning Show', 'Вечерние новости', 'مباراة اليوم', 'Le Journal', 'Belgesel'];

export interface Programme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

/** The programmes of a channel that overlap [from, to), epoch seconds, on a grid from midnight UTC. */
export function programmesOf(channel: LiveEntry, from: number, to: number): Programme[] {
  const length = channel.programmeMinutes * 60;
  const programmes: Programme[] = [];
  for (let start = Math.floor(from / length) * length; start < to; start += length) {
    const slot = Math.floor(start / length);
    programmes.push({
      start,
      stop: start + length,
      title: `${pick(PROGRAMME_TITLES, slot + channel.index)} ${slot % 100}`,
      description: `${channel.name}: ${pick(PROGRAMME_TITLES, slot)}`,
    });
  }
  return programmes;
}
