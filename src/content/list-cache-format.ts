import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import { utf8Decode, utf8Encode } from '../platform/encoding/utf8.ts';

/** What a cache file yields. */
export interface CachedLists {
  readonly categories: readonly ContentCategory[];
  /** Each of the file's content type. */
  readonly items: readonly ContentItem[];
  /** When the file was written. */
  readonly savedAt: Date;
}

/**
 * A cache file cut into JSON arrays of rows (tests and benchmarks work on the whole text): each
 * chunk is small enough to be turned into records between two frames.
 */
export interface ListCacheChunks {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly categories: readonly string[];
  readonly items: readonly string[];
}

/**
 * A cache file cut into chunks as the worker hands it to the page: each chunk is the UTF-8 of the
 * JSON array of its rows in a buffer of its own, so the file crosses to the page as transferred
 * buffers instead of a copy of every text, and the page decodes and parses each as it stands.
 */
export interface ListCacheByteChunks {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly categories: readonly Uint8Array[];
  readonly items: readonly Uint8Array[];
}

export const LIST_CACHE_VERSION = 1;

/**
 * Rows per chunk, a line of the file: the page parses one chunk at a time, about 1 ms of JSON
 * work on a desktop and a few on a slow or busy TV box. A file with longer lines reads as well.
 */
export const ROWS_PER_CHUNK = 1_000;

const DETAILS_LENGTH = 8;

/*
 * The file is one JSON object, laid out so that it can be cut without being parsed: the header
 * with the opening of "c" on the first line, then one line per chunk of rows, the line between
 * the two arrays, one line per chunk of item rows, the closing line. JSON text never holds a raw
 * line break inside a value, so the lines are exactly these.
 */
const ITEMS_OPENING_LINE = '],"i":[';
const LINE_JOIN = ',\n';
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

export const CATEGORY_ROW_LENGTH = 3;
export const ITEM_ROW_LENGTH = 10;

/** The rows of one chunk without the surrounding brackets, as a line of the file holds them. */
function chunkLine(rows: readonly unknown[]): string {
  return JSON.stringify(rows).slice(1, -1);
}

function pushCategoryRow(out: unknown[], category: ContentCategory): void {
  out.push(category.id, category.name, category.group);
}

function pushItemRow(out: unknown[], item: ContentItem): void {
  const d = item.details;
  const details: DetailsRow | null =
    d === null ? null : [d.overview, d.genres, d.cast, d.director, d.release, d.runtime, d.backdrop, d.trailer];
  out.push(item.id, item.name, item.categoryId, item.image, item.streamUrl, item.rating, item.added, item.archiveDays, null, details);
}

/**
 * The rows of a chunk one after the other in one flat list, `CATEGORY_ROW_LENGTH` values a row:
 * a list of values costs less to send to a worker than a list of rows.
 */
export function categoryRowValues(categories: readonly ContentCategory[], from: number, to: number): unknown[] {
  const values: unknown[] = [];
  for (let i = from; i < to; i += 1) pushCategoryRow(values, categories[i]!);
  return values;
}

/** Like `categoryRowValues`, `ITEM_ROW_LENGTH` values a row. */
export function itemRowValues(items: readonly ContentItem[], from: number, to: number): unknown[] {
  const values: unknown[] = [];
  for (let i = from; i < to; i += 1) pushItemRow(values, items[i]!);
  return values;
}

/** The lines of the chunks of flat row values, joined as the file joins them. */
export function chunkLinesOfValues(values: readonly unknown[], rowLength: number): string {
  const lines: string[] = [];
  for (let from = 0; from < values.length; from += rowLength * ROWS_PER_CHUNK) {
    const to = Math.min(values.length, from + rowLength * ROWS_PER_CHUNK);
    const rows: unknown[][] = [];
    for (let at = from; at < to; at += rowLength) rows.push(values.slice(at, at + rowLength));
    lines.push(chunkLine(rows));
  }
  return lines.join(LINE_JOIN);
}

/**
 * The pieces of a file in order: its own texts around and between the chunk lines, which may be
 * texts or anything that stands for one (the worker joins Blobs of lines without reading them).
 */
