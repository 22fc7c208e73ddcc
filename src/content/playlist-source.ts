import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import type { Files } from '../platform/files/index.ts';
import type { HttpClient } from '../platform/http/index.ts';

/**
 * One provider of catalogue content: an Xtream Codes account, an M3U list, or several merged.
 * Failures of the asynchronous operations are exceptions, normally an AppError for the user.
 */
export interface PlaylistSource {
  /** The whole address of the lists; starts the list-cache key. */
  cacheKey(): string;
  /** Leaves the server out: names the part id, sameness of saved playlists and per-source preference keys. */
  storageKey(): string;
  toJson(): SourceJson;
  itemKeyOf(item: ContentItem): string;
  /** A stored item brought up to date with this source (a moved server, a changed M3U entry). */
  resolveItem(item: ContentItem): ContentItem;
  loadCategories(type: ContentType): Promise<readonly ContentCategory[]>;
  loadItems(type: ContentType): Promise<readonly ContentItem[]>;
  accountInfo(): Promise<AccountInfo | null>;
  seasons(series: ContentItem): Promise<readonly SeriesSeason[]>;
  movieInfo(movie: ContentItem): Promise<MediaDetails | null>;
  shortEpg(channel: ContentItem): Promise<readonly EpgProgramme[]>;
  archive(channel: ContentItem): Promise<readonly EpgProgramme[]>;
  catchupUrl(channel: ContentItem, programme: EpgProgramme): string | null;
}

export interface XtreamSourceJson {
  kind: 'xtream';
  server: string;
  username: string;
  password: string;
}

export interface M3uSourceJson {
  kind: 'm3u';
  url: string;
}

export interface MultiSourceJson {
  kind: 'multi';
  parts: { name: string; source: SourceJson }[];
}

export type SourceJson = XtreamSourceJson | M3uSourceJson | MultiSourceJson;

/** What a source being built gets from the platform. */
export interface SourceServices {
  /** Gives the HTTP client of a source being built; called once per source. */
  http(): HttpClient;
  /** Imported M3U files are read through it. */
  readonly files: Files;
}
