import { type ContentType, isContentType } from './content-type.ts';
import { isJsonObject } from './json-value.ts';
import type { MediaDetails } from './media-details.ts';

/** One catalogue entry. */
export interface ContentItem {
  /** Xtream Codes: the stream or series id; M3U: the stream URL; multi-source: part id, "|", the part's id. */
  readonly id: string;
  readonly name: string;
  readonly type: ContentType;
  /** "" when unknown; prefixed like `id` in a multi-source. */
  readonly categoryId: string;
  readonly image: string | null;
  /** Null for series, which play episode by episode. */
  readonly streamUrl: string | null;
  readonly rating: string | null;
  /** Metadata that came with the list itself (Xtream Codes series); never part of the item's JSON. */
  readonly details: MediaDetails | null;
  /** Seconds since the Unix epoch. */
  readonly added: number | null;
  /** Days of catch-up; null means none. */
  readonly archiveDays: number | null;
}

/** The item's JSON form, as favourites, history and the continue-watching list store it. */
export interface ContentItemJson {
  id: string;
  name: string;
  type: ContentType;
  categoryId: string;
  image: string | null;
  streamUrl: string | null;
  rating: string | null;
  added: number | null;
  archiveDays: number | null;
}

export type ContentItemFields = Pick<ContentItem, 'id' | 'name' | 'type'> &
  Partial<Omit<ContentItem, 'id' | 'name' | 'type'>>;

export function createContentItem(fields: ContentItemFields): ContentItem {
  // Every item gets every key in one order, so lists of them stay one object shape.
  return {
    id: fields.id,
    name: fields.name,
    type: fields.type,
    categoryId: fields.categoryId ?? '',
    image: fields.image ?? null,
    streamUrl: fields.streamUrl ?? null,
    rating: fields.rating ?? null,
    details: fields.details ?? null,
    added: fields.added ?? null,
    archiveDays: fields.archiveDays ?? null,
  };
}

export interface ContentItemChanges {
  id?: string;
  categoryId?: string;
  streamUrl?: string | null;
}

/** A copy in which only the given fields differ; `details` and the rest are carried over. */
export function copyWith(item: ContentItem, changes: ContentItemChanges): ContentItem {
  return {
    ...item,
    id: changes.id ?? item.id,
    categoryId: changes.categoryId ?? item.categoryId,
    streamUrl: changes.streamUrl !== undefined ? changes.streamUrl : item.streamUrl,
  };
}

export function defaultItemKey(item: ContentItem): string {
  return `${item.type}:${item.id}`;
}

export function nameItemKey(item: ContentItem): string {
  return `${item.type}:name:${item.name}`;
}

export function contentItemToJson(item: ContentItem): ContentItemJson {
  return {
    id: item.id,
    name: item.name,
    type: item.type,
    categoryId: item.categoryId,
    image: item.image,
    streamUrl: item.streamUrl,
    rating: item.rating,
    added: item.added,
    archiveDays: item.archiveDays,
  };
}

/**
 * Reads the JSON form back; `details` comes back as null. Throws a TypeError on anything else
 * than the form's own value kinds; callers decide whether to skip the entry.
 */
export function contentItemFromJson(json: unknown): ContentItem {
  if (!isJsonObject(json)) throw new TypeError('content item: not a JSON object');
  const { id, name, type } = json;
  if (typeof id !== 'string') throw new TypeError('content item: "id" is not a text');
  if (typeof name !== 'string') throw new TypeError('content item: "name" is not a text');
  if (!isContentType(type)) throw new TypeError('content item: "type" is not a content type');
  return {
    id,
    name,
    type,
    categoryId: optionalText(json.categoryId, 'categoryId') ?? '',
    image: optionalText(json.image, 'image'),
    streamUrl: optionalText(json.streamUrl, 'streamUrl'),
    rating: optionalText(json.rating, 'rating'),
    details: null,
    added: optionalWholeNumber(json.added, 'added'),
    archiveDays: optionalWholeNumber(json.archiveDays, 'archiveDays'),
  };
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`content item: "${key}" is not a text`);
}

function optionalWholeNumber(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Math.trunc(-0.4) is -0, which would stay visible to Object.is comparisons.
    return Math.trunc(value) + 0;
  }
  throw new TypeError(`content item: "${key}" is not a number`);
}
