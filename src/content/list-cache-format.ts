import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';

/** What a cache file yields. */
export interface CachedLists {
  readonly categories: readonly ContentCategory[];
  /** Each of the file's content type. */
  readonly items: readonly ContentItem[];
  /** When the file was written. */
  readonly savedAt: Date;
}

/**
 * A cache file cut into JSON arrays of rows, as the worker hands it to the page: each chunk is
 * small enough to be turned into records between two frames.
 */
export interface ListCacheChunks {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly categories: readonly string[];
  readonly items: readonly string[];
}

export const LIST_CACHE_VERSION = 1;

/**
 * Rows per chunk, on either side of the worker. About 5 ms of JSON work on a desktop, a frame's
 * worth on a slow TV box.
 */
export const ROWS_PER_CHUNK = 4_000;

const CATEGORY_ROW_LENGTH = 3;
const ITEM_ROW_LENGTH = 10;
const DETAILS_LENGTH = 8;

/*
 * The file is one JSON object, laid out so that it can be cut without being parsed: the header
 * with the opening of "c" on the first line, then one line per chunk of rows, the line between
 * the two arrays, one line per chunk of item rows, the closing line. JSON text never holds a raw
 * line break inside a value, so the lines are exactly these.
 */
const ITEMS_OPENING_LINE = '],"i":[';
const CLOSING_LINE = ']}';

function headerLine(key: string, type: ContentType, at: number): string {
  return `{"v":${LIST_CACHE_VERSION},"key":${JSON.stringify(key)},"type":${JSON.stringify(type)},"at":${at},"c":[`;
}

type DetailsRow = [
  MediaDetails['overview'],
  MediaDetails['genres'],
  MediaDetails['cast'],
  MediaDetails['director'],
  MediaDetails['release'],
  MediaDetails['runtime'],
  MediaDetails['backdrop'],
  MediaDetails['trailer'],
];

type ItemRow = [
  string,
  string,
  string,
  string | null,
  string | null,
  string | null,
  number | null,
  number | null,
  null,
  DetailsRow | null,
];

/** The rows of one chunk without the surrounding brackets, as a line of the file holds them. */
function innerText(rows: readonly unknown[]): string {
  return JSON.stringify(rows).slice(1, -1);
}

export function encodeCategoryChunk(categories: readonly ContentCategory[], from: number, to: number): string {
  const rows: [string, string, string | null][] = [];
  for (let i = from; i < to; i += 1) {
    const category = categories[i]!;
    rows.push([category.id, category.name, category.group]);
  }
  return innerText(rows);
}

export function encodeItemChunk(items: readonly ContentItem[], from: number, to: number): string {
  const rows: ItemRow[] = [];
  for (let i = from; i < to; i += 1) {
    const item = items[i]!;
    const d = item.details;
    rows.push([
      item.id,
      item.name,
      item.categoryId,
      item.image,
      item.streamUrl,
      item.rating,
      item.added,
      item.archiveDays,
      null,
      d === null ? null : [d.overview, d.genres, d.cast, d.director, d.release, d.runtime, d.backdrop, d.trailer],
    ]);
  }
  return innerText(rows);
}

/** Chunk lines as `encodeCategoryChunk` or `encodeItemChunk` made them; `at` is the time of writing. */
export function assembleListCache(
  key: string,
  type: ContentType,
  at: number,
  categoryLines: readonly string[],
  itemLines: readonly string[],
): string {
  const section = (lines: readonly string[]): string => (lines.length === 0 ? '' : `${lines.join(',\n')}\n`);
  return `${headerLine(key, type, at)}\n${section(categoryLines)}${ITEMS_OPENING_LINE}\n${section(itemLines)}${CLOSING_LINE}`;
}

function chunkLines<T>(list: readonly T[], encode: (list: readonly T[], from: number, to: number) => string): string[] {
  const lines: string[] = [];
  for (let from = 0; from < list.length; from += ROWS_PER_CHUNK) {
    lines.push(encode(list, from, Math.min(list.length, from + ROWS_PER_CHUNK)));
  }
  return lines;
}

/** The whole file in one go (tests, benchmarks); the app encodes chunk by chunk. */
export function encodeListCache(
  key: string,
  type: ContentType,
  at: number,
  categories: readonly ContentCategory[],
  items: readonly ContentItem[],
): string {
  return assembleListCache(key, type, at, chunkLines(categories, encodeCategoryChunk), chunkLines(items, encodeItemChunk));
}

/**
 * Cuts the text of a cache file into chunks of rows, or null when it is not a file of this key
 * and type. The rows themselves are checked when the page decodes them.
 */
export function splitListCache(text: string, key: string, type: ContentType): ListCacheChunks | null {
  return splitOwnLayout(text, key, type) ?? splitParsed(text, key, type);
}

