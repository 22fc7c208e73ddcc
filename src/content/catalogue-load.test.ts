/*
 * Tests how a type's lists reach the store: from the memo of running and finished loads, from the
 * cache file, or from the playlists. Most tests select scripted playlists that count their calls,
 * load a type, then select again under the same key with other names, so that the names in the
 * store tell where the lists came from. Cache files are written after the load has finished, so
 * tests wait for them before relying on them. The stale-file tests replace the clock, and the last
 * group uses a local HTTP server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { setCurrentLiveFormat } from '../core/live-format.ts';
import { clearLoadedLists } from './source-reload.ts';
import { utf8Encode } from '../platform/encoding/utf8.ts';
import {
  cancelListRefreshes,
  ensureTypeLoaded,
  LIST_CACHE_MAX_AGE_MS,
  LIST_REFRESH_DELAY_MS,
  listCacheKey,
} from './catalogue-load.ts';
import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, createContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { encodeListCache } from './list-cache-format.ts';
import { listCacheDir, listCacheFileName, readListCache } from './list-cache.ts';
import type { MediaDetails } from './media-details.ts';
import { MultiSource, sourcePart } from './multi-source.ts';
import type { M3uSourceJson, PlaylistSource } from './playlist-source.ts';
import { multiSourceFromJson } from './source-factory.ts';

/**
 * A playlist that answers its lists from what the test gave it, counts the questions, and can
 * hold its answers until the test lets them go.
 */
class ScriptedSource implements PlaylistSource {
  categoryCalls = 0;
  itemCalls = 0;
  failure: Error | undefined;
  /**
   * Resolved from the start, so a playlist that was never held answers without waiting.
   */
  private held: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  constructor(
    private readonly key: string,
    private readonly names: readonly string[] = ['One', 'Two'],
  ) {}

  /**
   * Call it before the load starts: a list call waits on the promise that is current when it is
   * made. Categories and items wait on the same one, so a single `letGo` frees both.
   */
  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  letGo(): void {
    this.release();
  }

  /**
   * Built from the key alone, not from the names. Two playlists with the same key and different
   * names therefore share a cache file, which lets a test tell a cached list from a fresh one.
   */
  cacheKey(): string {
    return `scripted:${this.key}`;
  }
  storageKey(): string {
    return `s:${this.key}`;
  }
  toJson(): M3uSourceJson {
    return { kind: 'm3u', url: `http://127.0.0.1:9/${this.key}` };
  }
  itemKeyOf(item: ContentItem): string {
    return `${item.type}:${item.id}`;
  }
  resolveItem(item: ContentItem): ContentItem {
    return item;
  }
  async loadCategories(type: ContentType): Promise<readonly ContentCategory[]> {
    this.categoryCalls += 1;
    await this.held;
    // Checked after the wait and after the count was raised: failed calls count too, and a failure
    // set while the answer is held still takes effect.
    if (this.failure) throw this.failure;
    return [{ id: `${type}-cat`, name: `${this.key} ${type}`, group: null }];
  }
  async loadItems(type: ContentType): Promise<readonly ContentItem[]> {
    this.itemCalls += 1;
    await this.held;
    if (this.failure) throw this.failure;
    return this.names.map((name, n) => createContentItem({ id: `${n}`, name, type, categoryId: `${type}-cat` }));
  }
  accountInfo(): Promise<AccountInfo | null> {
    return Promise.resolve(null);
  }
  seasons(): Promise<readonly SeriesSeason[]> {
    return Promise.resolve([]);
  }
  movieInfo(): Promise<MediaDetails | null> {
    return Promise.resolve(null);
  }
  shortEpg(): Promise<readonly EpgProgramme[]> {
    return Promise.resolve([]);
  }
  archive(): Promise<readonly EpgProgramme[]> {
    return Promise.resolve([]);
  }
  catchupUrl(): string | null {
    return null;
  }
}

let current: TestStore | undefined;
afterEach(async () => {
  vi.useRealTimers();
  // Comes before the close, so that no refresh left waiting by a test starts on a closed store.
  if (current) cancelListRefreshes(current.store);
  await current?.close();
  current = undefined;
});

