import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, copyWith, defaultItemKey } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import type { MultiSourceJson, PlaylistSource } from './playlist-source.ts';
import { fnv1aHex } from './source-keys.ts';

/** One playlist inside a multi-source. */
export interface SourcePart {
  /** The playlist's display name. */
  readonly name: string;
  readonly source: PlaylistSource;
  /** `fnv1aHex` of the source's storage key. */
  readonly id: string;
}

export function sourcePart(name: string, source: PlaylistSource): SourcePart {
  return { name, source, id: fnv1aHex(source.storageKey()) };
}

const PART_SEPARATOR = '|';

export function partPrefix(part: SourcePart): string {
  return part.id + PART_SEPARATOR;
}

/** The text after the first "|"; a part's own ids may hold further bars, which stay. */
export function stripPartPrefix(text: string): string {
  const at = text.indexOf(PART_SEPARATOR);
  return at < 0 ? text : text.slice(at + 1);
}

export function unprefixedItem(item: ContentItem): ContentItem {
  return copyWith(item, { id: stripPartPrefix(item.id), categoryId: stripPartPrefix(item.categoryId) });
}

export function prefixedItem(part: SourcePart, item: ContentItem): ContentItem {
  const prefix = partPrefix(part);
  return copyWith(item, { id: prefix + item.id, categoryId: prefix + item.categoryId });
}

/**
 * A part that hands out its items with the part's prefix already on their ids and category ids:
 * a list of several hundred thousand items is then made once instead of made and copied.
 */
export interface PrefixingSource extends PlaylistSource {
  loadPrefixedItems(type: ContentType, prefix: string): Promise<readonly ContentItem[]>;
}

function canPrefix(source: PlaylistSource): source is PrefixingSource {
  return typeof (source as Partial<PrefixingSource>).loadPrefixedItems === 'function';
}

function partItems(part: SourcePart, type: ContentType): Promise<readonly ContentItem[]> {
  const { source } = part;
  if (canPrefix(source)) return source.loadPrefixedItems(type, partPrefix(part));
  return source.loadItems(type).then((items) => items.map((item) => prefixedItem(part, item)));
}

/** A part's category as the multi-source hands it out: prefixed id, the part's name as its group. */
export function prefixedCategory(part: SourcePart, category: ContentCategory): ContentCategory {
  return { id: partPrefix(part) + category.id, name: category.name, group: part.name };
}

/**
 * Several playlists seen as one: lists come from every part, a per-item question goes to the
 * part whose prefix the item's id carries. Items of no current part (a favourite kept after its
 * playlist was removed) get the answers of an empty source.
 */
export class MultiSource implements PlaylistSource {
  /** Names of the parts whose account query failed at the last `accountInfo`. */
  private failed: readonly string[] = [];

  constructor(
    /** In the user's order. */
    readonly parts: readonly SourcePart[],
  ) {}

  get failedParts(): readonly string[] {
    return this.failed;
  }

  /** The first part, in part order, whose prefix begins the id. */
  partOfId(id: string): SourcePart | undefined {
    return this.parts.find((part) => id.startsWith(partPrefix(part)));
  }

  cacheKey(): string {
    return `multi:${this.parts.map((part) => part.source.cacheKey()).join(PART_SEPARATOR)}`;
  }

  storageKey(): string {
    return 'multi';
  }

  toJson(): MultiSourceJson {
    return {
      kind: 'multi',
      parts: this.parts.map((part) => ({ name: part.name, source: part.source.toJson() })),
    };
  }

  itemKeyOf(item: ContentItem): string {
    const part = this.partOfId(item.id);
    if (!part) return defaultItemKey(item);
    return partPrefix(part) + part.source.itemKeyOf(unprefixedItem(item));
  }

  resolveItem(item: ContentItem): ContentItem {
    const part = this.partOfId(item.id);
    if (!part) return item;
    return prefixedItem(part, part.source.resolveItem(unprefixedItem(item)));
  }

  /**
   * Every part asked at once; the lists joined in part order, whatever the order of arrival.
   * A failing part gives an empty list; when every part fails, the first part's error is the
   * answer, so that a load with nothing reachable keeps the lists and the cache it had.
   */
  private async forEachPart<R>(load: (part: SourcePart) => Promise<readonly R[]>): Promise<R[]> {
    const answers = await Promise.allSettled(this.parts.map(async (part) => load(part)));
    const lists: (readonly R[])[] = [];
    let firstError: { error: unknown } | undefined;
    for (const answer of answers) {
      if (answer.status === 'fulfilled') lists.push(answer.value);
      else firstError ??= { error: answer.reason };
    }
    if (firstError && lists.length === 0) throw firstError.error;
    // One array of the final length: lists run to several hundred thousand items.
    const joined = new Array<R>(lists.reduce((sum, list) => sum + list.length, 0));
    let at = 0;
    for (const list of lists) for (const value of list) joined[at++] = value;
    return joined;
  }

  loadCategories(type: ContentType): Promise<readonly ContentCategory[]> {
    return this.forEachPart(async (part) => (await part.source.loadCategories(type)).map((category) => prefixedCategory(part, category)));
  }

  loadItems(type: ContentType): Promise<readonly ContentItem[]> {
    return this.forEachPart((part) => partItems(part, type));
  }

  /**
   * The first account that answers; fails only when no part succeeded. The names of the parts
   * that failed are in `failedParts` as their answers arrive.
   */
  async accountInfo(): Promise<AccountInfo | null> {
    const failed: string[] = [];
    this.failed = failed;
    let successes = 0;
    let result: AccountInfo | null = null;
    let firstError: { error: unknown } | undefined;
    await Promise.all(
      this.parts.map(async (part) => {
        try {
          const info = await part.source.accountInfo();
          successes += 1;
          result ??= info;
        } catch (error) {
          failed.push(part.name);
          firstError ??= { error };
        }
      }),
    );
    if (successes === 0 && firstError) throw firstError.error;
    return result;
  }

  // Routed questions pass the owning part's answer and its failure on unchanged, unprefixed.

  async seasons(series: ContentItem): Promise<readonly SeriesSeason[]> {
    const part = this.partOfId(series.id);
    return part ? part.source.seasons(unprefixedItem(series)) : [];
  }

  async movieInfo(movie: ContentItem): Promise<MediaDetails | null> {
    const part = this.partOfId(movie.id);
    return part ? part.source.movieInfo(unprefixedItem(movie)) : null;
  }

  async shortEpg(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    const part = this.partOfId(channel.id);
    return part ? part.source.shortEpg(unprefixedItem(channel)) : [];
  }

  async archive(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    const part = this.partOfId(channel.id);
    return part ? part.source.archive(unprefixedItem(channel)) : [];
  }

  catchupUrl(channel: ContentItem, programme: EpgProgramme): string | null {
    const part = this.partOfId(channel.id);
    return part ? part.source.catchupUrl(unprefixedItem(channel), programme) : null;
  }
}
