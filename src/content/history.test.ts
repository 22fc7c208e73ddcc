/*
 * Exercises the per-type watch history against a real test store with a multi source active. Items
 * go in through `addToHistory` and come back through `historyOf`, with the stored preference keys
 * checked directly. Each test opens its own store, which the shared `current` variable hands to
 * the cleanup hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { addToHistory, HISTORY_LIMIT, historyKey, historyOf } from './history.ts';
import { multiSourceFromJson } from './source-factory.ts';
import { fnv1aHex } from './source-keys.ts';
import { NO_ITEMS } from './stored-items.ts';

let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const PART = fnv1aHex('x:u');

/**
 * Leaves the store in `current`, so `afterEach` closes it even when the test fails. The active
 * source must be set before any history call, because the storage key is built from it.
 */
async function storeWithSource(): Promise<TestStore['store']> {
  current = await createTestStore();
  const { store } = current;
  store.activeSource = multiSourceFromJson(
    {
      kind: 'multi',
      parts: [{ name: 'A', source: { kind: 'xtream', server: 'http://127.0.0.1:8080', username: 'u', password: 'p' } }],
    },
    store.sourceServices,
  );
  return store;
}

function item(type: ContentType, n: number): ContentItem {
  return createContentItem({ id: `${PART}|${n}`, name: `${type} ${n}`, type });
}

describe('history', () => {
  it('keeps the 40 newest per type, newest first, each item once', async () => {
    const store = await storeWithSource();
    let notified = 0;
    store.addListener(() => (notified += 1));
    // After 45 additions, 45 down to 6 remain. Adding 30 again moves it to the front without
    // pushing anything out, so 6 stays last.
    for (let n = 1; n <= 45; n += 1) addToHistory(store, item('live', n));
    addToHistory(store, item('live', 30));
    addToHistory(store, item('movie', 1));

    const live = historyOf(store, 'live');
    expect(live).toHaveLength(HISTORY_LIMIT);
    expect(live.slice(0, 3).map((entry) => entry.name)).toEqual(['live 30', 'live 45', 'live 44']);
    expect(new Set(live.map((entry) => entry.id)).size).toBe(HISTORY_LIMIT);
    expect(live.at(-1)?.name).toBe('live 6');
    expect(historyOf(store, 'movie').map((entry) => entry.name)).toEqual(['movie 1']);
    expect(historyKey(store, 'live')).toBe('history:multi:live');
    expect(store.prefs.containsKey('history:multi:live')).toBe(true);
    // `addToHistory` saves without notifying, so 47 additions leave the listener uncalled.
    expect(notified).toBe(0);
  });

  it('gives the shared empty list when nothing is stored, and fails on a value that is not a list', async () => {
    const store = await storeWithSource();
    // `toBe` compares identity: an equal but newly made empty array would fail.
    expect(historyOf(store, 'series')).toBe(NO_ITEMS);
    // Valid JSON, so the failure comes from the value not being an array, not from parsing.
    await store.prefs.setString('history:multi:series', '{"id":"1"}');
    expect(() => historyOf(store, 'series')).toThrow(TypeError);
  });
});
