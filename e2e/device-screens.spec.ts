import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { DeviceApi } from '../src/device/device-api.ts';
import { deviceIdentityFromAndroidId } from '../src/device/device-identity.ts';
import { startDeviceService, type DeviceService } from '../test/peers/device-service/device-service.ts';
import { createFetchHttpClient } from '../test/peers/device-service/fetch-http-client.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

const WEB_SITE = 'https://moravine.example';
const LIST_PATH = '/lists/web.m3u';
const LIST = '#EXTM3U\n#EXTINF:-1 group-title="News",Web One\nhttp://127.0.0.1:9/one.ts\n';

test.use({ locale: 'ar-IQ' });

let service: DeviceService;
let host: RunningHost;

test.beforeEach(async () => {
  service = await startDeviceService();
  service.serveFile(LIST_PATH, LIST, { contentType: 'audio/x-mpegurl' });
  host = await startHost({ extraArgs: ['--device-service', service.url, '--web-site', WEB_SITE] });
});
test.afterEach(async () => {
  await host.stop();
  await service.stop();
});

interface TestWindow {
  __moravineTest: TestHandle;
}

const wizard = (page: Page): Locator => page.locator('[data-screen="onboarding"]');
const deviceScreen = (page: Page): Locator => page.locator('[data-screen="device"]');
const snack = (page: Page): Locator => page.locator('[role="status"][aria-live]');
const focused = (page: Page): Locator => page.locator(':focus');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const boxIds = (page: Page): Promise<{ deviceId: string; mac: string | null; restoreKey: string | null }> =>
  page.evaluate(() => {
    const { store } = (window as unknown as TestWindow).__moravineTest.app;
    return {
      deviceId: store.deviceIdentity.deviceId,
      mac: store.deviceCredentials?.mac ?? null,
      restoreKey: store.deviceCredentials?.restoreKey ?? null,
    };
  });

const activeParts = (page: Page): Promise<string[] | null> =>
  page.evaluate(() => {
    const { store } = (window as unknown as TestWindow).__moravineTest.app;
    const source = store.activeSource as unknown as { parts?: { name: string }[] } | undefined;
    return source?.parts?.map((part) => part.name) ?? null;
  });

const customerQr = (mac: string, key: string): string =>
  `${WEB_SITE}/customer?${new URLSearchParams({ mac, key }).toString()}`;

/**
 * A box that has seen the welcome pages: home, then the device screen from the settings.
 * `beforeStart` runs before the app starts on that box (a service fault to script, say).
 */
async function walkToDeviceScreen(page: Page, beforeStart: () => void = () => {}): Promise<void> {
  await page.goto(host.url);
  await waitForTestHandle(page);
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true } });
  beforeStart();
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  const tile = page.locator('[data-screen="settings"] [tabindex]').filter({ has: page.locator('[data-settings-tile="ربط الهاتف والنسخ الاحتياطي"]') });
  await arrowTo(page, tile);
  await pressOk(page);
}

async function openDeviceScreen(page: Page): Promise<void> {
  await walkToDeviceScreen(page);
  await expect(deviceScreen(page).locator('[data-info-row="MAC Address"]')).toBeVisible();
  await expect(focused(page)).toHaveText('OK • القوائم');
}

/** An old box at the service with a playlist added on the web page; its Restore Key. */
async function oldBoxWithPlaylist(): Promise<{ restoreKey: string; mac: string }> {
  const api = new DeviceApi(createFetchHttpClient(), { serviceBaseUrl: service.url, webSiteBaseUrl: '' });
  const { session } = await api.requestRegister(deviceIdentityFromAndroidId('00000000000000b7'), 'cd'.repeat(32));
  const old = service.device(session.id);
  service.addRemotePlaylist(old.id, { name: 'Old box list', url: `${service.url}${LIST_PATH}` });
  return { restoreKey: old.restoreKey, mac: old.mac };
}

