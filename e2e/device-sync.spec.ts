import { expect, test, type Page } from '@playwright/test';
import { namedPalettes } from '../src/core/palette.ts';
import type { TestHandle } from '../src/app/test-handle.ts';
import { startDeviceService, type DeviceService } from '../test/peers/device-service/device-service.ts';
import { startHost, type RunningHost } from './support/host.ts';

let service: DeviceService;
let host: RunningHost;

// The service must be up first, because the host takes its address as a start argument.
test.beforeEach(async () => {
  service = await startDeviceService({ welcomePlaylists: [{ name: 'From the web', url: 'http://lists.example/web.m3u' }] });
  host = await startHost({ extraArgs: ['--device-service', service.url] });
});
test.afterEach(async () => {
  await host.stop();
  await service.stop();
});

interface SyncView {
  remote: { id: string; name: string }[];
  deviceError: string | null;
  mac: string | null;
}

/** What the store holds of the last sync. */
function syncView(page: Page): Promise<SyncView> {
  // The callback runs inside the browser, so it returns a plain copy that can cross back to the
  // test. Missing values become null, and ids gain an `r:` prefix: id 1 reads as `r:1`.
  return page.evaluate(() => {
    const { store } = (window as unknown as { __moravineTest: TestHandle }).__moravineTest.app;
    return {
      remote: (store.deviceState?.remotePlaylists ?? []).map((p) => ({ id: `r:${p.id}`, name: p.name })),
      deviceError: store.deviceError ?? null,
      mac: store.deviceCredentials?.mac ?? null,
    };
  });
}

/**
 * Both sides of a comparison are lower-cased and the value is trimmed, so only the colour itself
 * can differ.
 */
const accent = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim().toLowerCase());

test('a fresh box shows the welcome page and, after the sync, the playlist the service holds for it', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();

  const [device] = [...service.state.devices.values()];
  expect(service.state.devices.size).toBe(1);
  expect(await syncView(page)).toEqual({ remote: [{ id: 'r:1', name: 'From the web' }], deviceError: null, mac: device?.mac ?? '' });
  // The start-up sync registers the box; the wizard's own first sync follows at once.
  await expect.poll(() => service.requests.map((r) => r.endpoint)).toEqual(['register', 'status', 'playlists', 'status', 'playlists']);
});

test('a palette pushed by the reseller panel recolours the app', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  expect(await accent(page)).toBe(namedPalettes.gold.accent.toLowerCase());

  // The change is made on the running service, so the reload below is what lets the app pick it
  // up.
  service.state.appConfig = { palette: 'red' };
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect.poll(() => accent(page)).toBe(namedPalettes.red.accent.toLowerCase());
  // The start-up screen's logo follows the palette too; a slow status keeps that screen up.
  service.delayNext('status', 2000);
  await page.reload();
  await expect(page.locator('[data-logo="tinted"]')).toBeVisible();
});
