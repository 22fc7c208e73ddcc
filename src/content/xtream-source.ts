import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, defaultItemKey } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import { notAvailableYet, type PlaylistSource, type XtreamSourceJson } from './playlist-source.ts';
import type { HttpClient } from '../platform/http/index.ts';

/** An Xtream Codes account. Built through `initXtreamSource`, which normalises the server. */
export class XtreamSource implements PlaylistSource {
  constructor(
    /** Normalised: with a scheme, without the API path and trailing "/". */
    readonly server: string,
    readonly username: string,
    readonly password: string,
    readonly client: HttpClient,
  ) {}

  cacheKey(): string {
    return `xtream:${this.server}:${this.username}`;
  }

  storageKey(): string {
    return `x:${this.username}`;
  }

  toJson(): XtreamSourceJson {
    return { kind: 'xtream', server: this.server, username: this.username, password: this.password };
  }

  itemKeyOf(item: ContentItem): string {
    return defaultItemKey(item);
  }

  // TODO(catalogue loading): the Xtream Codes API requests, answer mapping and stream URL forms.

  resolveItem(_item: ContentItem): ContentItem {
    throw notAvailableYet();
  }

  loadCategories(_type: ContentType): Promise<readonly ContentCategory[]> {
    return Promise.reject(notAvailableYet());
  }

  loadItems(_type: ContentType): Promise<readonly ContentItem[]> {
    return Promise.reject(notAvailableYet());
  }

  accountInfo(): Promise<AccountInfo | null> {
    return Promise.reject(notAvailableYet());
  }

  seasons(_series: ContentItem): Promise<readonly SeriesSeason[]> {
    return Promise.reject(notAvailableYet());
  }

  movieInfo(_movie: ContentItem): Promise<MediaDetails | null> {
    return Promise.reject(notAvailableYet());
  }

  shortEpg(_channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return Promise.reject(notAvailableYet());
  }

  archive(_channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return Promise.reject(notAvailableYet());
  }

  catchupUrl(_channel: ContentItem, _programme: EpgProgramme): string | null {
    throw notAvailableYet();
  }
}
