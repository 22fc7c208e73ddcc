import { PlatformError } from '../platform/channels/index.ts';
import { isRecord, isStringArray } from '../platform/decode.ts';
import { utf8Decode, utf8Encode } from '../platform/encoding/utf8.ts';
import type { WorkerTask } from '../platform/worker/index.ts';
import { type ContentType, isContentType } from './content-type.ts';
import { assembleListCache, type ListCacheChunks, splitListCache } from './list-cache-format.ts';

export interface ListCacheReadInput {
  /** Absolute path of the cache file. */
  readonly path: string;
  /** The full list key the file must carry. */
  readonly key: string;
  readonly type: ContentType;
}

export interface ListCacheWriteInput extends ListCacheReadInput {
  /** Chunk lines made by `encodeCategoryChunk`, in list order. */
  readonly categories: readonly string[];
  /** Chunk lines made by `encodeItemChunk`, in list order. */
  readonly items: readonly string[];
}

function decodeReadInput(value: unknown): ListCacheReadInput {
  if (!isRecord(value)) throw new TypeError('list cache: the input is not a record');
  const { path, key, type } = value;
  if (typeof path !== 'string' || typeof key !== 'string' || !isContentType(type)) {
    throw new TypeError('list cache: path, key or type is missing');
  }
  return { path, key, type };
}

function decodeWriteInput(value: unknown): ListCacheWriteInput {
  const read = decodeReadInput(value);
  const { categories, items } = value as Record<string, unknown>;
  if (!isStringArray(categories) || !isStringArray(items)) throw new TypeError('list cache: the chunks are not texts');
  return { ...read, categories, items };
}

/**
 * Reads a cache file over the host's bulk endpoint and cuts it into chunks of rows; null when
 * there is no file of this key and type. The page turns the chunks into records one by one.
 */
export const readListCacheTask: WorkerTask<ListCacheReadInput, ListCacheChunks | null> = {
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
    return splitListCache(utf8Decode(bytes), key, type);
  },
};

/**
 * Writes a cache file, stamped with this worker's clock. The host's bulk write goes through a
 * temp file of its own unique name and renames it over the target, so two writes of one list
 * at once never mix and an earlier complete file stays until the new one is whole.
 */
export const writeListCacheTask: WorkerTask<ListCacheWriteInput, null> = {
  name: 'list-cache-write',
  async run(input, { files }) {
    const { path, key, type, categories, items } = decodeWriteInput(input);
    await files.writeBytes(path, utf8Encode(assembleListCache(key, type, Date.now(), categories, items)));
    return null;
  },
};
