import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { startOpenMeteo, type OpenMeteo } from '../test/peers/open-meteo/open-meteo.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { HOST_DATA_ROOT, startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';
import { onScreenKeyboard, pressKey, typeOnScreen } from './support/on-screen-keyboard.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

type Seed = Record<string, PrefValue>;

const DAY_S = 86_400;
/**
 * Seeded as the JSON text of the `city` preference, so the weather tile has a place without going
 * through the city picker.
 */
const BAGHDAD = { name: 'Baghdad', country: 'Iraq', lat: 33.34058, lon: 44.40088 };

// The box speaks Arabic, right to left.
test.use({ locale: 'ar-IQ' });

let provider: XtreamProvider;
let meteo: OpenMeteo;
test.beforeAll(async () => {
  // expDate is in seconds: now + 864,000 + 3,600. The spare hour keeps the time left above ten
  // whole days, so the account card still counts 10 a few minutes into the run.
  provider = await startXtreamProvider({
    live: 4,
    vod: 2,
    series: 1,
    // Ten days and an hour left while the tests run.
    accounts: [{ username: 'user', password: 'pass', expDate: Math.floor(Date.now() / 1000) + 10 * DAY_S + 3600 }],
  });
  meteo = await startOpenMeteo();
});
test.afterAll(async () => {
  await provider.close();
  await meteo.close();
});

let host: RunningHost;
test.beforeEach(async () => {
  // The weather hosts are box settings: the data folder's config.json points them at the stand-in.
  const dataDir = join(HOST_DATA_ROOT, `home-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`);
  // The time plus four random bytes keeps two tests that start in the same millisecond from
  // sharing a folder.
  await mkdir(dataDir, { recursive: true });
  await writeFile(join(dataDir, 'config.json'), JSON.stringify({ weatherForecastHost: meteo.url, weatherGeocodingHost: meteo.url }));
  host = await startHost({ dataDir });
});
test.afterEach(async () => {
  await host.stop();
});

/** A box that has seen the welcome pages, with these playlists saved; the home screen once started. */
async function startOnHome(page: Page, playlists: readonly unknown[], prefs: Seed = {}): Promise<void> {
  // This first load only serves to reach the test handle; seeding runs inside the page, so a page
  // must be open.
  await page.goto(host.url);
  await waitForTestHandle(page);
  // `prefs` is spread last, so a caller can override the welcome flag as well.
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true }, ...prefs });
  // With no playlists the key stays unset, rather than holding an empty list.
  if (playlists.length > 0) await seed(page, 'seedSecure', { saved_sources: { type: 'string', value: JSON.stringify(playlists) } });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
}

/** The tests of the classic page choose it; a fresh box shows the panel look (home-looks.spec.ts). */
const CLASSIC: Seed = { 'design:home': { type: 'string', value: 'classic' } };

/**
 * A function, because provider is assigned in beforeAll; a constant would read its URL while the
 * module loads, before it exists.
 */
const standIn = () => [{ id: 'l:1', name: 'Stand-in', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } }];
/**
 * Null when the focused element itself carries no data-tile. It reads once without retrying, so
 * call it when the focus has settled.
 */
const focusedTile = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.activeElement instanceof HTMLElement ? (document.activeElement.dataset['tile'] ?? null) : null));

test('from a fresh start with one saved playlist the home screen shows its header, clock, account and weather', async ({ page }) => {
  await startOnHome(page, standIn(), { ...CLASSIC, city: { type: 'string', value: JSON.stringify(BAGHDAD) } });
  const header = page.locator('[data-header="row"]');
  await expect(header).toBeVisible();
  await expect(header.locator('img').first()).toBeVisible();
  await expect(header.locator('[data-clock]')).toHaveText(/^\d{1,2}:\d{2} [صم]$/);
  const account = page.locator('[data-card="account"]');
  // The array form demands exactly three lines in this order.
  await expect(account.locator('[data-line]')).toHaveText(['Stand-in', 'باقي 10 يوم', /^\d{4}\/\d{1,2}\/\d{1,2}$/]);
  await expect(page.locator('[data-tile="weather"]')).toHaveText('22°Baghdad');
  expect(await focusedTile(page)).toBe('live');
  // `exact` matters: names match by substring by default, and a second hit would fail the locator.
  for (const title of ['مباشر', 'أفلام', 'مسلسلات', 'القوائم', 'الإعادة', 'المفضلة', 'خروج']) {
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
});

test('the arrow keys reach every tile of the classic page from the first focus', async ({ page }) => {
  await startOnHome(page, standIn(), CLASSIC);
  expect(await focusedTile(page)).toBe('live');
  // The moves out of a tile depend on that tile alone, so each is tried from the tile itself.
  const reached = new Set(['live']);
  // A breadth-first walk: a tile is queued only when first reached, so the loop ends after four
  // presses per tile.
  const queue = ['live'];
  while (queue.length > 0) {
    const from = queue.shift()!;
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      // The previous key may have moved the focus away, so it is put back before each press.
      await page.locator(`[data-tile="${from}"]`).focus();
      await page.keyboard.press(key);
      const to = await focusedTile(page);
      if (to !== null && !reached.has(to)) {
        reached.add(to);
        queue.push(to);
      }
    }
  }
  // Sorted because the order of discovery follows the layout. Equality also fails when an unlisted
  // tile turns up.
  expect([...reached].sort()).toEqual(
    ['catch-up', 'exit', 'favorites', 'live', 'movie', 'playlists', 'refresh', 'series', 'settings', 'weather'],
  );
});