export function listCacheParts<L>(
  key: string,
  type: ContentType,
  at: number,
  categoryLines: readonly L[],
  itemLines: readonly L[],
): (string | L)[] {
  const parts: (string | L)[] = [`${headerLine(key, type, at)}\n`];
  const section = (lines: readonly L[]): void => {
    lines.forEach((line, n) => {
      if (n > 0) parts.push(LINE_JOIN);
      parts.push(line);
    });
    if (lines.length > 0) parts.push('\n');
  };
  section(categoryLines);
  parts.push(`${ITEMS_OPENING_LINE}\n`);
  section(itemLines);
  parts.push(CLOSING_LINE);
  return parts;
}

/** The chunk lines of a whole list, through the same row values the worker encodes. */
function chunkLinesOf<T>(
  list: readonly T[],
  rowLength: number,
  valuesOf: (list: readonly T[], from: number, to: number) => unknown[],
): string[] {
  const lines: string[] = [];
  for (let from = 0; from < list.length; from += ROWS_PER_CHUNK) {
    lines.push(chunkLinesOfValues(valuesOf(list, from, Math.min(list.length, from + ROWS_PER_CHUNK)), rowLength));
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
  const categoryLines = chunkLinesOf(categories, CATEGORY_ROW_LENGTH, categoryRowValues);
  const itemLines = chunkLinesOf(items, ITEM_ROW_LENGTH, itemRowValues);
  return listCacheParts(key, type, at, categoryLines, itemLines).join('');
}

/**
 * Cuts the text of a cache file into chunks of rows, or null when it is not a file of this key
 * and type. The rows themselves are checked when the page decodes them.
 */
export function splitListCache(text: string, key: string, type: ContentType): ListCacheChunks | null {
  const file: LayoutReader<string> = {
    length: text.length,
    breakAfter: (from) => text.indexOf('\n', from),
    codeAt: (at) => text.charCodeAt(at),
    holds: (start, end, line) => end - start === line.length && text.startsWith(line, start),
    text: (start, end) => text.slice(start, end),
    chunk: (start, end) => `[${text.slice(start, end)}]`,
  };
  return cutLayout(file, key, type) ?? splitParsed(text, key, type, (rows) => JSON.stringify(rows));
}

const LINE_BREAK = 0x0a;

const OPENING_BRACKET = 0x5b;
const CLOSING_BRACKET = 0x5d;

/** `splitListCache` of the file's bytes, in the worker. */
export function splitListCacheBytes(bytes: Uint8Array, key: string, type: ContentType): ListCacheByteChunks | null {
  const file: LayoutReader<Uint8Array> = {
    length: bytes.length,
    breakAfter: (from) => bytes.indexOf(LINE_BREAK, from),
    codeAt: (at) => bytes[at] ?? -1,
    holds(start, end, line) {
      if (end - start !== line.length) return false;
      for (let n = 0; n < line.length; n += 1) if (bytes[start + n] !== line.charCodeAt(n)) return false;
      return true;
    },
    text: (start, end) => utf8Decode(bytes.subarray(start, end)),
    chunk(start, end) {
      const chunk = new Uint8Array(end - start + 2);
      chunk[0] = OPENING_BRACKET;
      chunk.set(bytes.subarray(start, end), 1);
      chunk[chunk.length - 1] = CLOSING_BRACKET;
      return chunk;
    },
  };
  return cutLayout(file, key, type) ?? splitParsed(utf8Decode(bytes), key, type, (rows) => utf8Encode(JSON.stringify(rows)));
}

/**
 * A file's text or bytes, as the layout cutter reads them. Line breaks, commas and the layout's
 * own lines are ASCII, so a byte and a UTF-16 code unit compare alike.
 */
interface LayoutReader<C> {
  readonly length: number;
  /** The next line break at or after `from`, or -1. */
  breakAfter(from: number): number;
  codeAt(at: number): number;
  /** Whether [start, end) is exactly `line` (ASCII). */
  holds(start: number, end: number, line: string): boolean;
  text(start: number, end: number): string;
  /** The chunk of the rows in [start, end), without the comma that joins it to the next. */
  chunk(start: number, end: number): C;
}

const COMMA = 0x2c;

/** The layout this module writes, cut at its line breaks; null for anything else. */
function cutLayout<C>(file: LayoutReader<C>, key: string, type: ContentType): { at: number; categories: C[]; items: C[] } | null {
  const firstBreak = file.breakAfter(0);
  if (firstBreak < 0) return null;
  const first = file.text(0, firstBreak);
  const atMatch = /,"at":(-?\d{1,16}),"c":\[$/.exec(first);
  if (!atMatch) return null;
  const at = Number(atMatch[1]);
  if (first !== headerLine(key, type, at)) return null;

  let position = firstBreak + 1;
  const section = (closing: string): C[] | null => {
    const lines: [number, number][] = [];
    for (;;) {
      const end = file.breakAfter(position);
      const lineEnd = end < 0 ? file.length : end;
      const start = position;
      position = end < 0 ? file.length + 1 : end + 1;
      if (file.holds(start, lineEnd, closing)) break;
      if (end < 0 || lineEnd === start) return null;
      lines.push([start, lineEnd]);
    }
    const chunks = new Array<C>(lines.length);
    for (let n = 0; n < lines.length; n += 1) {
      const [start, end] = lines[n]!;
      const joined = file.codeAt(end - 1) === COMMA;
      // Every line but a section's last ends with the comma that joins it to the next one.
      if (joined !== (n < lines.length - 1)) return null;
      chunks[n] = file.chunk(start, joined ? end - 1 : end);
    }
    return chunks;
  };
  const categories = section(ITEMS_OPENING_LINE);
  if (!categories) return null;
  const items = section(CLOSING_LINE);
  if (!items || position <= file.length) return null;
  return { at, categories, items };
}

/** Any other JSON form of the same object: parsed whole, then cut like the written layout. */
function splitParsed<C>(
  text: string,
  key: string,
  type: ContentType,
  chunkOf: (rows: unknown[]) => C,
): { at: number; categories: C[]; items: C[] } | null {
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
  const chunks = (rows: unknown[]): C[] => {
    const out: C[] = [];
    for (let from = 0; from < rows.length; from += ROWS_PER_CHUNK) out.push(chunkOf(rows.slice(from, from + ROWS_PER_CHUNK)));
    return out;
  };
  return { at, categories: chunks(c), items: chunks(i) };
}

/** Thrown for a row of the wrong shape; the whole file then counts as missing. */
export class MalformedListCache extends Error {
  override readonly name = 'MalformedListCache';
}

/** The rows of a chunk; throws `MalformedListCache` or a SyntaxError. */
export function parseChunkRows(chunk: string): unknown[] {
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

/** Appends the categories of rows [from, to) of a chunk; throws `MalformedListCache`. */
export function decodeCategoryRows(rows: readonly unknown[], from: number, to: number, out: ContentCategory[]): void {
  for (let n = from; n < to; n += 1) {
    const row = rows[n];
    if (!Array.isArray(row) || row.length !== CATEGORY_ROW_LENGTH) throw new MalformedListCache('malformed category row');
    out.push({ id: text(row[0]), name: text(row[1]), group: textOrNull(row[2]) });
  }
}

/** Appends the items of rows [from, to) of a chunk, of the file's type; throws `MalformedListCache`. */
export function decodeItemRows(rows: readonly unknown[], from: number, to: number, type: ContentType, out: ContentItem[]): void {
  for (let n = from; n < to; n += 1) {
    const row = rows[n];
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

/** Throws as the row decoders do, or a SyntaxError. */
function decodeChunks(chunks: ListCacheChunks, type: ContentType): CachedLists {
  const categories: ContentCategory[] = [];
  const items: ContentItem[] = [];
  for (const chunk of chunks.categories) {
    const rows = parseChunkRows(chunk);
    decodeCategoryRows(rows, 0, rows.length, categories);
  }
  for (const chunk of chunks.items) {
    const rows = parseChunkRows(chunk);
    decodeItemRows(rows, 0, rows.length, type, items);
  }
  return { categories, items, savedAt: new Date(chunks.at) };
}
