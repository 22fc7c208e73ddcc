import type { AppStore } from '../core/app-store.ts';
import { sha1Hex } from '../platform/crypto/index.ts';
import { joinPath } from '../platform/files/index.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import {
  type CachedLists,
  decodeCategoryChunk,
  decodeItemChunk,
  encodeCategoryChunk,
  encodeItemChunk,
  ROWS_PER_CHUNK,
} from './list-cache-format.ts';
import { readListCacheTask, writeListCacheTask } from './list-cache-task.ts';

const LIST_CACHE_FOLDER = 'lists';
const FILE_NAME_DIGEST_DIGITS = 20;

/** First 20 hex digits of the SHA-1 of the key, "-", the type, ".json". */
export function listCacheFileName(key: string, type: ContentType): string {
  return `${sha1Hex(key).slice(0, FILE_NAME_DIGEST_DIGITS)}-${type}.json`;
}

/** The "lists" folder of the support directory, made with its parents when missing. */
export async function listCacheDir(store: AppStore): Promise<string> {
  const dir = joinPath(store.files.dirs.support, LIST_CACHE_FOLDER);
  await store.files.mkdir(dir);
  return dir;
}

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the event loop run between two chunks, so that input and painting go on while a long list
 * is turned into records. Node (tests) has no scheduler but a cheap setImmediate.
 */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => {
    if (typeof immediate === 'function') immediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * Reads the cached lists of a type; null when there is no usable file (missing, unreadable,
 * another key, type or version, a malformed row). Never fails.
 */
export async function readListCache(store: AppStore, key: string, type: ContentType): Promise<CachedLists | null> {
  try {
    const path = joinPath(await listCacheDir(store), listCacheFileName(key, type));
    const chunks = await store.platform.workers.run(readListCacheTask, { path, key, type });
    if (!chunks) return null;
    const categories: ContentCategory[] = [];
    const items: ContentItem[] = [];
    let decoded = 0;
    for (const chunk of chunks.categories) {
      if (decoded++ > 0) await yieldToEventLoop();
      decodeCategoryChunk(chunk, categories);
    }
    for (const chunk of chunks.items) {
      if (decoded++ > 0) await yieldToEventLoop();
      decodeItemChunk(chunk, type, items);
    }
    return { categories, items, savedAt: new Date(chunks.at) };
  } catch {
    // Whatever went wrong, the cache counts as missing and the load goes to the network.
    return null;
  }
}

async function encodedChunks<T>(
  list: readonly T[],
  encode: (list: readonly T[], from: number, to: number) => string,
): Promise<string[]> {
  const lines: string[] = [];
  for (let from = 0; from < list.length; from += ROWS_PER_CHUNK) {
    if (from > 0) await yieldToEventLoop();
    lines.push(encode(list, from, Math.min(list.length, from + ROWS_PER_CHUNK)));
  }
  return lines;
}

/**
 * Writes the lists of a type to its cache file. Never fails: a failed write leaves the earlier
 * complete file, and the lists in memory are valid anyway.
 */
export async function writeListCache(
  store: AppStore,
  key: string,
  type: ContentType,
  categories: readonly ContentCategory[],
  items: readonly ContentItem[],
): Promise<void> {
  try {
    const path = joinPath(await listCacheDir(store), listCacheFileName(key, type));
    // Rows go to the worker as text: cloning records into it would cost the page more than this.
    const categoryLines = await encodedChunks(categories, encodeCategoryChunk);
    const itemLines = await encodedChunks(items, encodeItemChunk);
    await store.platform.workers.run(writeListCacheTask, { path, key, type, categories: categoryLines, items: itemLines });
  } catch {
    // The cache is an optimisation; the next network load writes it again.
  }
}
