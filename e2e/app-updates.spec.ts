import { lstat, readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { makePackage } from '../scripts/lib/make-package.mjs';
import { startDeviceService, type DeviceService } from '../test/peers/device-service/device-service.ts';
import { offerUpdate } from '../test/peers/device-service/update-feed.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressOk } from './support/keys.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

test.use({ locale: 'ar-IQ' });
// The first check comes 6 s after start; then a download, an install and a new build's start.
test.setTimeout(90_000);

const ROOT = resolve(import.meta.dirname, '..');
const PACKAGES = join(ROOT, 'e2e', '.out', 'packages');
const NEW_VERSION = { versionCode: 106, versionName: '1.0.6' };

let service: DeviceService;
let host: RunningHost;

test.beforeEach(async () => {
  service = await startDeviceService();
  host = await startHost({ extraArgs: ['--device-service', service.url] });
});
test.afterEach(async () => {
  await host.stop();
  await service.stop();
});

interface TestWindow {
  __moravineTest: TestHandle;
}

/** This build as the next version, or one whose host cannot start. */
async function package106(broken = false): Promise<Uint8Array> {
  const made = await makePackage({
    root: ROOT,
    out: join(PACKAGES, `${broken ? 'broken' : 'good'}-106-${test.info().workerIndex}.tar.gz`),
    version: NEW_VERSION,
    replace: broken ? { 'host/serve.ts': "throw new Error('this build cannot start');\n" } : {},
  });
  return readFile(made.file);
}

const running = (page: Page): Promise<{ versionCode: number; instance: string }> =>
  page.evaluate(
    () =>
      (window as unknown as TestWindow).__moravineTest.platform.channels.invoke('lunavera/updates', 'running') as Promise<{
        versionCode: number;
        instance: string;
      }>,
  );

const versionState = async (): Promise<unknown> =>
  JSON.parse(await readFile(join(host.dataDir, 'versions', 'state.json'), 'utf8').catch(() => 'null'));

const updateDialog = (page: Page): Locator => page.locator('section[aria-label="تحديث جديد"]');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Home of a box that has seen the welcome pages; the update check 6 s after start offers the update. */
async function openHomeAndWaitForOffer(page: Page): Promise<void> {
  await page.goto(host.url);
  await waitForTestHandle(page);
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true } });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await expect(updateDialog(page)).toBeVisible({ timeout: 15_000 });
}

test('an update is offered once, downloads with progress, installs, and the host comes back on the new build', async ({ page }) => {
  offerUpdate(service, { ...NEW_VERSION, notes: 'General notes', notesI18n: { ar: 'أسرع وأخف' }, archive: await package106() });
  const percents: string[] = [];
  await page.exposeFunction('notePercent', (text: string) => percents.push(text));
  await openHomeAndWaitForOffer(page);
  const before = await running(page);
  expect(before.versionCode).toBe(105);
  const dialog = updateDialog(page);
  await expect(dialog).toContainText('الإصدار \u20661.0.6\u2069');
  await expect(dialog).toContainText('أسرع وأخف');
  await expect(page.locator(':focus')).toHaveText('تنزيل');
  await shot(page, 'update-offered');
  await page.evaluate(() => {
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"]');
      if (bar) (window as unknown as { notePercent(text: string): void }).notePercent(bar.getAttribute('aria-valuenow') ?? '');
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });

  await pressOk(page);
  await expect(page.locator(':focus')).toHaveText('تثبيت التحديث', { timeout: 30_000 });
  expect(percents.length).toBeGreaterThan(0);
  expect(percents.at(-1)).toBe('100');
  await shot(page, 'update-downloaded');

  await pressOk(page);
  // The host switches builds on the same address; the page finds it back and loads the new app.
  await expect.poll(async () => (await running(page).catch(() => before)).instance, { timeout: 30_000 }).not.toBe(before.instance);
  expect((await running(page)).versionCode).toBe(106);
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(versionState, { timeout: 10_000 }).toEqual({ current: 106, pending: null, failed: [] });
  // The old build stays where it was; the new one was unpacked beside it.
  expect((await lstat(join(host.dataDir, 'versions', '106', 'host', 'serve.ts'))).isFile()).toBe(true);
  // Running the offered version, the next check finds nothing to offer.
  await page.waitForTimeout(7_000);
  await expect(updateDialog(page)).toHaveCount(0);
});

test('a package whose SHA-256 is not the feed\'s is refused with its text, and nothing is unpacked', async ({ page }) => {
  offerUpdate(service, { ...NEW_VERSION, archive: await package106(), sha256: 'ab'.repeat(32) });
  await openHomeAndWaitForOffer(page);
  await pressOk(page);
  const dialog = updateDialog(page);
  await expect(dialog).toContainText('الملف المنزّل ما يطابق التحديث (\u2066SHA-256\u2069)، فما راح يتثبّت.', { timeout: 30_000 });
  await expect(page.locator(':focus')).toHaveText('تنزيل');
  await shot(page, 'update-wrong-hash');
  expect(await readdir(join(host.dataDir, 'updates'))).toEqual([]);
  await expect(lstat(join(host.dataDir, 'versions'))).rejects.toThrow();
  expect((await running(page)).versionCode).toBe(105);
});

test('a new build that fails to start gives way to the old one, which serves the page again', async ({ page }) => {
  offerUpdate(service, { ...NEW_VERSION, archive: await package106(true) });
  await openHomeAndWaitForOffer(page);
  const before = await running(page);
  await pressOk(page);
  await expect(page.locator(':focus')).toHaveText('تثبيت التحديث', { timeout: 30_000 });
  await pressOk(page);
  await expect.poll(async () => (await running(page).catch(() => before)).instance, { timeout: 30_000 }).not.toBe(before.instance);
  expect((await running(page)).versionCode).toBe(105);
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  expect(await versionState()).toEqual({ current: null, pending: null, failed: [106] });
  // The build that failed is not offered again.
  await page.waitForTimeout(7_000);
  await expect(updateDialog(page)).toHaveCount(0);
});

test('"تحديث التطبيق" in the settings checks at once: no answer, the last version, then an update', async ({ page }) => {
  await page.goto(host.url);
  await waitForTestHandle(page);
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true } });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  await arrowTo(page, page.locator('[data-screen="settings"] [tabindex]').filter({ has: page.locator('[data-settings-tile="حول وتحديث"]') }));
  await pressOk(page);
  const row = page.locator('[data-screen="settings-about"] [tabindex]').filter({ has: page.locator('[data-settings-row="تحديث التطبيق"]') });
  await arrowTo(page, row);
  const snack = page.locator('[role="status"][aria-live]');

  // The stand-in has no feed yet.
  await pressOk(page);
  await expect(snack).toHaveText('تعذّر فحص التحديث. افحص الاتصال.', { timeout: 10_000 });
  offerUpdate(service, { ...NEW_VERSION, versionCode: 105, versionName: '1.0.5', archive: new Uint8Array([1]) });
  await pressOk(page);
  await expect(snack).toHaveText('عندك آخر إصدار (\u20661.0.5\u2069)', { timeout: 10_000 });
  offerUpdate(service, { ...NEW_VERSION, archive: new Uint8Array([1]) });
  await pressOk(page);
  await expect(updateDialog(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator(':focus')).toHaveText('تنزيل');
  await shot(page, 'update-from-settings');
});
