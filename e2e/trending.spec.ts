/*
 * Checks that the movie browser turns the service's trending titles into a row of the playlist's
 * own films, in the service's order. The provider peer serves the playlist and the service peer
 * answers with titles and records the requests it gets. The test selects the row, compares the
 * posters with names from the same catalogue, then leaves and returns to see that no second
 * request was made.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { vodAt } from '../test/peers/xtream/catalogue.ts';
import { startWithPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';

/**
 * Also passed to `vodAt`, so the expected names are computed from the same catalogue sizes the
 * provider serves.
 */
const SIZES = { live: 6, vod: 24, series: 2 };
const SHOTS = process.env['SHOTS'] === '1';
const TRENDING_LABEL = 'الأكثر رواجاً هذا الأسبوع';

test.use({ locale: 'ar-IQ' });

const peers = withAppPeers({
  provider: SIZES,
  // Four titles go in and three names are expected out. They vary in shape: a year as a number, as
  // a string or absent, and a Latin title with an Arabic original.
  service: () => ({
    trending: {
      // Titles as the service writes them, against the playlist's "Name N (year)".
      movie: [
        { title: 'Kingdom 2', original_title: 'Kingdom 2', year: 1995 },
        { title: 'Nobody Has This' },
        { title: 'The Storm 1', year: '1985' },
        { title: 'Voyage', original_title: 'الرسالة 3' },
      ],
    },
  }),
});

const focused = (page: Page): Locator => page.locator(':focus');
const trendingRow = (page: Page): Locator => page.locator('[data-sidebar-row]', { hasText: TRENDING_LABEL });

/**
 * Needs the home screen, where the movie tile is, and returns once the browser is visible.
 */
async function openMovies(page: Page): Promise<void> {
  await arrowTo(page, page.locator('[data-tile="movie"]'));
  await pressOk(page);
  await expect(page.locator('[data-screen="browse-movie"]')).toBeVisible();
}

test('the movie browser lists the trending titles the playlist has, in trending order, and asks once in 6 hours', async ({ page }) => {
  await startWithPlaylist(page, peers.host.url, peers.provider.url);
  await openMovies(page);
  await expect(trendingRow(page)).toBeVisible();
  const expected = [vodAt(SIZES, 15).name, vodAt(SIZES, 5).name, vodAt(SIZES, 16).name];
  await expect(trendingRow(page)).toContainText(String(expected.length));
  // Right below "الكل".
  await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toContainText(TRENDING_LABEL);
  await pressOk(page);
  await expect(trendingRow(page)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-poster]')).toHaveCount(expected.length);
  // `evaluateAll` does not wait for elements, so the count above has to settle first.
  const names = await page.locator('[data-poster]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-poster')));
  expect(names).toEqual(expected);
  if (SHOTS) await page.screenshot({ path: 'e2e/.out/shots/browse-trending.png' });
  // One request in total, its language being the `ar` of the `ar-IQ` locale; other fields are
  // allowed.
  expect(peers.service.bodiesOf('tmdb/trending')).toEqual([expect.objectContaining({ type: 'movie', language: 'ar' })]);

  await pressBack(page);
  await openMovies(page);
  await expect(trendingRow(page)).toBeVisible();
  // Still one request after the second visit.
  expect(peers.service.bodiesOf('tmdb/trending')).toHaveLength(1);
});