/** The layout this module writes, cut at its line breaks; null for anything else. */
function splitOwnLayout(text: string, key: string, type: ContentType): ListCacheChunks | null {
  const firstBreak = text.indexOf('\n');
  if (firstBreak < 0) return null;
  const first = text.slice(0, firstBreak);
  const atMatch = /,"at":(-?\d{1,16}),"c":\[$/.exec(first);
  if (!atMatch) return null;
  const at = Number(atMatch[1]);
  if (first !== headerLine(key, type, at)) return null;

  let position = firstBreak + 1;
  const section = (closing: string): string[] | null => {
    const lines: string[] = [];
    for (;;) {
      const end = text.indexOf('\n', position);
      const line = text.slice(position, end < 0 ? text.length : end);
      position = end < 0 ? text.length + 1 : end + 1;
      if (line === closing) break;
      if (end < 0 || line.length === 0) return null;
      lines.push(line);
    }
    const chunks = new Array<string>(lines.length);
    for (let n = 0; n < lines.length; n += 1) {
      const line = lines[n]!;
      const joined = line.endsWith(',');
      // Every line but a section's last ends with the comma that joins it to the next one.
      if (joined !== (n < lines.length - 1)) return null;
      chunks[n] = `[${joined ? line.slice(0, -1) : line}]`;
    }
    return chunks;
  };
  const categories = section(ITEMS_OPENING_LINE);
  if (!categories) return null;
  const items = section(CLOSING_LINE);
  if (!items || position <= text.length) return null;
  return { at, categories, items };
}

/** Any other JSON form of the same object: parsed whole, then cut like the written layout. */
function splitParsed(text: string, key: string, type: ContentType): ListCacheChunks | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const { v, key: fileKey, type: fileType, at, c, i } = document as Record<string, unknown>;
  if (v !== LIST_CACHE_VERSION || fileKey !== key || fileType !== type) return null;
  if (typeof at !== 'number' || !Number.isInteger(at) || !Array.isArray(c) || !Array.isArray(i)) return null;
  const chunks = (rows: unknown[]): string[] => {
    const out: string[] = [];
    for (let from = 0; from < rows.length; from += ROWS_PER_CHUNK) {
      out.push(JSON.stringify(rows.slice(from, from + ROWS_PER_CHUNK)));
    }
    return out;
  };
  return { at, categories: chunks(c), items: chunks(i) };
}

/** Thrown for a row of the wrong shape; the whole file then counts as missing. */
export class MalformedListCache extends Error {
  override readonly name = 'MalformedListCache';
}

function parseRows(chunk: string): unknown[] {
  const rows: unknown = JSON.parse(chunk);
  if (!Array.isArray(rows)) throw new MalformedListCache('a chunk is not a list of rows');
  return rows;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new MalformedListCache('a text was expected');
  return value;
}

function textOrNull(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new MalformedListCache('a text or null was expected');
  return value;
}

function wholeNumberOrNull(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedListCache('a number or null was expected');
  // Math.trunc(-0.4) is -0.
  return Math.trunc(value) + 0;
}

function detailsOf(value: unknown): MediaDetails | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length !== DETAILS_LENGTH) throw new MalformedListCache('malformed details');
  return {
    overview: textOrNull(value[0]),
    genres: textOrNull(value[1]),
    cast: textOrNull(value[2]),
    director: textOrNull(value[3]),
    release: textOrNull(value[4]),
    runtime: textOrNull(value[5]),
    backdrop: textOrNull(value[6]),
    trailer: textOrNull(value[7]),
    // Not kept in the file.
    rating: null,
    poster: null,
  };
}

/** Appends the categories of one chunk; throws `MalformedListCache` or a SyntaxError. */
export function decodeCategoryChunk(chunk: string, out: ContentCategory[]): void {
  for (const row of parseRows(chunk)) {
    if (!Array.isArray(row) || row.length !== CATEGORY_ROW_LENGTH) throw new MalformedListCache('malformed category row');
    out.push({ id: text(row[0]), name: text(row[1]), group: textOrNull(row[2]) });
  }
}

/** Appends the items of one chunk, of the file's type; throws `MalformedListCache` or a SyntaxError. */
export function decodeItemChunk(chunk: string, type: ContentType, out: ContentItem[]): void {
  for (const row of parseRows(chunk)) {
    if (!Array.isArray(row) || row.length !== ITEM_ROW_LENGTH) throw new MalformedListCache('malformed item row');
    // Element 8 is reserved and never read. Keys in createContentItem's order: one object shape.
    out.push({
      id: text(row[0]),
      name: text(row[1]),
      type,
      categoryId: text(row[2]),
      image: textOrNull(row[3]),
      streamUrl: textOrNull(row[4]),
      rating: textOrNull(row[5]),
      details: detailsOf(row[9]),
      added: wholeNumberOrNull(row[6]),
      archiveDays: wholeNumberOrNull(row[7]),
    });
  }
}

/** The whole file in one go (tests, benchmarks); null for anything that is not a usable file. */
export function decodeListCache(text: string, key: string, type: ContentType): CachedLists | null {
  const chunks = splitListCache(text, key, type);
  if (!chunks) return null;
  try {
    return decodeChunks(chunks, type);
  } catch {
    // A malformed row or chunk makes the file unusable, as if it were not there.
    return null;
  }
}

/** Throws as the chunk decoders do. */
function decodeChunks(chunks: ListCacheChunks, type: ContentType): CachedLists {
  const categories: ContentCategory[] = [];
  const items: ContentItem[] = [];
  for (const chunk of chunks.categories) decodeCategoryChunk(chunk, categories);
  for (const chunk of chunks.items) decodeItemChunk(chunk, type, items);
  return { categories, items, savedAt: new Date(chunks.at) };
}
