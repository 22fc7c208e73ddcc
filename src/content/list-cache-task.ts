import { PlatformError } from '../platform/channels/index.ts';
import { isRecord } from '../platform/decode.ts';
import { utf8Encode } from '../platform/encoding/utf8.ts';
import type { WorkerTask } from '../platform/worker/index.ts';
import { type ContentType, isContentType } from './content-type.ts';
import {
  CATEGORY_ROW_LENGTH,
  chunkLinesOfValues,
  ITEM_ROW_LENGTH,
  type ListCacheByteChunks,
  listCacheParts,
  splitListCacheBytes,
} from './list-cache-format.ts';

export interface ListCacheReadInput {
  /** Absolute path of the cache file. */
  readonly path: string;
  /** The full list key the file must carry. */
  readonly key: string;
  readonly type: ContentType;
}

/**
 * Rows (flat, as `categoryRowValues` or `itemRowValues` make them), turned into their lines of
 * the file. They go a few chunks at a time, to whichever worker is free, so no message holds the
 * whole list.
 */
export interface ListCacheRowsInput {
  readonly kind: 'rows';
  readonly rowLength: number;
  readonly values: readonly unknown[];
  /** Lines as a Blob, which crosses back and forth without a copy, or as text. */
  readonly lines: 'blob' | 'text';
}

/** Lines as a `rows` run gave them. */
export type ListCacheLines = Blob | string;

/** The file itself, from the lines that the `rows` runs gave, in list order. */
export interface ListCacheFileInput extends ListCacheReadInput {
  readonly kind: 'file';
  readonly categories: readonly ListCacheLines[];
  readonly items: readonly ListCacheLines[];
}

export type ListCacheWriteInput = ListCacheRowsInput | ListCacheFileInput;

function decodeReadInput(value: unknown): ListCacheReadInput {
  if (!isRecord(value)) throw new TypeError('list cache: the input is not a record');
  const { path, key, type } = value;
  if (typeof path !== 'string' || typeof key !== 'string' || !isContentType(type)) {
    throw new TypeError('list cache: path, key or type is missing');
  }
  return { path, key, type };
}

export function isListCacheLines(value: unknown): value is ListCacheLines {
  return typeof value === 'string' || value instanceof Blob;
}

function isLinesArray(value: unknown): value is ListCacheLines[] {
  return Array.isArray(value) && value.every(isListCacheLines);
}

function decodeWriteInput(value: unknown): ListCacheWriteInput {
  if (isRecord(value) && value.kind === 'rows') {
    const { rowLength, values, lines } = value;
    // Only the layout: the rows themselves are checked when the file is read back.
    if (rowLength !== CATEGORY_ROW_LENGTH && rowLength !== ITEM_ROW_LENGTH) throw new TypeError('list cache: unknown row length');
    if (!Array.isArray(values) || values.length % rowLength !== 0) throw new TypeError('list cache: the rows are not a list of whole rows');
    if (lines !== 'blob' && lines !== 'text') throw new TypeError('list cache: unknown form of lines');
    return { kind: 'rows', rowLength, values, lines };
  }
  const read = decodeReadInput(value);
  const { kind, categories, items } = value as Record<string, unknown>;
  if (kind !== 'file' || !isLinesArray(categories) || !isLinesArray(items)) throw new TypeError('list cache: the lines are missing');
  return { kind, ...read, categories, items };
}

/**
 * Reads a cache file over the host's bulk endpoint and cuts it into chunks of rows; null when
 * there is no file of this key and type. The page turns the chunks into records one by one.
 */
export const readListCacheTask: WorkerTask<ListCacheReadInput, ListCacheByteChunks | null> = {
  name: 'list-cache-read',
  async run(input, { files }) {
    const { path, key, type } = decodeReadInput(input);
    let bytes: Uint8Array;
    try {
      bytes = await files.readBytes(path);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'notFound') return null;
      throw error;
    }
    return splitListCacheBytes(bytes, key, type);
  },
};

async function fileBytes(parts: readonly (string | ListCacheLines)[]): Promise<Uint8Array> {
  if (parts.every((part) => typeof part === 'string')) return utf8Encode(parts.join(''));
  return new Uint8Array(await new Blob([...parts]).arrayBuffer());
}

/**
 * Writes a cache file in two kinds of runs: rows become their lines (as a Blob, the text is
 * encoded here and never crosses back as a copy), then the file from those lines, stamped
 * with this worker's clock. The host's bulk write goes through a temp file of its own unique
 * name and renames it over the target, so two writes of one list at once never mix and an
 * earlier complete file stays until the new one is whole.
 */
export const writeListCacheTask: WorkerTask<ListCacheWriteInput, ListCacheLines | null> = {
  name: 'list-cache-write',
  async run(input, { files }) {
    const decoded = decodeWriteInput(input);
    if (decoded.kind === 'rows') {
      const text = chunkLinesOfValues(decoded.values, decoded.rowLength);
      return decoded.lines === 'blob' ? new Blob([text]) : text;
    }
    const { path, key, type, categories, items } = decoded;
    await files.writeBytes(path, await fileBytes(listCacheParts(key, type, Date.now(), categories, items)));
    return null;
  },
};
