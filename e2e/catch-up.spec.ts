import { expect, test, type Locator, type Page } from '@playwright/test';
import { liveAt } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { arrowTo, startWithPlaylist } from './support/app-flows.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';
import { seed, waitForTestHandle, type HandleWindow } from './support/test-handle.ts';

/** Every fifth channel of the stand-in keeps an archive (7, 3 or 1 days). */
const LIVE_CHANNELS = 30;
const PLAY_TIMEOUT_MS = 15_000;

let provider: XtreamProvider;
let host: RunningHost;

test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

test.beforeAll(async () => {
  provider = await startXtreamProvider(SIZES);
});
test.afterAll(async () => {
  await provider.close();
});
test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
});

const catchUp = (page: Page): Locator => page.locator('[data-screen="catch-up"]');
const cards = (page: Page): Locator => catchUp(page).locator('[data-catch-up-card]');
const focused = (page: Page): Locator => page.locator(':focus');
const guide = (page: Page): Locator => page.locator('[data-dialog="programme-guide"]');
const dialogHeading = (page: Page): Locator => page.locator('[role="dialog"] h2');

const SIZES = { live: LIVE_CHANNELS, vod: 2, series: 1 };
const archived = Array.from({ length: LIVE_CHANNELS }, (_, i) => liveAt(SIZES, i)).filter((c) => c.archiveDays > 0);

async function openCatchUp(page: Page, language = 'ar'): Promise<void> {
  await startWithPlaylist(page, host.url, provider.url, { lang: { type: 'string', value: language } });
  await arrowTo(page, page.locator('[data-tile="catch-up"]'));
  await pressOk(page);
  await expect(catchUp(page).locator('h1')).toHaveText(language === 'ar' ? 'الإعادة' : 'Catch-up');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
}

/** From the category column's first entry, across into the grid and down to the card of `name`. */
async function focusCard(page: Page, name: string): Promise<void> {
  await expect(focused(page)).toHaveText(/^الكل/);
  await page.keyboard.press('ArrowLeft');
  await arrowTo(page, catchUp(page).locator(`[data-catch-up-card="${name}"]`).locator('xpath=ancestor::*[@tabindex][1]'));
}

test('catch-up lists only the archive channels with their days, and a past programme plays from the archive', async ({ page }) => {
  test.setTimeout(90_000);
  await openCatchUp(page);
  const names = archived.map((c) => c.name);
  await expect(cards(page)).toHaveText(names.map((name, i) => `${name}آخر ${archived[i]?.archiveDays ?? 0} يوم`));
  await expect(catchUp(page).locator('[data-sidebar-row="entry"]')).toContainText(`${archived.length}`);
  await page.screenshot({ path: test.info().outputPath('catch-up.png') });

  // The search keeps the channels whose name holds the text; the "الكل" count stays.
  const search = catchUp(page).locator('input[type="search"]');
  await search.fill(names[1] ?? '');
  await expect(cards(page)).toHaveText([new RegExp(`^${names[1] ?? ''}`)]);
  await search.fill('no such channel');
  await expect(cards(page)).toHaveCount(0);
  await expect(catchUp(page).locator('[data-sidebar-row="entry"]')).toContainText(`${archived.length}`);
  await search.fill('');
  await catchUp(page).locator('[data-sidebar-row="entry"]').focus();

  const channel = archived[0]!;
  await focusCard(page, channel.name);
  await pressOk(page);
  await expect(guide(page)).toBeVisible();
  await expect(guide(page).locator('h2')).toHaveText(channel.name);
  // Only finished programmes are listed; Up from "إغلاق" reaches their replay buttons.
  await expect(focused(page)).toHaveText('إغلاق');
  for (let i = 0; i < 4 && (await focused(page).getAttribute('data-replay')) === null; i += 1) await page.keyboard.press('ArrowUp');
  await expect(focused(page)).toHaveAttribute('data-replay', '');
  const timeshift = (): number => provider.requests.filter((r) => r.path.startsWith(`/timeshift/user/pass/`)).length;
  await pressOk(page);
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  await expect.poll(timeshift).toBeGreaterThan(0);
  await expect(player.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  const moved = await player.locator('video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        const from = video.currentTime;
        video.requestVideoFrameCallback(() => video.requestVideoFrameCallback(() => resolve(video.currentTime > from)));
      }),
  );
  expect(moved).toBe(true);
  await pressBack(page);
  await pressBack(page);
  await expect(player).toHaveCount(0);
  await expect(guide(page)).toBeVisible();
});

test('a locked channel asks the PIN before its guide opens; a wrong one opens nothing', async ({ page }) => {
  await openCatchUp(page);
  const channel = archived[1]!;
  await page.evaluate((name) => (window as HandleWindow).__moravineTest!.lockItem('live', name, '2580'), channel.name);
  await focusCard(page, channel.name);
  for (const [pin, opens] of [
    ['1111', false],
    ['2580', true],
  ] as const) {
    await pressOk(page);
    await expect(dialogHeading(page)).toHaveText('اكتب الرمز السري');
    await expect(guide(page)).toHaveCount(0);
    await page.keyboard.type(pin);
    await page.keyboard.press('Enter');
    if (opens) {
      await expect(guide(page)).toBeVisible();
      await expect(guide(page).locator('h2')).toHaveText(channel.name);
    } else {
      await expect(page.locator('[role="status"][aria-live]')).toHaveText('الرمز غلط');
      await expect(guide(page)).toHaveCount(0);
    }
  }
});

test('a playlist without any archive shows only the title and "اشتراكك ما بيه قنوات تدعم الإعادة"', async ({ page }) => {
  // The provider's own M3U export carries no archive information.
  const source = { kind: 'm3u', url: `${provider.url}/get.php?username=user&password=pass&type=m3u_plus` };
  await page.goto(host.url);
  await waitForTestHandle(page);
  await seed(page, 'seedSecure', {
    saved_sources: { type: 'string', value: JSON.stringify([{ id: 'l:1', name: 'List', source }]) },
    source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts: [{ name: 'List', source }] }) },
  });
  await seed(page, 'seedPrefs', { selected_sources: { type: 'stringList', value: ['l:1'] } });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await arrowTo(page, page.locator('[data-tile="catch-up"]'));
  await pressOk(page);
  await expect(catchUp(page).locator('p')).toHaveText('اشتراكك ما بيه قنوات تدعم الإعادة', { timeout: 20_000 });
  await expect(catchUp(page).locator('input, [data-sidebar]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('catch-up-empty.png') });
});

test('in English at 1920x1080 the page runs left to right and no text leaves its card', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openCatchUp(page, 'en');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  await expect(cards(page).first()).toContainText(`Last 7 days`);
  const spilling = await cards(page).evaluateAll((all) =>
    all.filter((card) => card.scrollWidth > card.clientWidth + 1 || card.scrollHeight > card.clientHeight + 1).map((card) => card.textContent),
  );
  expect(spilling).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('catch-up-en-1920x1080.png') });
});