async function testStore(): Promise<AppStore> {
  current = await createTestStore();
  return current.store;
}

/** A new selection object over the given playlists, as a source change makes one. */
function select(store: AppStore, ...sources: PlaylistSource[]): MultiSource {
  // Clears what was loaded for the previous selection before the new one takes its place. Loads
  // still running are not stopped; they find out at their end that the active source is another
  // object.
  clearLoadedLists(store);
  // The generated names, "Playlist 1" and so on, come back as the group of the loaded categories.
  const multi = new MultiSource(sources.map((source, n) => sourcePart(`Playlist ${n + 1}`, source)));
  store.activeSource = multi;
  return multi;
}

function names(store: AppStore, type: ContentType): string[] | undefined {
  return store.itemsByType.get(type)?.map((item) => item.name);
}

async function cacheText(store: AppStore, key: string, type: ContentType): Promise<string | null> {
  // A file that cannot be read gives null, so a test can check that nothing was written. Comparing
  // the raw text also shows a rewrite with the same items, since the file holds its time of
  // writing.
  return readFile(join(await listCacheDir(store), listCacheFileName(key, type)), 'utf8').catch(() => null);
}

async function cachedNames(store: AppStore, key: string, type: ContentType): Promise<string[] | undefined> {
  return (await readListCache(store, key, type))?.items.map((item) => item.name);
}

/** The write after a network load is started, not awaited. */
async function untilCached(store: AppStore, key: string, type: ContentType, expected: string[]): Promise<void> {
  await vi.waitFor(async () => expect(await cachedNames(store, key, type)).toEqual(expected), { timeout: 5_000, interval: 20 });
}

