/*
 * Operates the sort and playlist filter menu of a fixture page with the keyboard and checks the
 * resulting order of a four-item list. The query given to `open` sets the content type and the
 * playlists, which decide the entries the menu offers. Keys go to whatever has the focus, so a
 * test opens the page, opens the menu with OK and counts its steps from the entry focused then.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';

// Each test gets its own host: the choices are saved in its preferences.
let host: RunningHost;

test.beforeEach(async () => {
  host = await startHost({ appDir: FIXTURES_DIR });
});

test.afterEach(async () => {
  await host.stop();
});

const button = (page: Page) => page.locator('[aria-haspopup="menu"]');
const menu = (page: Page) => page.getByRole('menu');
const entries = (page: Page) => page.getByRole('menuitem');
const items = (page: Page) => page.locator('#items li');

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${host.url}sort-menu.html?${query}`);
  await expect(button(page)).toBeFocused();
}

function focusedText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.textContent ?? null);
}

async function down(page: Page, times: number): Promise<void> {
  // Steps count from the entry in use, not from the top, once a sort mode has been chosen.
  for (let i = 0; i < times; i += 1) await page.keyboard.press('ArrowDown');
}

test('OK opens the menu on the current mode; Down and OK sort the list; Back changes nothing', async ({ page }) => {
  await open(page, 'type=movie&parts=Alpha,Beta');
  await expect(items(page)).toHaveText(['delta', 'Bravo', 'alpha', 'Charlie']);
  await pressOk(page);
  await expect(entries(page)).toHaveText([
    'الترتيب الأصلي',
    'أبجدي (أ-ي)',
    'أبجدي (ي-أ)',
    'الأحدث',
    'حسب القائمة',
    'كل القوائم',
    'Alpha',
    'Beta',
  ]);
  expect(await focusedText(page)).toBe('الترتيب الأصلي');
  await down(page, 1);
  expect(await focusedText(page)).toBe('أبجدي (أ-ي)');
  await pressOk(page);
  await expect(menu(page)).toHaveCount(0);
  await expect(button(page)).toBeFocused();
  // Upper and lower case sort together; a plain comparison of character codes would put Bravo and
  // Charlie before alpha.
  await expect(items(page)).toHaveText(['alpha', 'Bravo', 'Charlie', 'delta']);

  await pressOk(page);
  expect(await focusedText(page)).toBe('أبجدي (أ-ي)');
  // From the second entry to the fourth, so Back leaves with another mode focused, and the order
  // must still hold.
  await down(page, 2);
  await pressBack(page);
  await expect(menu(page)).toHaveCount(0);
  await expect(button(page)).toBeFocused();
  await expect(items(page)).toHaveText(['alpha', 'Bravo', 'Charlie', 'delta']);
});

test('filters to one playlist and back to all, and the choice outlives a restart of the page', async ({ page }) => {
  await open(page, 'type=movie&parts=Alpha,Beta');
  await pressOk(page);
  // Beta is the eighth entry, seven steps below the original order.
  await down(page, 7);
  expect(await focusedText(page)).toBe('Beta');
  await pressOk(page);
  await expect(button(page)).toHaveText('ترتيب · Beta');
  await expect(items(page)).toHaveText(['Bravo', 'Charlie']);

  await page.reload();
  await expect(button(page)).toBeFocused();
  await expect(button(page)).toHaveText('ترتيب · Beta');
  await pressOk(page);
  await expect(page.locator('[role="menuitem"][aria-checked="true"]')).toHaveText(['الترتيب الأصلي', 'Beta']);
  // The menu opens on the sort mode, not on the ticked playlist, so five steps reach the entry for
  // all playlists.
  await down(page, 5);
  expect(await focusedText(page)).toBe('كل القوائم');
  await pressOk(page);
  await expect(button(page)).toHaveText('ترتيب');
  await expect(items(page)).toHaveCount(4);
  // Choosing all playlists removes the stored key instead of saving a value for it.
  expect(await page.evaluate(() => window.fixture?.store.prefs.containsKey('plfilter:movie'))).toBe(false);
});

test('live channels with one playlist: three sort entries, no playlists, and a stored filter has no effect', async ({ page }) => {
  await open(page, 'type=live&parts=Alpha,Beta');
  await pressOk(page);
  // One step fewer than for movies, because the live menu has one sort entry less.
  await down(page, 6);
  expect(await focusedText(page)).toBe('Beta');
  await pressOk(page);
  await expect(items(page)).toHaveCount(2);

  // Same host, so the Beta filter is still stored. With one playlist left it must neither hide
  // items nor show in the button.
  await open(page, 'type=live&parts=Alpha');
  await expect(button(page)).toHaveText('ترتيب');
  await expect(items(page)).toHaveCount(4);
  await pressOk(page);
  await expect(entries(page)).toHaveText(['الترتيب الأصلي', 'أبجدي (أ-ي)', 'أبجدي (ي-أ)']);
  await expect(page.getByRole('separator')).toHaveCount(0);
});
