import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, nameItemKey } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { importedPlaylistPath } from './m3u-file-url.ts';
import { parseM3u } from './m3u-parser.ts';
import type { MediaDetails } from './media-details.ts';
import { fetchPlaylistText, M3U_TIMEOUT_MS, responseText } from './playlist-fetch.ts';
import type { M3uSourceJson, PlaylistSource } from './playlist-source.ts';
import { AppError } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import { utf8Decode } from '../platform/encoding/utf8.ts';
import type { Files } from '../platform/files/index.ts';
import type { HttpClient } from '../platform/http/index.ts';

interface TypeList {
  readonly items: ContentItem[];
  readonly categories: ContentCategory[];
  readonly categoryIds: Set<string>;
}

/** The parsed list, and split by type with each type's categories. */
interface KeptList {
  readonly all: readonly ContentItem[];
  readonly byType: ReadonlyMap<ContentType, TypeList>;
  /** First item per name key, built when a stored item is first resolved. */
  byNameKey: Map<string, ContentItem> | null;
}

/**
 * An M3U list, over http(s) or an imported file ("file:"). Its items are keyed by type and name,
 * since their ids are stream URLs that providers change.
 */
export class M3uSource implements PlaylistSource {
  /** The parsed list, kept by the first successful load; it lives and dies with this object. */
  private kept: KeptList | null = null;
  /** The load that runs now, shared by every caller until it settles. */
  private loading: Promise<KeptList> | null = null;

  constructor(
    /** Trimmed. */
    readonly url: string,
    readonly client: HttpClient,
    /** Imported files are read through it. */
    readonly files: Files,
  ) {}

  get items(): readonly ContentItem[] | null {
    return this.kept?.all ?? null;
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
    const kept = this.kept;
    if (!kept) return item;
    kept.byNameKey ??= indexByNameKey(kept.all);
    return kept.byNameKey.get(nameItemKey(item)) ?? item;
  }

  async loadCategories(type: ContentType): Promise<readonly ContentCategory[]> {
    return (await this.keptList()).byType.get(type)?.categories ?? [];
  }

  async loadItems(type: ContentType): Promise<readonly ContentItem[]> {
    return (await this.keptList()).byType.get(type)?.items ?? [];
  }

  /** A list has no account; checking it means loading it, and a failure passes on. */
  async accountInfo(): Promise<AccountInfo | null> {
    await this.keptList();
    return null;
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

  /**
   * The parsed list: read, checked and parsed on the first successful call, kept afterwards. Calls
   * made while a load runs share it, so the categories and items of a type cost one download. A
   * failure keeps nothing, and the next call tries again.
   */
  private keptList(): Promise<KeptList> {
    if (this.kept) return Promise.resolve(this.kept);
    this.loading ??= this.readList().then(
      (list) => {
        this.kept = list;
        this.loading = null;
        return list;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async readList(): Promise<KeptList> {
    const text = await this.readText();
    if (!text.includes('#EXTINF')) throw new AppError(translate('الرابط ما يحتوي قائمة قنوات M3U'));
    return splitByType(parseM3u(text));
  }

  /** The list's text, decoded from UTF-8 once; malformed bytes become U+FFFD. */
  private async readText(): Promise<string> {
    let url: URL;
    try {
      url = new URL(this.url);
    } catch {
      throw invalidAddress();
    }
    switch (url.protocol) {
      case 'http:':
      case 'https:':
        return responseText(await fetchPlaylistText(this.client, this.url, M3U_TIMEOUT_MS));
      case 'file:': {
        const path = importedPlaylistPath(url, this.files.dirs.documents);
        if (path === null) throw invalidAddress();
        let bytes: Uint8Array;
        try {
          bytes = await this.files.readBytes(path);
        } catch {
          // Missing, unreadable or refused by the host: the user can only pick the file again.
          throw new AppError(translate('تعذر قراءة الملف'));
        }
        return utf8Decode(bytes);
      }
      default:
        throw invalidAddress();
    }
  }
}

function invalidAddress(): AppError {
  return new AppError(translate('الرابط غير صحيح، لازم يبدي بـ http'));
}

/** One pass: each type's items in list order, and its categories in order of first appearance. */
function splitByType(all: readonly ContentItem[]): KeptList {
  const byType = new Map<ContentType, TypeList>();
  for (const item of all) {
    let list = byType.get(item.type);
    if (!list) {
      list = { items: [], categories: [], categoryIds: new Set() };
      byType.set(item.type, list);
    }
    list.items.push(item);
    if (!list.categoryIds.has(item.categoryId)) {
      list.categoryIds.add(item.categoryId);
      list.categories.push({ id: item.categoryId, name: item.categoryId, group: null });
    }
  }
  return { all, byType, byNameKey: null };
}

function indexByNameKey(all: readonly ContentItem[]): Map<string, ContentItem> {
  const index = new Map<string, ContentItem>();
  for (const item of all) {
    const key = nameItemKey(item);
    if (!index.has(key)) index.set(key, item);
  }
  return index;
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
