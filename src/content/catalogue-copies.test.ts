/*
 * Tests the collapsing of channel copies against a real test store with automatic quality on. The
 * groups are built in the background, so each test asks once to start the build, waits for the
 * store's notification and asks again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { collapseCopies } from './catalogue-copies.ts';
import { catalogueFixture } from '../../test/support/catalogue-fixture.ts';
import { visibleItems } from './catalogue-queries.ts';
import type { ContentItem } from './content-item.ts';

let test: TestStore;
let store: AppStore;

beforeEach(async () => {
  test = await createTestStore({ prefs: { 'f:auto_quality': { type: 'bool', value: true } } });
  store = test.store;
});

afterEach(async () => {
  await test.close();
});

const names = (list: readonly ContentItem[]): string[] => list.map((item) => item.name);

/**
 * Call it before the request that starts the grouping, or the notification may already have
 * passed. The listener removes itself, so one promise stands for one notification.
 */
function nextNotification(): Promise<void> {
  return new Promise((resolve) => {
    const off = store.addListener(() => {
      off();
      resolve();
    });
  });
}

function liveWithCopies(): void {
  catalogueFixture(store, ['Only']).install(
    'live',
    [{ id: 'c', name: 'C' }],
    [
      { id: '1', name: 'News 24 HD', category: 'c' },
      { id: '2', name: 'Music', category: 'c' },
      { id: '3', name: 'News 24 FHD', category: 'c' },
      { id: '4', name: 'News 24 SD', category: 'c' },
      { id: '5', name: 'Kids', category: 'c' },
    ],
  );
}

describe('collapseCopies', () => {
  it('answers with the list unchanged until the groups are built, then keeps the best copy of each group', async () => {
    liveWithCopies();
    const list = visibleItems(store, 'live');
    const built = nextNotification();
    expect(collapseCopies(store, list)).toBe(list);
    await built;
    // The three copies sit at places 0, 2 and 3. The FHD one comes first in its group, so it is
    // kept at its own place, between Music and Kids.
    expect(names(collapseCopies(store, list))).toEqual(['Music', 'News 24 FHD', 'Kids']);
  });

  it('gives the same result for the same list object until the live list changes', async () => {
    liveWithCopies();
    const list = visibleItems(store, 'live');
    const built = nextNotification();
    collapseCopies(store, list);
    await built;
    const first = collapseCopies(store, list);
    expect(collapseCopies(store, list)).toBe(first);

    // Installing the same channels again replaces the live list, so the answer kept for `list` no
    // longer counts, although `list` itself is the same object.
    liveWithCopies();
    const rebuilt = nextNotification();
    expect(collapseCopies(store, list)).toBe(list);
    await rebuilt;
    const again = collapseCopies(store, list);
    expect(again === first).toBe(false);
    expect(names(again)).toEqual(names(first));
  });

  it('leaves the list alone with automatic quality off', async () => {
    await store.prefs.setBool('f:auto_quality', false);
    liveWithCopies();
    const list = visibleItems(store, 'live');
    expect(collapseCopies(store, list)).toBe(list);
    // The feature check comes before the probe, so no grouping was started either.
    expect(store.groupedLiveList).toBeUndefined();
  });
});
