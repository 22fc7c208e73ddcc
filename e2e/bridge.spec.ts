/*
 * Exercises the platform bridge end to end, with a browser page and a running host: host calls,
 * stored values that outlive a host, the file picker, closing the window, and tasks in a Web
 * Worker. Tests get their hosts from `host()`, which notes them for `afterEach` to stop. Those on
 * the app page reach the platform through the handle that `openApp` waits for; the worker test
 * builds a fixture page instead and lets it fetch from a small local server.
 */
import { realpathSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import type { Platform } from '../src/platform/platform.ts';
import type { BridgeFixture } from './fixtures/bridge/bridge-fixture.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { waitForTestHandle } from './support/test-handle.ts';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The `!` on these properties relies on waiting first: for the test handle on the app page, for
 * the text "ready" on the fixture page.
 */
type TestWindow = Window & { __moravineTest?: { platform: Platform }; bridgeFixture?: BridgeFixture };

/** Opens the app and waits for the platform handle that test mode exposes. */
async function openApp(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await waitForTestHandle(page);
}

const hosts: RunningHost[] = [];

async function host(options: { dataDir?: string; appDir?: string } = {}): Promise<RunningHost> {
  const started = await startHost(options);
  hosts.push(started);
  return started;
}

test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the hosts over, so the next test starts with none.
  // The preference test has already stopped its first host, so `stop` has to bear a second call.
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
});

test.describe('bridge in the app page', () => {
  test('answers a bridge call from the page', async ({ page }) => {
    const running = await host();
    await openApp(page, running);
    const dataDir = await page.evaluate(() => (window as TestWindow).__moravineTest!.platform.channels.invoke('platform/test', 'dataDir'));
    // Compared by real path, since a directory behind a symbolic link has two spellings.
    expect(dataDir).toBe(realpathSync(running.dataDir));
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  });

  test('refuses /api/http without the token', async ({ page }) => {
    const running = await host();
    await openApp(page, running);
    const status = await page.evaluate(async () => {
      // The request is complete except for the token, so the 403 can be put down to that.
      const response = await fetch('/api/http', {
        method: 'POST',
        headers: { 'x-http-request': encodeURIComponent(JSON.stringify({ url: location.href, method: 'GET', headers: {}, timeoutMs: 1000 })) },
      });
      return response.status;
    });
    expect(status).toBe(403);
  });

  test('reads back a preference written in an earlier host run', async ({ page }) => {
    const first = await host();
    await openApp(page, first);
    await page.evaluate(async () => {
      const { prefs, secure } = (window as TestWindow).__moravineTest!.platform;
      // All three writes are awaited, because the host that stores them is stopped right after.
      await Promise.all([prefs.setStringList('favorites:live', ['live:1', 'live:9']), prefs.setInt('volume', 42), secure.setString('pin', '4321')]);
    });
    await first.stop();

    const second = await host({ dataDir: first.dataDir });
    await openApp(page, second);
    // The getters answer without a promise, so the stored values must already be in the page when
    // `openApp` returns.
    const read = await page.evaluate(() => {
      const { prefs, secure } = (window as TestWindow).__moravineTest!.platform;
      return { list: prefs.getStringList('favorites:live'), volume: prefs.getInt('volume'), pin: secure.getString('pin') };
    });
    expect(read).toEqual({ list: ['live:1', 'live:9'], volume: 42, pin: '4321' });
  });
});

