/*
 * Checks the support code that other specs lean on: that the key helpers produce the events a
 * remote would, and that a started host signs browsers in, reports failures and ends as promised.
 * The key tests need no host; they record events in a bare page and read them back. Each host test
 * starts its own process and has to end it, and stop also rejects when a reported failure was not
 * taken.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeLaunchFile } from '../../host/launch-file.ts';
import { startHost } from './host.ts';
import { longOk, pressBack, pressOk } from './keys.ts';
import { waitForTestHandle, type HandleWindow } from './test-handle.ts';

interface SeenKey {
  type: string;
  key: string;
  keyCode: number;
  repeat: boolean;
}

/**
 * Returns a reader, not a list: each call fetches what the page has recorded up to then.
 */
async function recordKeys(page: Page): Promise<() => Promise<SeenKey[]>> {
  await page.setContent('<button id="b">b</button>');
  await page.evaluate(() => {
    const seen: SeenKey[] = [];
    // The list hangs on window because separate evaluate calls share nothing but the page's
    // globals.
    (window as unknown as { seen: SeenKey[] }).seen = seen;
    for (const type of ['keydown', 'keyup']) {
      window.addEventListener(type, (e) => {
        const k = e as KeyboardEvent;
        seen.push({ type, key: k.key, keyCode: k.keyCode, repeat: k.repeat });
      });
    }
  });
  await page.focus('#b');
  return () => page.evaluate(() => (window as unknown as { seen: SeenKey[] }).seen);
}

test.describe('remote keys', () => {
  test('a short OK is one key-down and one key-up', async ({ page }) => {
    const seen = await recordKeys(page);
    await pressOk(page);
    expect((await seen()).map((k) => `${k.type} ${k.key} ${String(k.repeat)}`)).toEqual(['keydown Enter false', 'keyup Enter false']);
  });

  test('a long OK repeats its key-down for 700 ms before the key-up', async ({ page }) => {
    const seen = await recordKeys(page);
    const started = Date.now();
    await longOk(page);
    // Only a lower bound, so a slow machine cannot fail it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    const keys = await seen();
    expect(keys[0]).toMatchObject({ type: 'keydown', key: 'Enter', repeat: false });
    expect(keys.at(-1)).toMatchObject({ type: 'keyup', key: 'Enter' });
    const repeats = keys.filter((k) => k.type === 'keydown' && k.repeat);
    // All but the first key-down and the last key-up must be repeats: 14 events hold 12, the
    // fewest the next check accepts.
    expect(repeats.length).toBe(keys.length - 2);
    expect(repeats.length).toBeGreaterThanOrEqual(12);
  });

  for (const [back, key, keyCode] of [
    ['Escape', 'Escape', 27],
    ['Backspace', 'Backspace', 8],
    [461, 'GoBack', 461],
    [10009, 'Unidentified', 10009],
  ] as const) {
    // The helper takes a key name or a bare code. With 10009 the key reads "Unidentified", so only
    // the code identifies that Back.
    test(`back ${String(back)} arrives with key ${key} and code ${keyCode}`, async ({ page }) => {
      const seen = await recordKeys(page);
      await pressBack(page, back);
      expect(await seen()).toEqual([
        { type: 'keydown', key, keyCode, repeat: false },
        { type: 'keyup', key, keyCode, repeat: false },
      ]);
    });
  }
});

test.describe('startHost', () => {
  test('serves the app to the signed-in browser of a test, to another only from the printed address, and ends on stop', async ({ page }) => {
    const host = await startHost();
    try {
      expect((await page.goto(host.url))?.status()).toBe(200);
      await page.context().clearCookies();
      // Without the cookie the clean address is refused; the token in the printed address brings
      // it back.
      expect((await page.reload())?.status()).toBe(403);
      await host.open(page);
      expect(page.url()).toBe(host.url);
      expect((await page.reload())?.status()).toBe(200);
    } finally {
      await host.stop();
    }
    // A process that exits by itself sets exitCode and one ended by a signal sets signalCode, so
    // either proves the end.
    expect(host.process.exitCode !== null || host.process.signalCode !== null).toBe(true);
  });

  test('stop fails on a background failure the app reported and the test did not take', async ({ page }) => {
    const host = await startHost();
    await page.goto(host.url);
    await waitForTestHandle(page);
    const report = (where: string): Promise<unknown> =>
      page.evaluate(
        (w) => (window as HandleWindow).__moravineTest!.platform.channels.invoke('platform/system', 'report', { where: w, message: 'it broke' }),
        where,
      );
    await report('taken');
    // A report arrives later, through the host's stderr, hence the poll. Taking it empties the
    // list, so "left" is sent only afterwards.
    await expect.poll(() => host.takeReports()).toEqual(['taken: it broke']);
    await report('left');
    await expect.poll(() => page.evaluate(() => (window as HandleWindow).__moravineTest!.platform.channels.invoke('platform/test', 'reports', null)))
      .toHaveLength(2);
    // The message names "left" alone, since the taken report no longer counts. The rejection comes
    // after the host has exited, so no further cleanup is needed.
    await expect(host.stop()).rejects.toThrow('background failures reported by the app:\nleft: it broke');
  });

  test('the launch file the host opens its browser on leads to the clean address with the cookie', async ({ page }) => {
    const host = await startHost();
    try {
      // Drops the cookie the test's browser starts with, so the 200 below can only come from the
      // one the launch file led to.
      await page.context().clearCookies();
      const launch = await writeLaunchFile(host.dataDir, host.url, host.token);
      await Promise.all([page.waitForURL(host.url), page.goto(launch.url)]);
      await expect(page.locator('meta[name="bridge-token"]')).toHaveAttribute('content', host.token);
      expect((await page.reload())?.status()).toBe(200);
    } finally {
      await host.stop();
    }
  });

  test('kill ends a host at once', async () => {
    const host = await startHost();
    await host.kill();
    // Readable at once because kill waits for the exit.
    expect(host.process.signalCode).toBe('SIGKILL');
  });
});
