import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { continueWatching } from './continue-watching.ts';
import {
  resumeFraction,
  resumeListOf,
  resumePosition,
  saveResumePosition,
  updateResumeList,
} from './resume-positions.ts';
import { multiSourceFromJson } from './source-factory.ts';
import { fnv1aHex } from './source-keys.ts';

let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const SERVER = 'http://127.0.0.1:8080';
const PART = fnv1aHex('x:u');

async function storeWithSource(): Promise<TestStore['store']> {
  current = await createTestStore();
  const { store } = current;
  store.activeSource = multiSourceFromJson(
    { kind: 'multi', parts: [{ name: 'A', source: { kind: 'xtream', server: SERVER, username: 'u', password: 'p' } }] },
    store.sourceServices,
  );
  return store;
}

function title(type: ContentType, n: number, streamUrl: string | null = null): ContentItem {
  return createContentItem({ id: `${PART}|${n}`, name: `${type} ${n}`, type, streamUrl });
}

describe('saveResumePosition', () => {
  it.each([
    [29, 0, undefined],
    [30, 0, { pos: 30, total: 0 }],
    [96, 100, undefined],
    [95, 100, { pos: 95, total: 100 }],
    [61.9, 3600.7, { pos: 61, total: 3600 }],
  ])('at %s s of %s s stores %j', async (position, duration, stored) => {
    const store = await storeWithSource();
    const movie = title('movie', 1);
    updateResumeList(store, movie, true);

    saveResumePosition(store, `${PART}|movie:1`, position, duration, movie);

    const text = store.prefs.getString(`resume:multi:${PART}|movie:1`);
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(stored);
    expect(resumePosition(store, `${PART}|movie:1`)).toBe(stored?.pos);
    expect(resumeListOf(store, 'movie')).toEqual(stored === undefined ? [] : [movie]);
  });

  it('moves a saved title to the front of its resume list and leaves the list alone without an item', async () => {
    const store = await storeWithSource();
    const first = title('series', 1);
    const second = title('series', 2);
    saveResumePosition(store, 'episode:11', 300, 1200, first);
    saveResumePosition(store, 'episode:12', 300, 1200, second);
    saveResumePosition(store, 'episode:11', 400, 1200, first);
    saveResumePosition(store, 'episode:12', 10, 1200, null);

    expect(resumeListOf(store, 'series')).toEqual([first, second]);
    expect(store.prefs.getString('resume:multi:episode:11')).toBe('{"pos":400,"total":1200}');
    expect(resumePosition(store, 'episode:12')).toBeUndefined();
  });

  it('fails to read a position stored in another shape', async () => {
    const store = await storeWithSource();
    await store.prefs.setString('resume:multi:episode:1', '{"total":10}');
    expect(() => resumePosition(store, 'episode:1')).toThrow(TypeError);
  });
});

describe('resumeFraction', () => {
  it.each([
    ['{"pos":30,"total":120}', 0.25],
    ['{"pos":300,"total":120}', 1],
    ['{"pos":30,"total":0}', undefined],
    ['{"total":120}', undefined],
    [undefined, undefined],
  ])('reads %s as %s', async (stored, fraction) => {
    const store = await storeWithSource();
    if (stored !== undefined) await store.prefs.setString('resume:multi:movie:1', stored);
    expect(resumeFraction(store, 'movie:1')).toBe(fraction);
  });
});

describe('continueWatching', () => {
  it('lists the movies, then the series, at most 30, each in its current form', async () => {
    const store = await storeWithSource();
    for (let n = 25; n >= 1; n -= 1) {
      updateResumeList(store, title('series', n), true);
      // Stored while the account was on another server.
      updateResumeList(store, title('movie', n, `http://127.0.0.1:1/movie/old/pw/${n}.mp4`), true);
    }

    const row = continueWatching(store);

    expect(row).toHaveLength(30);
    expect(row.slice(0, 25).every((entry) => entry.type === 'movie')).toBe(true);
    expect(row.slice(25).map((entry) => entry.name)).toEqual(['series 1', 'series 2', 'series 3', 'series 4', 'series 5']);
    expect(row[0]?.streamUrl).toBe(`${SERVER}/movie/u/p/1.mp4`);
  });
});
