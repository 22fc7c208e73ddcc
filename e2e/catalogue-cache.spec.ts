/*
 * Starts the app with 100,000 live channels, restarts the host on the same data folder and checks
 * that the second start fills the store without another list request. The provider and its request
 * log outlive both hosts, so a count taken before the restart can be compared with one taken after
 * it. Each host started goes into a shared array, from which the after-each hook stops whatever is
 * left.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

interface StoreView {
  app: { store: { ready: boolean; itemsByType: Map<string, readonly unknown[]> } };
}

const LIVE = 100_000;
let provider: XtreamProvider;
const hosts: RunningHost[] = [];

test.beforeAll(async () => {
  provider = await startXtreamProvider({ live: LIVE, vod: 20, series: 5 });
});
test.afterAll(async () => {
  await provider.close();
});
test.afterEach(async () => {
  // Emptying the array while stopping its hosts means nothing is left over for a later test, and a
  // host is stopped even when the test failed halfway.
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
});

async function openApp(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => (window as unknown as { __moravineTest?: StoreView }).__moravineTest?.app.store.ready === true, null, {
    timeout: 60_000,
  });
}

/**
 * Gives -1 when the store has no live list, so that case differs from an empty list, which gives
 * 0.
 */
const liveCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __moravineTest: StoreView }).__moravineTest.app.store.itemsByType.get('live')?.length ?? -1);

const liveStreamRequests = (): number => provider.requests.filter((r) => r.action === 'get_live_streams').length;

test('100,000 live channels load into the store and come back from the cache after a restart', async ({ page }) => {
  test.setTimeout(120_000);
  const first = await startHost();
  hosts.push(first);
  await page.goto(first.url);
  await waitForTestHandle(page);
  const source = {
    kind: 'multi',
    parts: [{ name: 'Stand-in', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } }],
  };
  await seed(page, 'seedSecure', { source: { type: 'string', value: JSON.stringify(source) } });
  await openApp(page, first);
  expect(await liveCount(page)).toBe(LIVE);
  const asked = liveStreamRequests();
  expect(asked).toBe(1);
  // The cache is written in the background after the load; its file appears whole, by a rename.
  const lists = join(first.dataDir, 'support', 'lists');
  await expect
    .poll(async () => (await readdir(lists).catch(() => [])).some((name) => name.endsWith('-live.json')), { timeout: 30_000 })
    .toBe(true);

  await first.stop();
  // This host is already stopped; dropping it keeps the after-each hook from stopping it a second
  // time.
  hosts.length = 0;
  const second = await startHost({ dataDir: first.dataDir });
  hosts.push(second);
  await openApp(page, second);
  expect(await liveCount(page)).toBe(LIVE);
  // The log still holds the first start's single request, so an unchanged count of 1 proves the
  // second start sent none.
  expect(liveStreamRequests()).toBe(asked);
});
