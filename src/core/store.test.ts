/*
 * Checks the store together with the functions that work on it: feature flags, the key of the
 * active source, reloading and account information. The tests set the store's public fields
 * directly and count notifications through a listener. Reloading and fetching are each tried with
 * and without an active source, because the two cases behave differently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { multiSourceFromJson } from '../content/source-factory.ts';
import type { AccountInfo } from '../content/content-records.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { isFeatureEnabled, sourceKey } from './store-queries.ts';
import { fetchAccountInfo, reloadSource } from '../content/source-reload.ts';

let current: TestStore | undefined;
// Closes the store even when a test fails, and forgets it so that a later test cannot close it
// again.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function storeWith(prefs: Parameters<typeof createTestStore>[0] = {}): Promise<TestStore> {
  current = await createTestStore(prefs);
  return current;
}

const multiJson = { kind: 'multi', parts: [{ name: 'A', source: { kind: 'm3u', url: 'http://127.0.0.1:9/a.m3u' } }] };

describe('isFeatureEnabled', () => {
  // The undefined row stores no preference at all, which shows that the feature is off by default
  // and not just when switched off.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('reads autoQuality %s as %s and weather as always on', async (stored, expected) => {
    const { store } = await storeWith(
      stored === undefined ? {} : { prefs: { 'f:auto_quality': { type: 'bool', value: stored } } },
    );
    expect(isFeatureEnabled(store, 'autoQuality')).toBe(expected);
    expect(isFeatureEnabled(store, 'weather')).toBe(true);
  });
});

describe('sourceKey and reloadSource', () => {
  it('is empty without a source, and a reload then does nothing', async () => {
    const { store } = await storeWith();
    let notified = 0;
    store.addListener(() => (notified += 1));
    expect(sourceKey(store)).toBe('');
    reloadSource(store);
    // Neither the epoch nor the listeners move, so views are not rebuilt for nothing.
    expect(store.contentEpoch).toBe(0);
    expect(notified).toBe(0);
  });

  it('rebuilds the source, marks every type for refresh and raises the epoch on each reload', async () => {
    const { store } = await storeWith();
    const source = multiSourceFromJson(multiJson, store.sourceServices);
    store.activeSource = source;
    // Puts an entry in both caches first; otherwise the size checks at the end would pass without
    // any clearing.
    store.itemsByType.set('live', []);
    store.topTitlesAt.set('movie', 1);
    let notified = 0;
    store.addListener(() => (notified += 1));

    reloadSource(store);
    // The second reload shows that the epoch and the notifications go up by one each time, not
    // just once.
    reloadSource(store);

    expect(sourceKey(store)).toBe('multi');
    // The source has to be a new object that still describes the same configuration, hence one
    // check by identity and one by JSON.
    expect(store.activeSource).not.toBe(source);
    expect(store.activeSource?.toJson()).toEqual(source.toJson());
    expect(store.contentEpoch).toBe(2);
    expect(notified).toBe(2);
    // Sorted because the order in which the types were added does not matter.
    expect([...store.typesToRefresh].sort()).toEqual(['live', 'movie', 'series']);
    expect(store.itemsByType.size).toBe(0);
    expect(store.topTitlesAt.size).toBe(0);
  });

  it('clears the account information when there is no source', async () => {
    const { store } = await storeWith();
    // Old information is set first, so the test can tell clearing it from never having had any.
    store.accountInfo = { status: 'Active' } as unknown as AccountInfo;
    let notified = 0;
    store.addListener(() => (notified += 1));
    await fetchAccountInfo(store);
    expect(store.accountInfo).toBeUndefined();
    expect(notified).toBe(1);
  });

  it('keeps the previous account information when the query fails', async () => {
    const { store } = await storeWith();
    const before: AccountInfo = { status: 'Active', expiry: null, maxConnections: 1, activeConnections: 0 } as unknown as AccountInfo;
    store.accountInfo = before;
    store.activeSource = multiSourceFromJson(multiJson, store.sourceServices);
    // The await is part of the check: a failed query must not reject here.
    await fetchAccountInfo(store);
    // Compared by identity, so even an equal copy would fail.
    expect(store.accountInfo).toBe(before);
  });
});
