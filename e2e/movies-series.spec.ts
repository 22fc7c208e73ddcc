/*
 * Walks through the movie, series, favourites and PIN-locked pages with arrow keys, OK and Back,
 * checking what the screen and the focus show. Tests begin with `startWithPlaylist`, enter a page
 * through `openSection`, and then move by keys, so each step depends on where the last one left
 * the focus. The resume and PIN tests first reach into the page through the `__moravineTest`
 * handle to prepare state, then check its effect by keys. `peers` supplies the host and the
 * provider, and `SIZES` feeds both the provider and the episode id that the series test expects.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { episodesOf, seriesAt } from '../test/peers/xtream/catalogue.ts';
import { startWithPlaylist as startWithSavedPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, longOk, pressBack, pressOk } from './support/keys.ts';
import type { TestHandle } from '../src/app/test-handle.ts';

/**
 * The series test passes the same object to `seriesAt`, so its computed episode id matches only
 * while the provider is started with these sizes. The grid test needs many movies: 30 rows down
 * from index 0 with 6 columns already lands on index 180.
 */
const SIZES = { live: 30, vod: 600, series: 12 };
const SHOTS = process.env['SHOTS'] === '1';

// The locale decides more than the texts matched below: in the right-to-left layout the grid lies
// left of the category column, so ArrowLeft is the key that enters it.
test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

const peers = withAppPeers({ provider: SIZES });

type HandleWindow = Window & { __moravineTest?: TestHandle };

/**
 * A locator is looked up anew at each use, so the same call after a key press means the newly
 * focused element, not the earlier one.
 */
const focused = (page: Page): Locator => page.locator(':focus');
const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
const player = (page: Page): Locator => page.locator('[data-player]');
/** The focusable control that holds the element marked with `attribute`. */
const holder = (page: Page, attribute: string): Locator => page.locator(`[tabindex]:has([${attribute}])`);
/** Compares texts the way the eye reads them: without the isolates that keep Latin runs in order. */
const plain = (text: string | null): string => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Does nothing unless SHOTS is exactly "1", so no test may rely on the picture being written.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `e2e/.out/shots/${name}.png` });
}

function startWithPlaylist(page: Page): Promise<void> {
  return startWithSavedPlaylist(page, peers.host.url, peers.provider.url);
}

/** Down the category column until a real category has the focus. */
async function downToCategory(page: Page, nth: number): Promise<string> {
  // Counts category rows only; other rows in the column are passed over. The key is pressed before
  // the check, so the row focused at the start is not counted, and `nth` starts at 1. After 20
  // presses without a match the helper throws instead of leaving the focus somewhere unknown.
  let seen = 0;
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('ArrowDown');
    if ((await focused(page).getAttribute('data-sidebar-row')) === 'category') {
      seen += 1;
      if (seen === nth) return (await focused(page).textContent()) ?? '';
    }
  }
  throw new Error('no category reached');
}

/**
 * Proves that frames advance, not just that a player is on screen. It waits for eight presented
 * frames and compares the media time of the first and the last; at 25 frames a second that spans
 * seven intervals, 0.28 s. A video that stalls before the eighth frame never resolves the promise,
 * so the test ends by its timeout.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toBeVisible();
  const times = await player(page)
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<{ from: number; to: number }>((resolve) => {
          // -1 means no frame seen yet; 0 would not do, because the first frame can itself have
          // media time 0.
          let from = -1;
          let count = 0;
          const next = (): void => {
            // The browser calls this back for one frame only, so `next` has to register again
            // after each frame until the count is reached.
            video.requestVideoFrameCallback((_now, meta) => {
              if (from < 0) from = meta.mediaTime;
              count += 1;
              if (count >= 8) resolve({ from, to: meta.mediaTime });
              else next();
            });
          };
          next();
        }),
    );
  expect(times.to).toBeGreaterThan(times.from);
}

/**
 * `tile` and `name` are separate because the Home tile and the screen it opens are marked
 * differently, as with "movie" and "browse-movie". The page must be on Home, and returning only
 * once the screen is visible lets callers press keys at once.
 */
async function openSection(page: Page, tile: string, name: string): Promise<void> {
  await arrowTo(page, page.locator(`[data-tile="${tile}"]`));
  await pressOk(page);
  await expect(screen(page, name)).toBeVisible();
}