describe('ensureTypeLoaded', () => {
  it('loads once for callers at the same time, stores the prefixed lists without notifying, and caches them', async () => {
    const store = await testStore();
    const playlist = new ScriptedSource('a');
    const multi = select(store, playlist);
    const partId = multi.parts[0]!.id;
    let notified = 0;
    store.addListener(() => (notified += 1));

    const first = ensureTypeLoaded(store, 'live');
    // The very same promise, not just an equal result: the second caller joins the running load.
    expect(ensureTypeLoaded(store, 'live')).toBe(first);
    await first;

    expect([playlist.categoryCalls, playlist.itemCalls]).toEqual([1, 1]);
    // Ids get the playlist part's id in front, and an item's category id gets the same prefix, so
    // items still find their category.
    expect(store.categoriesByType.get('live')).toEqual([{ id: `${partId}|live-cat`, name: 'a live', group: 'Playlist 1' }]);
    expect(store.itemsByType.get('live')?.map((item) => [item.id, item.categoryId])).toEqual([
      [`${partId}|0`, `${partId}|live-cat`],
      [`${partId}|1`, `${partId}|live-cat`],
    ]);
    expect(notified).toBe(0);
    await untilCached(store, listCacheKey(store), 'live', ['One', 'Two']);
    // The finished load stays in the memo, so asking again reaches neither the playlist nor a
    // second load.
    await ensureTypeLoaded(store, 'live');
    expect(playlist.itemCalls).toBe(1);
  });

  it('serves a new selection of the same playlists from the cache file, without asking them', async () => {
    const store = await testStore();
    select(store, new ScriptedSource('a'));
    await ensureTypeLoaded(store, 'movie');
    await untilCached(store, listCacheKey(store), 'movie', ['One', 'Two']);

    // Had the playlist been asked, the store would show "changed".
    const again = new ScriptedSource('a', ['changed']);
    select(store, again);
    await ensureTypeLoaded(store, 'movie');
    expect(names(store, 'movie')).toEqual(['One', 'Two']);
    expect(again.itemCalls).toBe(0);
  });

  it('misses the cache after a change of the live stream format', async () => {
    const store = await testStore();
    select(store, new ScriptedSource('a'));
    await ensureTypeLoaded(store, 'live');
    await untilCached(store, listCacheKey(store), 'live', ['One', 'Two']);

    setCurrentLiveFormat('m3u8');
    const again = new ScriptedSource('a', ['as m3u8']);
    select(store, again);
    // The live format is part of the cache key, so the list saved under the former format is not
    // found and the playlist is asked.
    expect(listCacheKey(store)).toBe('multi:scripted:a|m3u8');
    await ensureTypeLoaded(store, 'live');
    expect(names(store, 'live')).toEqual(['as m3u8']);
  });

  it('skips the cache once for a marked type; when that load fails, the next one reads the old file', async () => {
    const store = await testStore();
    select(store, new ScriptedSource('a'));
    await ensureTypeLoaded(store, 'live');
    const key = listCacheKey(store);
    await untilCached(store, key, 'live', ['One', 'Two']);
    const before = await cacheText(store, key, 'live');

    const failing = new ScriptedSource('a');
    failing.failure = new AppError('تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت');
    select(store, failing);
    // The mark sends the next load of this type past the cache file, which still holds a usable
    // list.
    store.typesToRefresh.add('live');
    await expect(ensureTypeLoaded(store, 'live')).rejects.toBe(failing.failure);
    // The mark is used up even though the load failed. The failed load also leaves no memo entry
    // and no items, so the next call starts anew.
    expect(store.typesToRefresh.has('live')).toBe(false);
    expect(store.loadsByType.has('live')).toBe(false);
    expect(store.itemsByType.has('live')).toBe(false);
    expect(await cacheText(store, key, 'live')).toBe(before);

    await ensureTypeLoaded(store, 'live');
    expect(names(store, 'live')).toEqual(['One', 'Two']);
    // The playlist would still fail, but its count stays at 1: the second load was served from the
    // old file.
    expect(failing.itemCalls).toBe(1);
  });

  it('stores and caches what the working playlists give when one of them fails', async () => {
    const store = await testStore();
    const broken = new ScriptedSource('b');
    broken.failure = new Error('refused');
    // The working playlist's two items are stored, and the failure of the other does not reject
    // the load.
    select(store, new ScriptedSource('a'), broken);
    await ensureTypeLoaded(store, 'series');
    expect(names(store, 'series')).toEqual(['One', 'Two']);
    await untilCached(store, listCacheKey(store), 'series', ['One', 'Two']);
  });

  it('forgets a failed load so that a retry asks again, and leaves the other types alone', async () => {
    const store = await testStore();
    const playlist = new ScriptedSource('a');
    select(store, playlist);
    await ensureTypeLoaded(store, 'live');
    await ensureTypeLoaded(store, 'series');
    // Kept to compare by identity below: a retry of the movies must not replace the live list.
    const live = store.itemsByType.get('live');

    playlist.failure = new Error('movies are down');
    await expect(ensureTypeLoaded(store, 'movie')).rejects.toThrow('movies are down');
    playlist.failure = undefined;
    await ensureTypeLoaded(store, 'movie');

    // One call each for live and series, then two for movies: the failed load and its retry.
    expect(playlist.itemCalls).toBe(4);
    expect(names(store, 'movie')).toEqual(['One', 'Two']);
    expect(store.itemsByType.get('live')).toBe(live);
    expect(names(store, 'series')).toEqual(['One', 'Two']);
  });

  it('removes a failed load from the memo only while the entry is still its own', async () => {
    const store = await testStore();
    const old = new ScriptedSource('old');
    old.failure = new Error('old playlist failed');
    select(store, old);
    const first = ensureTypeLoaded(store, 'live');

    // Selecting again while the first load is still running gives the memo a new entry for the
    // same type.
    select(store, new ScriptedSource('new'));
    const second = ensureTypeLoaded(store, 'live');
    await expect(first).rejects.toThrow('old playlist failed');
    // The first load has failed by now. Removing its entry by type alone would have deleted the
    // second load's, and a further caller would have started a third.
    expect(store.loadsByType.get('live')).toBe(second);
    await second;
    expect(store.categoriesByType.get('live')?.map((c) => c.name)).toEqual(['new live']);
  });

  it('drops the network results of a source that was replaced meanwhile, and writes no file', async () => {
    const store = await testStore();
    const slow = new ScriptedSource('slow');
    slow.hold();
    select(store, slow);
    const key = listCacheKey(store);
    const load = ensureTypeLoaded(store, 'live');
    // Waits until the playlist has been asked, so the source is replaced during the network load
    // and not before it.
    await vi.waitFor(() => expect(slow.itemCalls).toBe(1));

    select(store, new ScriptedSource('next'));
    slow.letGo();
    // The load of a replaced source ends normally; its lists are just not stored.
    await load;
    expect(store.itemsByType.has('live')).toBe(false);
    expect(await cacheText(store, key, 'live')).toBeNull();
  });

  it('drops lists read from disk for a replaced source, and the network results of its fallback', async () => {
    const store = await testStore();
    select(store, new ScriptedSource('a'));
    await ensureTypeLoaded(store, 'live');
    const key = listCacheKey(store);
    await untilCached(store, key, 'live', ['One', 'Two']);
    const before = await cacheText(store, key, 'live');

    const reread = new ScriptedSource('a', ['from the network']);
    select(store, reread);
    // Not awaited: the selection below changes before the file has been read, so the lists from
    // disk arrive for a source that is no longer active.
    const reading = ensureTypeLoaded(store, 'live');
    const next = new ScriptedSource('b', ['next selection']);
    select(store, next);
    const fresh = ensureTypeLoaded(store, 'live');
    await Promise.all([reading, fresh]);

    // Dropping the lists from disk sends the old load on to its own playlist, hence one call. That
    // result is dropped as well.
    expect(reread.itemCalls).toBe(1);
    expect(next.itemCalls).toBe(1);
    expect(names(store, 'live')).toEqual(['next selection']);
    // The old selection's file has kept its text, so the dropped network list was not written over
    // it.
    expect(await cacheText(store, key, 'live')).toBe(before);
  });
});