test.describe('browser services', () => {
  /** The picker needs a user gesture: a click on a page button starts it. */
  async function pickOnClick(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as TestWindow & { picked?: Promise<unknown> };
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'pick';
      button.addEventListener(
        'click',
        () => {
          // Removed at once, so that `#pick` matches a single button when the helper runs again on
          // the same page.
          button.remove();
          w.picked = w.__moravineTest!.platform.filePicker.pick({ accept: '.m3u,.m3u8' }).then((file) =>
            file === null ? null : { name: file.name, text: new TextDecoder().decode(file.bytes) },
          );
        },
        { once: true },
      );
      // Above the app, which covers the whole window.
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
      document.body.append(button);
    });
    await page.click('#pick');
  }

  test('the file picker gives the chosen file, and null when cancelled', async ({ page }) => {
    await openApp(page, await host());
    // The wait starts before the click, or the event could pass unseen; it is awaited only
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await pickOnClick(page);
    await (await chooser).setFiles({ name: 'list.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from('#EXTM3U\n') });
    // `evaluate` waits for the promise left on `window` and returns what it settles to.
    expect(await page.evaluate(() => (window as TestWindow & { picked?: Promise<unknown> }).picked)).toEqual({ name: 'list.m3u', text: '#EXTM3U\n' });
    // The picker must leave no file input behind in the page.
    expect(await page.locator('input[type=file]').count()).toBe(0);

    const again = page.waitForEvent('filechooser');
    await pickOnClick(page);
    // An empty list stands for closing the chooser without a choice.
    await (await again).setFiles([]);
    expect(await page.evaluate(() => (window as TestWindow & { picked?: Promise<unknown> }).picked)).toBeNull();
  });

  test('exit closes the window when the host did not start the browser', async ({ page }) => {
    const running = await host();
    await openApp(page, running);
    // Browsers let a script close only a window that a script opened.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate((url) => void window.open(url), running.url)]);
    await waitForTestHandle(popup);
    // Listening starts before `exit` is called, as the window may close at once.
    const closed = popup.waitForEvent('close');
    // Not awaited in the page: the window is gone before the promise would settle.
    await popup.evaluate(() => {
      void (window as TestWindow).__moravineTest!.platform.systemUi.exit();
    });
    await closed;
  });
});

test.describe('tasks in a real Web Worker', () => {
  let outDir: string;
  let upstream: Server;
  let upstreamUrl: string;

  // `mkdtemp` creates only the last directory of its path, so `e2e/.out` must exist by now.
  test.beforeAll(async () => {
    // Built here: the host puts its token only into an index.html at the root of what it serves.
    outDir = await mkdtemp(join(ROOT, 'e2e', '.out', 'bridge-fixture-'));
    await build({
      configFile: false,
      root: join(ROOT, 'e2e', 'fixtures', 'bridge'),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    // The answer carries no CORS header, so a direct fetch from the page's origin could not read
    // it; getting the text shows that the request went through the host.
    upstream = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('from upstream');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // URL is built after this.
    await new Promise<void>((ready) => upstream.listen(0, '127.0.0.1', ready));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/data`;
  });

  test.afterAll(async () => {
    await new Promise((done) => upstream.close(done));
    await rm(outDir, { recursive: true, force: true });
  });

  test('fetches through the host and reaches files from inside the worker', async ({ page }) => {
    const running = await host({ appDir: outDir });
    await page.goto(running.url);
    await expect(page.locator('#state')).toHaveText('ready');

    const fetched = await page.evaluate((url) => (window as TestWindow).bridgeFixture!.runTask('fetch-in-worker', { url }), upstreamUrl);
    expect(fetched).toEqual({ inWorker: true, status: 200, text: 'from upstream' });

    // This directory lies inside the host's data directory, where file access is allowed; the last
    // task checks the refusal outside it.
    const dir = join(realpathSync(running.dataDir), 'support', 'worker');
    const files = await page.evaluate((d) => (window as TestWindow).bridgeFixture!.runTask('files-in-worker', { dir: d }), dir);
    expect(files).toEqual({ text: 'من العامل', names: ['note.txt'] });

    // The rejection becomes a plain object inside the page, because an error thrown out of
    // `evaluate` would not bring its `code` along. A null would mean that nothing was refused.
    const failure = await page.evaluate(() =>
      (window as TestWindow).bridgeFixture!.runTask('read-outside', null).then(
        () => null,
        (e: { name: string; code?: string }) => ({ name: e.name, code: e.code }),
      ),
    );
    expect(failure).toEqual({ name: 'PlatformError', code: 'outsideDataDir' });
  });
});