test('Home → Movies → a category → a movie page → "شاهد الآن" plays it; Back returns to the page, then to the grid', async ({ page }) => {
  test.setTimeout(60_000);
  await startWithPlaylist(page);
  await openSection(page, 'movie', 'browse-movie');
  await expect(focused(page)).toHaveText(/^الكل/);
  await expect(page.locator('[data-poster]').first()).toBeVisible();
  await shot(page, 'browse-all');
  await downToCategory(page, 1);
  await pressOk(page);
  // OK selects the category and leaves the focus on its row; waiting for the mark keeps the next
  // key from being sent before the selection has taken effect.
  await expect(focused(page)).toHaveAttribute('data-selected', 'true');
  // The grid lies at the end side of the column: left in Arabic.
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-poster');
  await page.keyboard.press('ArrowDown');
  // The title read here is the reference for the rest of the test: the heading of the movie page,
  // the posters listed on it, and the poster that must have the focus again at the end.
  const name = (await focused(page).getAttribute('data-poster')) ?? '';
  await shot(page, 'browse-category');
  await pressOk(page);
  const details = screen(page, 'movie-details');
  await expect(details).toBeVisible();
  await expect(details.locator('h1')).toHaveText(name);
  await expect(focused(page)).toHaveText('شاهد الآن');
  // Accepts a whole number or one decimal, such as "7 / 10" or "7.5 / 10", but not "7.25 / 10".
  await expect(details.locator('[data-rating]')).toHaveText(/^\d+(\.\d)? \/ 10$/);
  // Waiting for posters first gives the next check its meaning: a search for the movie's own title
  // would also count zero while the list was still empty.
  await expect(details.locator('[data-poster]')).not.toHaveCount(0);
  await expect(details.locator(`[data-poster="${name}"]`)).toHaveCount(0);
  await shot(page, 'movie-details');
  await pressOk(page);
  await expectPlaying(page);
  // The first Back hides the player's bar, the second closes it.
  await expect(page.locator('[data-player-bar]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('[data-player-bar]')).toHaveCount(0);
  await pressBack(page);
  await expect(player(page)).toHaveCount(0);
  await expect(details).toBeVisible();
  await pressBack(page);
  await expect(screen(page, 'browse-movie')).toBeVisible();
  // Checks that the grid returns to the poster that was opened, not merely to the right screen.
  await expect(focused(page)).toHaveAttribute('data-poster', name);
});

test('Down pressed faster than rows are drawn moves the poster grid\'s focus one row per press', async ({ page }) => {
  await startWithPlaylist(page);
  await openSection(page, 'movie', 'browse-movie');
  await expect(page.locator('[data-poster]').first()).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-poster');
  // Reads the position from the page itself: the index from the virtual cell around the focused
  // poster, the column count from the inline `--grid-columns` of the nearest ancestor that sets
  // it. The test therefore holds for whatever number of columns the layout picks.
  const cell = (): Promise<{ index: number; columns: number }> =>
    focused(page).evaluate((element) => {
      const index = Number(element.closest('[data-vcell]')?.getAttribute('data-vcell'));
      const grid = element.closest<HTMLElement>('[style*="--grid-columns"]');
      return { index, columns: Number(grid?.style.getPropertyValue('--grid-columns')) };
    });
  const start = await cell();
  // With a single column, a step of one row and a step of one cell would give the same index.
  expect(start.columns).toBeGreaterThan(1);
  for (let i = 0; i < 30; i += 1) await page.keyboard.press('ArrowDown');
  // The presses are sent without waiting for the focus in between, so the index may lag and is
  // polled. A press that got lost would leave the total short for good: with 6 columns, 29 moves
  // end at start + 174 instead of start + 180.
  await expect.poll(async () => (await cell()).index).toBe(start.index + 30 * start.columns);
  await expect(focused(page)).toBeInViewport({ ratio: 0.9 });
  for (let i = 0; i < 30; i += 1) await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await cell()).index).toBe(start.index);
});

test('a resume position saved before a restart shows "متابعة من …" and "من البداية"', async ({ page }) => {
  await startWithPlaylist(page);
  // The callback runs inside the page. The type has to be loaded before its items are read, and
  // only the name is returned, which the test needs after the restart to recognise the same movie.
  const movie = await page.evaluate(async () => {
    const handle = (window as HandleWindow).__moravineTest!;
    await handle.loadType('movie', false);
    const first = handle.app.store.itemsByType.get('movie')![0]!;
    // Position and length are in seconds: 3725 is 3600 + 2 × 60 + 5, which the button later shows
    // as 1:02:05.
    handle.saveResume('movie', first.name, 3725, 7200);
    return first.name;
  });
  // Passing the old data directory is what carries the saved position over the restart. The
  // address is read from `peers.host` again afterwards instead of being kept from before.
  await peers.restartHost({ dataDir: peers.host.dataDir });
  await page.goto(peers.host.url);
  await expect(screen(page, 'home')).toBeVisible({ timeout: 20_000 });
  await openSection(page, 'movie', 'browse-movie');
  // The first title of "الكل" is the one with the saved position.
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-poster', movie);
  await expect(focused(page).locator('[data-resume-fraction]')).toHaveCount(1);
  await pressOk(page);
  await expect.poll(async () => plain(await focused(page).textContent())).toBe('متابعة من 1:02:05');
  await expect(screen(page, 'movie-details').locator('[data-action="من البداية"]')).toBeVisible();
});