test.describe('welcome wizard', () => {
  for (const size of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    test(`a fresh box walks the three steps, gets the web site's playlist by the sync and opens home (${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto(host.url);
      await expect(wizard(page)).toBeVisible();
      await expect(focused(page)).toHaveText('التالي');
      await expect(wizard(page).getByText('خطوة 1 من 3')).toBeVisible();
      await expect(wizard(page).getByText('أهلاً بيك في Moravine')).toBeVisible();
      await expect(wizard(page).locator('[data-step-mark="current"]')).toHaveCount(1);
      await shot(page, `wizard-0-${size.width}`);

      await pressOk(page);
      await expect(wizard(page).getByText('خطوة 2 من 3')).toBeVisible();
      const { deviceId, mac } = await boxIds(page);
      const box = service.device(deviceId);
      await expect(wizard(page).locator('[data-info-row="MAC Address"]')).toContainText(mac ?? 'none');
      await expect(wizard(page).locator('[data-info-row="Device Key"]')).toContainText(box.deviceKey);
      await expect(focused(page)).toHaveText('التالي');
      await shot(page, `wizard-1-${size.width}`);

      await pressOk(page);
      await expect(wizard(page).getByText('خطوة 3 من 3')).toBeVisible();
      await expect(wizard(page).locator('img[data-qr-text]')).toHaveAttribute('data-qr-text', customerQr(box.mac, box.deviceKey));
      await expect(wizard(page).getByText('moravine.example', { exact: true })).toBeVisible();
      await expect(focused(page)).toHaveText('متابعة');
      await shot(page, `wizard-2-${size.width}`);

      // Back on a later step goes one step back, and the next button takes the focus again.
      await pressBack(page);
      await expect(wizard(page).getByText('خطوة 2 من 3')).toBeVisible();
      await expect(focused(page)).toHaveText('التالي');
      await pressOk(page);
      await expect(wizard(page).getByText('خطوة 3 من 3')).toBeVisible();

      // The user adds a list on the web page meanwhile; the next 10 s sync brings it.
      service.addRemotePlaylist(deviceId, { name: 'From the web', url: `${service.url}${LIST_PATH}` });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as TestWindow).__moravineTest.savedSources().map((s) => s.name)), { timeout: 15_000 })
        .toEqual(['From the web']);
      await pressOk(page);
      await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
      expect(await activeParts(page)).toEqual(['From the web']);
      expect(await page.evaluate(() => (window as unknown as TestWindow).__moravineTest.app.store.prefs.getBool('seen_device_info'))).toBe(true);
    });
  }

  test('in English the steps read in English, left to right', async ({ page }) => {
    await page.goto(host.url);
    await waitForTestHandle(page);
    await seed(page, 'seedPrefs', { lang: { type: 'string', value: 'en' } });
    await page.reload();
    await expect(wizard(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(wizard(page).getByText('Welcome to Moravine')).toBeVisible();
    await expect(focused(page)).toHaveText('Next');
    await shot(page, 'wizard-0-en');
    await pressOk(page);
    await pressOk(page);
    await expect(focused(page)).toHaveText('Continue');
    await shot(page, 'wizard-2-en');
  });
});

test.describe('device screen', () => {
  test('shows the keys and the QR of the customer page; OK • القوائم opens the playlists manager in its place', async ({ page }) => {
    await openDeviceScreen(page);
    const { deviceId } = await boxIds(page);
    const box = service.device(deviceId);
    await expect(deviceScreen(page).locator('[data-info-row="Device Key"]')).toContainText(box.deviceKey);
    await expect(deviceScreen(page).locator('[data-info-row="Restore Key"]')).toContainText(box.restoreKey);
    await expect(deviceScreen(page).locator('[data-info-row="OTP"]')).toContainText(/\d{6}/);
    await expect(deviceScreen(page).locator('img[data-qr-text]')).toHaveAttribute('data-qr-text', customerQr(box.mac, box.deviceKey));
    await shot(page, 'device-screen-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    await shot(page, 'device-screen-1280');

    await pressOk(page);
    await expect(page.locator('[data-screen="sources"]')).toBeVisible();
    await expect(deviceScreen(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  });

  test('a Restore Key moves the old box and its playlists here, and success is told only after the sync', async ({ page }) => {
    const old = await oldBoxWithPlaylist();
    await openDeviceScreen(page);
    await arrowTo(page, deviceScreen(page).locator('[tabindex]').filter({ hasText: 'استرجاع جهاز سابق' }));
    await pressOk(page);
    const field = page.getByRole('dialog').locator('input');
    await expect(field).toBeFocused();
    await shot(page, 'restore-dialog');
    // A key of the wrong form goes nowhere.
    await page.keyboard.type('ABCDEFG0');
    await page.keyboard.press('Enter');
    await expect(snack(page)).toHaveText('مفتاح الاسترجاع غلط');
    expect(service.bodiesOf('transfer')).toEqual([]);

    await pressOk(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await page.keyboard.type(` ${old.restoreKey.toLowerCase()} `);
    // The status that follows the transfer is slow: the success waits for it.
    service.delayNext('status', 1500);
    const seenAtSnack = page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[role="status"][aria-live]')?.textContent?.includes('تم استرجاع الجهاز')) return;
            observer.disconnect();
            resolve((window as unknown as TestWindow).__moravineTest.app.store.deviceCredentials?.mac ?? null);
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.keyboard.press('Enter');
    expect(await seenAtSnack).toBe(old.mac);
    expect(service.bodiesOf('transfer').map((b) => b['restore_key'])).toEqual([old.restoreKey]);
    await expect(deviceScreen(page).locator('[data-info-row="MAC Address"]')).toContainText(old.mac);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__moravineTest.savedSources().map((s) => s.name)))
      .toContain('Old box list');
    const { deviceId } = await boxIds(page);
    expect(service.device(deviceId).remotePlaylists.map((p) => p.name)).toEqual(['Old box list']);
  });

  test('the link-phone dialog shows the code in two groups, the linked phone, and a new code after unlink', async ({ page }) => {
    await openDeviceScreen(page);
    await arrowTo(page, deviceScreen(page).locator('[tabindex]').filter({ hasText: 'ربط تطبيق الموبايل' }));
    await pressOk(page);
    const dialog = page.locator('[data-link-dialog="done"]');
    await expect(dialog).toBeVisible();
    const { deviceId } = await boxIds(page);
    const first = service.device(deviceId).linkCode ?? '';
    expect(first).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    await expect(dialog.locator('[data-link-code]')).toHaveText(`${first.slice(0, 4)}-${first.slice(4)}`);
    await expect(dialog.locator('img[data-qr-text]')).toHaveAttribute('data-qr-text', `MORAVINE-LINK:${first}`);
    await expect(dialog.getByText('ماكو موبايل مربوط بعد')).toBeVisible();
    await expect(focused(page)).toHaveText('إغلاق');
    await expect(dialog.locator('[tabindex]').filter({ hasText: 'فك ربط الموبايل' })).toHaveCount(0);
    await shot(page, 'link-dialog-unlinked');

    expect(service.linkPhone(first, 'Pixel 8')).toBe(true);
    await arrowTo(page, dialog.locator('[tabindex]').filter({ hasText: 'رمز جديد' }));
    await pressOk(page);
    await expect(dialog.locator('[data-link-status="linked"]')).toHaveText('الموبايل المربوط: Pixel 8');
    const second = service.device(deviceId).linkCode ?? '';
    expect(second).not.toBe(first);
    await shot(page, 'link-dialog-linked');

    await arrowTo(page, dialog.locator('[tabindex]').filter({ hasText: 'فك ربط الموبايل' }));
    await pressOk(page);
    await expect(dialog.getByText('ماكو موبايل مربوط بعد')).toBeVisible();
    const third = service.device(deviceId).linkCode ?? '';
    expect(third).not.toBe(second);
    await expect(dialog.locator('[data-link-code]')).toHaveText(`${third.slice(0, 4)}-${third.slice(4)}`);
    expect(service.device(deviceId).phone).toBeUndefined();

    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(deviceScreen(page)).toBeVisible();
  });
});

test('in English the device screen and the link dialog lay out left to right', async ({ page }) => {
  await openDeviceScreen(page);
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.evaluate(() => (window as unknown as TestWindow).__moravineTest.setLanguage('en'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(deviceScreen(page).getByRole('heading', { name: 'Device info' })).toBeVisible();
  await shot(page, 'device-screen-en-1280');
  await arrowTo(page, deviceScreen(page).locator('[tabindex]').filter({ hasText: 'Link the phone app' }));
  await pressOk(page);
  await expect(page.locator('[data-link-dialog="done"]')).toBeVisible();
  await expect(focused(page)).toHaveText('Close');
  await shot(page, 'link-dialog-en-1280');
});

test('with the device service down the device screen shows the failure, and the next 5 s sync brings the keys', async ({ page }) => {
  // The start-up sync and the screen's first one both fail; the box has never registered.
  await walkToDeviceScreen(page, () => {
    for (let i = 0; i < 3; i += 1) service.failNext('register', { status: 503 });
  });
  await expect(deviceScreen(page).getByRole('alert')).toBeVisible();
  await expect(focused(page)).toHaveText('إعادة المحاولة');
  await expect(deviceScreen(page).locator('[data-info-row="MAC Address"]')).toBeVisible({ timeout: 15_000 });
});
