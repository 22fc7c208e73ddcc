/*
 * Runs the list cache against real files, from the file name through writing to reading back. The
 * first group works on a store that testStore opens and the afterEach hook closes. The second
 * builds its own store over a host and page that the whole group shares, and swaps in a worker
 * runner so that the read and write tasks run behind messages and reach the disk through the host.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestAppServer, type TestAppServer } from '../../test/platform/app-server.ts';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { ChannelWorkers } from '../../test/support/channel-workers.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { AppStore } from '../core/app-store.ts';
import { DeviceApi } from '../device/device-api.ts';
import { createWorkerRunner } from '../platform/worker/worker-runner.ts';
import type { ContentCategory } from './content-records.ts';
import { type ContentItem, createContentItem } from './content-item.ts';
import { ROWS_PER_CHUNK } from './list-cache-format.ts';
import { readListCacheTask, writeListCacheTask } from './list-cache-task.ts';
import { listCacheDir, listCacheFileName, readListCache, writeListCache } from './list-cache.ts';

/**
 * The slashes and colons never reach the file name, which is a hash; the full key stands in the
 * file's header and must match on reading.
 */
const KEY = 'multi:m3u:http://127.0.0.1:9/a.m3u|ts';

/**
 * The tag goes into every name, so lists of equal length and equal ids can still be told apart.
 */
function channels(count: number, tag: string): ContentItem[] {
  return Array.from({ length: count }, (_, n) =>
    createContentItem({ id: `0a1b2c3d|${n}`, name: `${tag} ${n}`, type: 'live', categoryId: '0a1b2c3d|1', streamUrl: `http://s.test/${n}.ts` }),
  );
}
const news: ContentCategory[] = [{ id: '0a1b2c3d|1', name: 'News', group: 'Home' }];

/**
 * Holds one store: a second testStore call within a test would replace the first, which then stays
 * open.
 */
let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function testStore(): Promise<AppStore> {
  current = await createTestStore();
  return current.store;
}

describe('list cache files', () => {
  it('names the file by the first 20 hex digits of the SHA-1 of the key and the type', () => {
    // The Arabic key pins the hash to UTF-8 bytes, and the type stays outside the hash.
    const digest = createHash('sha1').update(Buffer.from('قائمة|m3u8', 'utf8')).digest('hex');
    expect(listCacheFileName('قائمة|m3u8', 'series')).toBe(`${digest.slice(0, 20)}-series.json`);
  });

  it('writes into "lists" of the support folder and reads the lists back', async () => {
    const store = await testStore();
    const items = channels(3, 'Channel');
    await writeListCache(store, KEY, 'live', news, items);

    const dir = await listCacheDir(store);
    expect(dir).toBe(join(store.files.dirs.support, 'lists'));
    expect(await readdir(dir)).toEqual([listCacheFileName(KEY, 'live')]);
    const cached = await readListCache(store, KEY, 'live');
    expect(cached).toMatchObject({ categories: news, items });
    // The writer stamps the file with its own clock, so the time is only checked to be close.
    expect(Math.abs(Date.now() - cached!.savedAt.getTime())).toBeLessThan(5_000);
  });

  it('gives none for a missing file, another type and an unreadable file', async () => {
    const store = await testStore();
    expect(await readListCache(store, KEY, 'live')).toBeNull();
    await writeListCache(store, KEY, 'live', news, channels(1, 'C'));
    // The type is part of the file name, so this read finds no file at all.
    expect(await readListCache(store, KEY, 'movie')).toBeNull();
    // Without a line break the layout cutter gives up, then JSON.parse throws on the cut-off text,
    // which yields null.
    await writeFile(join(await listCacheDir(store), listCacheFileName(KEY, 'live')), '{"v":1,');
    expect(await readListCache(store, KEY, 'live')).toBeNull();
  });

  it('keeps one whole file when writes of one list run at once, and no temp file', async () => {
    const store = await testStore();
    // 1,010 rows make two chunks, 1,000 and 10, so each file has a seam where two writes could
    // mix.
    const lists = ['A', 'B', 'C', 'D'].map((tag) => channels(ROWS_PER_CHUNK + 10, tag));
    await Promise.all(lists.map((items) => writeListCache(store, KEY, 'live', news, items)));

    const dir = await listCacheDir(store);
    expect(await readdir(dir)).toEqual([listCacheFileName(KEY, 'live')]);
    const read = (await readListCache(store, KEY, 'live'))?.items;
    // Any of the four may win, but a file with rows of both A and B would equal none of them.
    expect(lists.some((items) => JSON.stringify(items) === JSON.stringify(read))).toBe(true);
  });
});

describe('list cache through a worker', () => {
  let host: TestAppServer;
  let page: InProcessPlatform;
  beforeAll(async () => {
    host = await startTestAppServer();
    page = await createInProcessPlatform({ services: host.services });
  });
  afterAll(async () => {
    // The page is built on the host's services, so it closes first.
    await page.close();
    await host.close();
  });

  it('reads and writes the file over the host bulk endpoint, a long list in several runs of chunks', async () => {
    const workers = new ChannelWorkers([readListCacheTask, writeListCacheTask]);
    const runner = createWorkerRunner({
      context: { http: page.platform.http, files: page.platform.files },
      createWorker: workers.create,
      bridge: { origin: host.origin, token: host.token },
    });
    const store = new AppStore({ ...page.platform, workers: runner }, (http) => new DeviceApi(http, { serviceBaseUrl: '', webSiteBaseUrl: '' }));
    try {
      // More runs of rows than the writer keeps in the workers at once.
      const items = channels(11 * ROWS_PER_CHUNK + 1, 'قناة');
      // 11,001 items make twelve chunks, the last of one row.
      await writeListCache(store, KEY, 'live', news, items);
      const path = join(await listCacheDir(store), listCacheFileName(KEY, 'live'));
      // Parsing the whole text shows that the separately encoded chunks join into one valid JSON
      // object.
      expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ key: KEY, type: 'live' });
      expect(await readListCache(store, KEY, 'live')).toMatchObject({ categories: news, items });
    } finally {
      runner.dispose();
      workers.closeAll();
    }
  });
});