test('Series → a series → season picker → an episode plays, and the next one follows in its queue', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithPlaylist(page);
  await openSection(page, 'series', 'browse-series');
  await expect(focused(page)).toHaveText(/^الكل/);
  await page.keyboard.press('ArrowLeft');
  const tiles = page.locator('[data-poster]');
  const details = screen(page, 'series-details');
  const button = details.locator('[data-season-button]');
  // The first series of the catalogue has one season: nothing to choose.
  await pressOk(page);
  await expect(button).toHaveText(/الموسم 1/);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // The disabled button can still take the focus; OK on it must not bring up any season to choose.
  await arrowTo(page, button);
  await pressOk(page);
  await expect(page.locator('[data-season]')).toHaveCount(0);
  await pressBack(page);
  await expect(screen(page, 'browse-series')).toBeVisible();
  // The third has three.
  const third = (await tiles.nth(2).getAttribute('data-poster')) ?? '';
  await arrowTo(page, tiles.nth(2));
  await pressOk(page);
  await expect(details.locator('h1')).toHaveText(third);
  await expect(button).toHaveText(/الموسم 1/);
  await shot(page, 'series-details');
  await arrowTo(page, button);
  await pressOk(page);
  // Matches either the dialog role or the label and takes the last match in the document. Being
  // looked up anew, it can later confirm that no such element remains.
  const dialog = page.locator('[role="dialog"], [aria-label="المواسم"]').last();
  // The picker opens on the season currently shown, so a single Down reaches season 2.
  await expect(focused(page)).toHaveAttribute('data-season', '1');
  await shot(page, 'season-dialog');
  await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toHaveAttribute('data-season', '2');
  await pressOk(page);
  await expect(dialog).toHaveCount(0);
  await expect(button).toHaveText(/الموسم 2/);
  // Waits until the list has switched to season 2 before the focus is sent to one of its episodes.
  await expect(details.locator('[data-episode]').first()).toHaveAttribute('data-episode', 'S02 E01');
  await arrowTo(page, holder(page, 'data-episode="S02 E01"'));
  await pressOk(page);
  await expectPlaying(page);
  await expect(player(page).getByText(/S02 E01/)).toBeVisible();
  // The short test movie ends; the queue goes on with the next episode of the season.
  const next = `/${episodesOf(seriesAt(SIZES, 2), 2)[1]!.id}.`;
  // Indexes start at 0: series 2 is the third one, and `[1]` is the second episode of season 2.
  // The slash and dot around the id stop a partial match, so 12 is not found in "/112." or
  // "/120.". The long timeout has to cover the first episode playing to its end.
  await expect.poll(() => peers.provider.requests.some((request) => request.url.includes(next)), { timeout: 40_000 }).toBe(true);
});

test('long OK on a poster toggles the favourite, and the favourites page lists it under its section', async ({ page }) => {
  await startWithPlaylist(page);
  await openSection(page, 'movie', 'browse-movie');
  await page.keyboard.press('ArrowLeft');
  const name = (await focused(page).getAttribute('data-poster')) ?? '';
  await longOk(page);
  // The long press marks the poster without opening it, which is why the browse screen is expected
  // to be still there.
  await expect(focused(page)).toHaveAttribute('data-favorite', 'true');
  await expect(screen(page, 'browse-movie')).toBeVisible();
  await pressBack(page);
  await openSection(page, 'favorites', 'favorites');
  await expect(page.locator('[data-section="movie"] h2')).toHaveText('الأفلام (1)');
  // Sections without favourites are not drawn, so one favourite movie gives exactly one section.
  await expect(page.locator('[data-section]')).toHaveCount(1);
  await expect(page.locator(`[data-card="${name}"]`)).toBeVisible();
  await shot(page, 'favourites');
  await arrowTo(page, holder(page, `data-card="${name}"`));
  // The same long press takes the favourite away again; as it was the only one, the page falls
  // back to its empty message.
  await longOk(page);
  await expect(page.locator('[data-favorites-empty]')).toContainText('ما عندك مفضلة بعد');
});

test('a locked category asks for the PIN before its favourite title opens', async ({ page }) => {
  await startWithPlaylist(page);
  const movie = await page.evaluate(async () => {
    const handle = (window as HandleWindow).__moravineTest!;
    await handle.loadType('movie', false);
    return handle.app.store.itemsByType.get('movie')![0]!;
  });
  // The item came out of the first call as plain data and is handed back in as an argument,
  // because a function run in the page cannot see the test's variables. Locking the item's own
  // category is what puts the PIN question before this favourite.
  await page.evaluate(
    ({ movie: item }) => {
      const handle = (window as HandleWindow).__moravineTest!;
      handle.lockCategory('movie', item.categoryId, '1234');
      handle.toggleFavorite(item);
    },
    { movie },
  );
  await openSection(page, 'favorites', 'favorites');
  await arrowTo(page, holder(page, `data-card="${movie.name}"`));
  await pressOk(page);
  const pin = page.locator('[role="dialog"] input[type="password"]');
  // Typed keys go to whatever has the focus, so the field must hold it before the digits are sent.
  await expect(pin).toBeFocused();
  await page.keyboard.type('9999');
  await pressOk(page);
  await expect(page.getByText('الرمز غلط')).toBeVisible();
  await expect(screen(page, 'movie-details')).toHaveCount(0);
  // OK on the error leads back to the PIN field, where the correct code can be typed straight
  // away.
  await pressOk(page);
  await expect(pin).toBeFocused();
  await page.keyboard.type('1234');
  await pressOk(page);
  await expect(screen(page, 'movie-details')).toBeVisible();
});