describe('stale cache files', () => {
  // Months count from zero here, so 2 is March.
  const NOW = Date.UTC(2025, 2, 1, 12);
  const MINUTE_MS = 60_000;

  /** A cache file of the active selection written `ageMs` before NOW, then the clock at NOW. */
  async function staleSetup(ageMs: number): Promise<{ store: AppStore; playlist: ScriptedSource; key: string }> {
    const store = await testStore();
    const playlist = new ScriptedSource('a', ['fresh']);
    const multi = select(store, playlist);
    const key = listCacheKey(store);
    const partId = multi.parts[0]!.id;
    // Written by hand with the part's prefix on the id, as a loaded list has it. The name "cached"
    // differs from the playlist's "fresh", so the store shows which of the two it holds.
    const old = [createContentItem({ id: `${partId}|9`, name: 'cached', type: 'live' })];
    const path = join(await listCacheDir(store), listCacheFileName(key, 'live'));
    await store.files.writeBytes(path, utf8Encode(encodeListCache(key, 'live', NOW - ageMs, [], old)));
    // Faked only after the file is written, and only timeouts and the date, so the file access of
    // the load keeps working under the stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    return { store, playlist, key };
  }

  // The age limit itself still counts as fresh; one minute more does not. A negative age puts the
  // file's time after NOW: -60 minutes means an hour ahead. In the last row NOW - ageMs gives back
  // 8,999,999,999,999,999, above the 8.64e15 milliseconds a Date can hold.
  it.each([
    ['exactly 12 hours old', false, LIST_CACHE_MAX_AGE_MS],
    ['a minute older than 12 hours', true, LIST_CACHE_MAX_AGE_MS + MINUTE_MS],
    ['dated in the future', true, -60 * MINUTE_MS],
    // 16 digits, as the file's form allows, past the last time a Date holds.
    ['dated at a time no date holds', true, NOW - 8_999_999_999_999_999],
  ])('shows a file %s at once; refreshed in the background: %s', async (_case, refreshed, ageMs) => {
    const { store, playlist, key } = await staleSetup(ageMs);
    let notified = 0;
    store.addListener(() => (notified += 1));

    await ensureTypeLoaded(store, 'live');
    expect(names(store, 'live')).toEqual(['cached']);
    // Stops one millisecond short of the delay to show that the playlist is not asked early; the
    // next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS - 1);
    expect(playlist.itemCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    if (refreshed) {
      // The timer only starts the refresh, whose lists arrive later. Unlike a first load it
      // notifies, since screens may already show the old list.
      await vi.waitFor(() => expect(notified).toBe(1));
      expect([playlist.categoryCalls, playlist.itemCalls]).toEqual([1, 1]);
      expect(names(store, 'live')).toEqual(['fresh']);
      // Back to the real clock before waiting for the file, which is written after the
      // notification without being awaited.
      vi.useRealTimers();
      await untilCached(store, key, 'live', ['fresh']);
    } else {
      expect(playlist.itemCalls).toBe(0);
      expect(notified).toBe(0);
    }
  });

  it('keeps the cached lists, the file and the quiet when every playlist fails at the refresh', async () => {
    const { store, playlist, key } = await staleSetup(LIST_CACHE_MAX_AGE_MS + MINUTE_MS);
    // Set before the load, which still succeeds because it is served from the file. Only the
    // refresh meets the failure.
    playlist.failure = new Error('unreachable');
    let notified = 0;
    store.addListener(() => (notified += 1));
    await ensureTypeLoaded(store, 'live');
    const before = await cacheText(store, key, 'live');

    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS);
    await vi.waitFor(() => expect(playlist.itemCalls).toBe(1));
    // Moves the clock by nothing but lets waiting promise callbacks run, so the failure has been
    // handled before the checks that nothing changed.
    await vi.advanceTimersByTimeAsync(0);
    expect(names(store, 'live')).toEqual(['cached']);
    expect(notified).toBe(0);
    expect(await cacheText(store, key, 'live')).toBe(before);
  });

  it.each([
    ['the selection changed', (store: AppStore) => void select(store, new ScriptedSource('other'))],
    ['the lists were cleared', (store: AppStore) => clearLoadedLists(store)],
  ])('drops a pending refresh when %s', async (_case, change) => {
    const { store, playlist } = await staleSetup(LIST_CACHE_MAX_AGE_MS + MINUTE_MS);
    await ensureTypeLoaded(store, 'live');
    // Made after the load has planned its refresh and before the delay is over, so the timer is
    // still waiting.
    change(store);
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS);
    expect(playlist.itemCalls).toBe(0);
  });
});

