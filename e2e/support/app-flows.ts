import { expect, type Page } from '@playwright/test';
import type { PrefValue } from '../../src/platform/wire/prefs.ts';
import { seed, waitForTestHandle } from './test-handle.ts';

// The one walker lives with the keys; specs that take it with the flows still find it here.
export { arrowTo } from './keys.ts';

/**
 * Opens the app on the provider's account as the playlists manager saves and selects it, for the
 * tests that do not go through the manager, and waits for the home screen.
 */
export async function startWithPlaylist(
  page: Page,
  hostUrl: string,
  providerUrl: string,
  prefs: Record<string, PrefValue> = {},
): Promise<void> {
  await page.goto(hostUrl);
  await waitForTestHandle(page);
  const source = { kind: 'xtream', server: providerUrl, username: 'user', password: 'pass' };
  await seed(page, 'seedSecure', {
    saved_sources: { type: 'string', value: JSON.stringify([{ id: 'l:1', name: 'user', source }]) },
    source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts: [{ name: 'user', source }] }) },
  });
  await seed(page, 'seedPrefs', { selected_sources: { type: 'stringList', value: ['l:1'] }, ...prefs });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * From the welcome wizard of a fresh box to the home screen, with the remote: its three steps
 * and "متابعة", which selects every saved playlist.
 */
export async function finishWelcome(page: Page): Promise<void> {
  const wizard = page.locator('[data-screen="onboarding"]');
  for (const [step, label] of [[0, 'التالي'], [1, 'التالي'], [2, 'متابعة']] as const) {
    await expect(wizard).toHaveAttribute('data-step', String(step), { timeout: 20_000 });
    await expect(page.locator(':focus')).toHaveText(label);
    await page.keyboard.press('Enter', { delay: 80 });
  }
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 40_000 });
}

/** From a fresh start without playlists: the wizard, home, and the no-playlist dialog's "ضيف قائمة". */
export async function welcomeToPlaylistsManager(page: Page): Promise<void> {
  await finishWelcome(page);
  await expect(page.locator('[data-screen="home"] [data-tile="live"]')).toBeFocused();
  await page.keyboard.press('Enter', { delay: 80 });
  await expect(page.locator('[data-dialog="no-playlist"]')).toBeVisible();
  await expect(page.locator(':focus')).toHaveText('ضيف قائمة');
  await page.keyboard.press('Enter', { delay: 80 });
  await expect(page.locator('[data-screen="sources"]')).toBeVisible();
}
