import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, nameItemKey } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import { type M3uSourceJson, notAvailableYet, type PlaylistSource } from './playlist-source.ts';
import type { HttpClient } from '../platform/http/index.ts';

/**
 * An M3U list, over http(s) or an imported file ("file:"). Its items are keyed by type and name,
 * since their ids are stream URLs that providers change.
 */
export class M3uSource implements PlaylistSource {
  /** The parsed list, kept by the first successful load; it lives and dies with this object. */
  private kept: readonly ContentItem[] | null = null;

  constructor(
    /** Trimmed. */
    readonly url: string,
    readonly client: HttpClient,
  ) {}

  get items(): readonly ContentItem[] | null {
    return this.kept;
  }

  cacheKey(): string {
    return `m3u:${this.url}`;
  }

  /** Without scheme, host and port, so a list that moves to another host keeps its key. */
  storageKey(): string {
    let parsed: URL;
    try {
      parsed = new URL(this.url);
    } catch {
      // Not a URL: the text itself is the best identity there is.
      return `m:${this.url}`;
    }
    if (parsed.protocol === 'file:') return `f:${lastPathSegment(parsed.pathname)}`;
    return `m:${parsed.pathname}?${parsed.search.slice(1)}`;
  }

  toJson(): M3uSourceJson {
    return { kind: 'm3u', url: this.url };
  }

  itemKeyOf(item: ContentItem): string {
    return nameItemKey(item);
  }

  /** The kept entry of the same type and name; the item itself before a load or without a match. */
  resolveItem(item: ContentItem): ContentItem {
    const key = nameItemKey(item);
    return this.kept?.find((entry) => nameItemKey(entry) === key) ?? item;
  }

  // TODO(catalogue loading): reading, checking and parsing the list, kept in `kept`.

  loadCategories(_type: ContentType): Promise<readonly ContentCategory[]> {
    return Promise.reject(notAvailableYet());
  }

  loadItems(_type: ContentType): Promise<readonly ContentItem[]> {
    return Promise.reject(notAvailableYet());
  }

  accountInfo(): Promise<AccountInfo | null> {
    return Promise.reject(notAvailableYet());
  }

  // An M3U list has no seasons, movie information or guide: no request is made.

  seasons(_series: ContentItem): Promise<readonly SeriesSeason[]> {
    return Promise.resolve([]);
  }

  movieInfo(_movie: ContentItem): Promise<MediaDetails | null> {
    return Promise.resolve(null);
  }

  shortEpg(_channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return Promise.resolve([]);
  }

  archive(_channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return Promise.resolve([]);
  }

  catchupUrl(_channel: ContentItem, _programme: EpgProgramme): string | null {
    return null;
  }
}

/** The file name of a path, decoded; names with spaces are percent-escaped in file URLs. */
function lastPathSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" in the name: keep it as written rather than losing the source's identity.
    return segment;
  }
}