test('OK on live TV without any playlist offers one, and "ضيف قائمة" opens the playlists manager', async ({ page }) => {
  await startOnHome(page, [], CLASSIC);
  await expect(page.locator('[data-card="account"]')).toHaveText('ماكو قائمة بعد');
  expect(await focusedTile(page)).toBe('live');
  await pressOk(page);
  const dialog = page.locator('[data-dialog="no-playlist"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2')).toHaveText('ماكو قائمة بعد');
  await expect(page.locator(':focus')).toHaveText('ضيف قائمة');
  await pressOk(page);
  await expect(page.locator('[data-screen="sources"]')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The Back that closed the playlists manager must not also count as a Back on the home screen.
  await expect(page.locator('[data-dialog="exit"]')).toHaveCount(0);
});

test('Back on the home screen asks before leaving; "لا، ابقى" stays, "نعم، سكّر" closes the app', async ({ page }) => {
  await startOnHome(page, standIn());
  // Only a window opened by a script may close itself, as the app's window does in the kiosk.
  const [app] = await Promise.all([page.waitForEvent('popup'), page.evaluate((url) => void window.open(url), host.url)]);
  await expect(app.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  const dialog = app.locator('[data-dialog="exit"]');
  // Both forms of Back open the dialog. The Escape round leaves it with Back, the 461 round with
  // OK on the focused button, so both ways of staying are covered.
  for (const key of ['Escape', 461] as const) {
    await pressBack(app, key);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('h2')).toHaveText('تريد تطلع من Moravine؟');
    await expect(app.locator(':focus')).toHaveText('لا، ابقى');
    // Back inside the dialog is the same as "لا، ابقى".
    await (key === 'Escape' ? pressBack(app) : pressOk(app));
    await expect(dialog).toHaveCount(0);
    await expect(app.locator('[data-screen="home"]')).toBeVisible();
  }
  await pressBack(app);
  await expect(app.locator(':focus')).toHaveText('لا، ابقى');
  // The two buttons side by side: in Arabic the second is to the left.
  await app.keyboard.press('ArrowLeft');
  await expect(app.locator(':focus')).toHaveText('نعم، سكّر');
  // Listening starts before OK is pressed; the window could otherwise be gone before anyone waits
  // for it.
  const closed = app.waitForEvent('close');
  await pressOk(app);
  await closed;
  expect(page.isClosed()).toBe(false);
});

test('a city is found with the remote alone: OK on the search field brings the on-screen keyboard and its action key searches; a hardware keyboard searches at once', async ({
  page,
}) => {
  await startOnHome(page, standIn());
  await arrowTo(page, page.locator('[data-tile="weather"]'));
  await pressOk(page);
  const dialog = page.locator('[data-dialog="city-picker"]');
  const search = dialog.locator('input');
  await expect(search).toBeFocused();
  await pressOk(page);
  // The page is Arabic and a city name is no address: the Arabic letters come first.
  await expect(onScreenKeyboard(page)).toHaveAttribute('data-on-screen-keyboard', 'arabic');
  await typeOnScreen(page, 'بغ');
  await pressKey(page, 'done');
  await expect(onScreenKeyboard(page)).toHaveCount(0);
  // One pattern in the array means exactly one city is listed.
  await expect(dialog.locator('[data-city]')).toHaveText([/^بغداد/]);

  await search.focus();
  // Selects the Arabic letters left from the first search, so that typing replaces them instead of
  // adding to them.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Bas');
  await page.keyboard.press('Enter');
  await expect(dialog.locator('[data-city]')).toHaveText([/^البصرة/]);
  await expect(onScreenKeyboard(page)).toHaveCount(0);
});

test('a normal session logs no error in the browser: a list cache not written yet is an expected miss, and no URL names a local path', async ({ page }) => {
  // Gathers console errors and responses of 400 or above. The listeners are attached before
  // startOnHome, so the very first load counts too.
  const failed: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failed.push(message.text());
  });
  page.on('response', (response) => {
    urls.push(response.url());
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await startOnHome(page, standIn());
  // The first start reads the list caches before it loads and writes them.
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(page.locator('[data-screen="live"]')).toBeVisible();
  await expect(page.locator('[data-screen="live"] [role="button"]').first()).toBeVisible();
  // Without a request to the file API, the empty error list below would say nothing about cache
  // misses.
  expect(urls.some((url) => url.includes('/api/files'))).toBe(true);
  expect(failed).toEqual([]);
  // Decoded first, since a path inside a query would have its slashes escaped and slip past the
  // comparison.
  expect(urls.filter((url) => decodeURIComponent(url).includes(HOST_DATA_ROOT))).toEqual([]);
});

test('the exit icon points the way the text runs: flipped in Arabic', async ({ page }) => {
  await startOnHome(page, standIn());
  const transform = (selector: string) => page.locator(selector).evaluate((svg) => getComputedStyle(svg).transform);
  // The computed form of a horizontal mirror: x is multiplied by -1, y stays.
  expect(await transform('[data-tile="exit"] svg[data-icon="Exit"]')).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  // The live icon is the counter-check that icons are not all mirrored along with the page.
  expect(await transform('[data-tile="live"] svg')).toBe('none');
});