describe('catalogue loading with an M3U playlist', () => {
  let server: Server;
  let requests = 0;
  let base = '';
  beforeAll(async () => {
    // Answers any path with the same one-channel playlist and counts the requests, so the tests
    // can tell a download from a cache hit.
    server = createServer((_req, res) => {
      requests += 1;
      res.end('#EXTM3U\n#EXTINF:-1 group-title="News",Channel A\nhttp://127.0.0.1:9/a.ts\n');
    });
    // Port 0 lets the system pick a free one; the address is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('asks the server once for two callers, and not at all for the same selection rebuilt', async () => {
    const store = await testStore();
    const json = { kind: 'multi', parts: [{ name: 'List', source: { kind: 'm3u', url: `${base}/all.m3u` } }] };
    requests = 0;
    store.activeSource = multiSourceFromJson(json, store.sourceServices);
    await Promise.all([ensureTypeLoaded(store, 'live'), ensureTypeLoaded(store, 'live')]);
    // Categories and items for both callers come out of a single download.
    expect(requests).toBe(1);
    expect(store.categoriesByType.get('live')?.map((c) => [c.name, c.group])).toEqual([['News', 'List']]);
    await untilCached(store, listCacheKey(store), 'live', ['Channel A']);

    clearLoadedLists(store);
    // A new object built from the same JSON has the same cache key, so it finds the file written
    // above and the count of requests stays at 1.
    store.activeSource = multiSourceFromJson(json, store.sourceServices);
    await ensureTypeLoaded(store, 'live');
    expect(names(store, 'live')).toEqual(['Channel A']);
    expect(requests).toBe(1);
  });
});
