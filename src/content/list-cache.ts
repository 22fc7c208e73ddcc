import { reportFailure } from '../core/report-failure.ts';
import type { AppStore } from '../core/app-store.ts';
import { sha1Hex } from '../platform/crypto/index.ts';
import { utf8Decode } from '../platform/encoding/utf8.ts';
import { joinPath } from '../platform/files/index.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import {
  type CachedLists,
  CATEGORY_ROW_LENGTH,
  categoryRowValues,
  decodeCategoryRows,
  decodeItemRows,
  ITEM_ROW_LENGTH,
  itemRowValues,
  parseChunkRows,
  ROWS_PER_CHUNK,
} from './list-cache-format.ts';
import { isListCacheLines, type ListCacheLines, readListCacheTask, writeListCacheTask } from './list-cache-task.ts';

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
 * The longest stretch of decoding between two turns of the event loop. Time rather than a count
 * of rows: the first rows run before the code is optimised, and a TV box is slower than a desktop.
 */
const DECODE_SLICE_MS = 8;
const ROWS_PER_CLOCK_LOOK = 250;

/** Turns chunks into records a slice at a time, giving the event loop a turn between slices. */
class SlicedDecoder {
  private sliceStarted = performance.now();

  async decode(chunks: readonly Uint8Array[], decodeRows: (rows: readonly unknown[], from: number, to: number) => void): Promise<void> {
    for (const chunk of chunks) {
      const rows = parseChunkRows(utf8Decode(chunk));
      for (let from = 0; from < rows.length; from += ROWS_PER_CLOCK_LOOK) {
        await this.pause();
        decodeRows(rows, from, Math.min(rows.length, from + ROWS_PER_CLOCK_LOOK));
      }
      await this.pause();
    }
  }

  private async pause(): Promise<void> {
    if (performance.now() - this.sliceStarted < DECODE_SLICE_MS) return;
    await yieldToEventLoop();
    this.sliceStarted = performance.now();
  }
}

/**
 * Reads under way per store. A write gives way to the reads under way when it sends its next
 * rows, since someone waits for a read; reads that start later do not hold it up again, so a
 * reader that keeps asking cannot starve it.
 */
const readsUnderWay = new WeakMap<AppStore, Set<Promise<unknown>>>();

function trackRead<T>(store: AppStore, read: Promise<T>): Promise<T> {
  let reads = readsUnderWay.get(store);
  if (!reads) {
    reads = new Set();
    readsUnderWay.set(store, reads);
  }
  const running = reads;
  running.add(read);
  const settled = (): void => {
    running.delete(read);
  };
  void read.then(settled, settled);
  return read;
}

async function readsUnderWayDone(store: AppStore): Promise<void> {
  const reads = readsUnderWay.get(store);
  if (reads && reads.size > 0) await Promise.allSettled([...reads]);
}

/**
 * Reads the cached lists of a type; null when there is no usable file (missing, unreadable,
 * another key, type or version, a malformed row). Never fails.
 */
export function readListCache(store: AppStore, key: string, type: ContentType): Promise<CachedLists | null> {
  return trackRead(store, readLists(store, key, type));
}

async function readLists(store: AppStore, key: string, type: ContentType): Promise<CachedLists | null> {
  try {
    const path = joinPath(await listCacheDir(store), listCacheFileName(key, type));
    const chunks = await store.platform.workers.run(readListCacheTask, { path, key, type });
    if (!chunks) return null;
    const categories: ContentCategory[] = [];
    const items: ContentItem[] = [];
    const decoder = new SlicedDecoder();
    await decoder.decode(chunks.categories, (rows, from, to) => decodeCategoryRows(rows, from, to, categories));
    await decoder.decode(chunks.items, (rows, from, to) => decodeItemRows(rows, from, to, type, items));
    return { categories, items, savedAt: new Date(chunks.at) };
  } catch {
    // Whatever went wrong, the cache counts as missing and the load goes to the network.
    return null;
  }
}

let linesForm: 'blob' | 'text' | undefined;

/**
 * Lines come back as Blobs, which go on to the worker that writes the file without a copy. A DOM
 * stand-in (tests) may give Blobs that a structured clone empties; lines are then text.
 */
function linesFormHere(): 'blob' | 'text' {
  if (linesForm === undefined) {
    try {
      linesForm = structuredClone(new Blob()) instanceof Blob ? 'blob' : 'text';
    } catch {
      linesForm = 'text';
    }
  }
  return linesForm;
}

/** Rows in one message to a worker: a few chunks, as a message costs more than its rows, and a few ms to send. */
const ROWS_PER_POST = 2 * ROWS_PER_CHUNK;
/** Posts of one write in the workers at once: enough to keep them busy, few enough that a read waits little. */
const POSTS_IN_FLIGHT = 4;

/**
 * The lines of a list, made in the workers a few chunks per run. Flat row values cost the page
 * less to send than records, and far less than encoding them here; the posts are spread over the
 * event loop and wait while the cache is being read.
 */
async function linesOf<T>(
  store: AppStore,
  list: readonly T[],
  rowLength: number,
  valuesOf: (list: readonly T[], from: number, to: number) => unknown[],
): Promise<ListCacheLines[]> {
  const form = linesFormHere();
  const lines: Promise<ListCacheLines>[] = [];
  for (let from = 0; from < list.length; from += ROWS_PER_POST) {
    const running = lines.length - POSTS_IN_FLIGHT;
    // Failures are taken up by Promise.all below; here only the pace matters.
    if (running >= 0) await lines[running]!.catch(() => undefined);
    if (from > 0) await yieldToEventLoop();
    await readsUnderWayDone(store);
    const values = valuesOf(list, from, Math.min(list.length, from + ROWS_PER_POST));
    const line = store.platform.workers.run(writeListCacheTask, { kind: 'rows', rowLength, values, lines: form }).then((value) => {
      if (!isListCacheLines(value)) throw new TypeError('list cache: rows came back without their lines');
      return value;
    });
    // Awaited below with the others; a failure meanwhile is not an unhandled one.
    void line.catch(() => undefined);
    lines.push(line);
  }
  return Promise.all(lines);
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
    const categoryLines = await linesOf(store, categories, CATEGORY_ROW_LENGTH, categoryRowValues);
    const itemLines = await linesOf(store, items, ITEM_ROW_LENGTH, itemRowValues);
    await store.platform.workers.run(writeListCacheTask, { kind: 'file', path, key, type, categories: categoryLines, items: itemLines });
  } catch (error) {
    // The cache is an optimisation; the next network load writes it again.
    reportFailure('list cache write', error);
  }
}
