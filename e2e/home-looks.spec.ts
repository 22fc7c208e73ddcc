/*
 * Drives the home screen by keyboard in its five looks and checks layout, focus movement and the
 * content of its rows. One catalogue provider serves the whole run, while each test gets a new
 * host. Focused controls are turned into short string keys and back into locators, which lets a
 * breadth-first walk with the arrow keys be compared with a fixed list per look. Two further tests
 * cover the sidebar's rows and the cinema hero's rotation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { liveAt, vodAt } from '../test/peers/xtream/catalogue.ts';
import { startDeviceService } from '../test/peers/device-service/device-service.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { startWithPlaylist } from './support/app-flows.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressOk } from './support/keys.ts';
import type { HandleWindow } from './support/test-handle.ts';

/**
 * The provider and the name lookups below must share these sizes, since tests match names taken
 * from `vodAt` and `liveAt` against what the page shows. The live count is also written out as 30
 * in `startLook`, so change both together.
 */
const SIZES = { live: 30, vod: 40, series: 12 };
const PLAY_TIMEOUT_MS = 15_000;

let provider: XtreamProvider;
let host: RunningHost;

test.use({ locale: 'ar-IQ' });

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

type Look = 'panel' | 'classic' | 'sidebar' | 'cinema' | 'simple';

const MENU = ['live', 'movie', 'series', 'favorites', 'catch-up', 'playlists', 'settings', 'exit'];
/** The controls the arrows must reach from the first focus; the row looks also reach every row. */
const CONTROLS: Record<Look, string[]> = {
  panel: ['weather', 'refresh', 'settings', 'exit', 'live', 'movie', 'series', 'catch-up', 'playlists', 'favorites'],
  classic: ['weather', 'refresh', 'settings', 'live', 'movie', 'series', 'playlists', 'catch-up', 'favorites', 'exit'],
  sidebar: [...MENU, 'refresh', 'chip:weather'],
  cinema: [...MENU, 'chip:weather'],
  simple: [...MENU, 'chip:weather'],
};
/**
 * These looks get a resume position and a watched channel in `startLook`, and their rows are added
 * to the controls expected from the walk.
 */
const ROW_LOOKS: readonly Look[] = ['sidebar', 'cinema'];
const RESUMED = vodAt(SIZES, 3).name;
const WATCHED = liveAt(SIZES, 0).name;

const home = (page: Page): Locator => page.locator('[data-screen="home"]');

/** What names the focused control: its tile, chip, hero button or the row its card is in. */
function focusKey(page: Page): Promise<string | null> {
  // The tests run from the most specific mark to the widest, and null means the focus is on
  // nothing known. Every card of a row gives the same `row:` key, so moving sideways within a row
  // does not count as reaching something new.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return null;
    if (element.dataset['tile'] !== undefined) return element.dataset['tile'];
    if (element.dataset['chip'] !== undefined) return `chip:${element.dataset['chip']}`;
    if (element.closest('[data-hero-play]') !== null) return 'hero';
    const row = element.closest<HTMLElement>('[data-home-row]');
    return row === null ? null : `row:${row.dataset['homeRow'] ?? ''}`;
  });
}

/**
 * The inverse of `focusKey`: `chip:weather` becomes the chip marked `weather`, and an unprefixed
 * key is a tile. A row key leads to the row's first card, whichever card had the focus when the
 * key was read.
 */
function locatorOf(page: Page, key: string): Locator {
  if (key.startsWith('chip:')) return page.locator(`[data-chip="${key.slice(5)}"]`);
  if (key === 'hero') return page.locator('[data-hero-play] [tabindex]');
  if (key.startsWith('row:')) return page.locator(`[data-home-row="${key.slice(4)}"] [data-hrow-item="0"] [tabindex]`).first();
  return home(page).locator(`[data-tile="${key}"]`);
}

/** Every control the arrow keys reach, each move tried from every control reached. */
async function reachable(page: Page): Promise<string[]> {
  // The walk starts wherever the page put its own focus, so this must be called before anything
  // else moves it.
  const first = await focusKey(page);
  if (first === null) throw new Error('nothing has the first focus');
  const reached = new Set([first]);
  const queue = [first];
  while (queue.length > 0) {
    const from = queue.shift()!;
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      // The previous key press may have moved the focus, so each of the four arrows starts again
      // from the control under study.
      await locatorOf(page, from).focus();
      await page.keyboard.press(key);
      const to = await focusKey(page);
      // Adding a key to the set as it is queued keeps each control to one visit, which also ends
      // the walk. Presses that land on nothing known are dropped.
      if (to !== null && !reached.has(to)) {
        reached.add(to);
        queue.push(to);
      }
    }
  }
  return [...reached].sort();
}

/** Texts of the home's own controls cut or spilling out of their box. */
function spillingLabels(page: Page): Promise<string[]> {
  // Only leaf elements with text are measured. One pixel of slack absorbs rounding: in a box 100
  // wide, content of 101 passes and 102 is reported.
  return home(page).evaluate((root) =>
    [...root.querySelectorAll('[data-tile] *, [data-chip] *, [data-hero-play] *')]
      .filter((element) => element.children.length === 0 && (element.textContent ?? '') !== '')
      .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      .map((element) => element.textContent ?? ''),
  );
}

/** Controls of the home page lying partly outside the screen. */
function offScreen(page: Page): Promise<string[]> {
  return home(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-tile], [data-chip]')]
      .filter((element) => {
        // The same one pixel of slack applies at each edge: on a 1280 wide screen a right edge at
        // 1281 passes and one at 1282 is reported.
        const box = element.getBoundingClientRect();
        return box.left < -1 || box.top < -1 || box.right > window.innerWidth + 1 || box.bottom > window.innerHeight + 1;
      })
      .map((element) => element.dataset['tile'] ?? element.dataset['chip'] ?? ''),
  );
}

/** A screenshot kept beside the test's results and attached to its report. */
async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

async function startLook(page: Page, look: Look, language: 'ar' | 'en'): Promise<void> {
  // A fresh box has no style: it shows the panel look.
  const prefs: Record<string, PrefValue> = { lang: { type: 'string', value: language } };
  if (look !== 'panel') prefs['design:home'] = { type: 'string', value: look };
  await startWithPlaylist(page, host.url, provider.url, prefs);
  await expect(home(page)).toHaveAttribute('data-home-style', look);
  if (!ROW_LOOKS.includes(look)) return;
  // Something to resume and a channel watched, as earlier runs would leave them.
  await page.waitForFunction(() => (window as HandleWindow).__moravineTest?.app.store.itemsByType.get('live')?.length === 30);
  await page.waitForFunction(() => ((window as HandleWindow).__moravineTest?.app.store.itemsByType.get('movie')?.length ?? 0) > 0);
  // The names go in as arguments because the callback runs in the browser, where this module's
  // constants do not exist.
  await page.evaluate(
    ([movie, channel]) => {
      const handle = (window as HandleWindow).__moravineTest!;
      handle.saveResume('movie', movie, 120, 3600);
      handle.addToHistory('live', channel);
    },
    [RESUMED, WATCHED] as const,
  );
  await expect(page.locator('[data-home-row]').first()).toBeVisible();
}

// Five looks, two languages and two screen sizes make 20 tests.
for (const look of ['panel', 'classic', 'sidebar', 'cinema', 'simple'] as const) {
  for (const language of ['ar', 'en'] as const) {
    for (const viewport of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]) {
      const size = `${viewport.width}x${viewport.height}`;
      test(`the ${look} look from the remote, ${language} at ${size}: the arrows reach every control`, async ({ page }) => {
        // The walk presses four keys per control: ten controls take 40 moves, and each row adds
        // four more, on top of starting the app.
        test.setTimeout(90_000);
        await page.setViewportSize(viewport);
        await startLook(page, look, language);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
        await expect(home(page).locator(`[data-home-look="${look}"]`)).toBeVisible();
        expect(await focusKey(page)).toBe('live');
        await shot(page, `${look}-${language}-${size}`);
        // Row titles depend on the language, so they are read from the page. The walk therefore
        // proves that each row present can be reached, not that the right rows are present; the
        // sidebar test below checks the titles.
        const rows = ROW_LOOKS.includes(look)
          ? (await page.locator('[data-home-row]').evaluateAll((all) => all.map((r) => (r as HTMLElement).dataset['homeRow'] ?? ''))).map(
              (title) => `row:${title}`,
            )
          : [];
        // Before the walk: the focus scrolls the rows, and with them what lies above them.
        expect(await spillingLabels(page)).toEqual([]);
        expect(await offScreen(page)).toEqual([]);
        // Equality works both ways: a control the arrows miss fails, and so does one reached but
        // absent from the list. Both sides are sorted because the order of discovery does not
        // matter.
        expect(await reachable(page)).toEqual([...CONTROLS[look], ...rows].sort());
      });
    }
  }
}

test('the sidebar rows: continue watching, the newest movies and series, the last channels; OK on a channel plays it', async ({ page }) => {
  test.setTimeout(60_000);
  await startLook(page, 'sidebar', 'ar');
  const titles = page.locator('[data-home-row] h3');
  // Given a list, `toHaveText` checks number and order as well as the texts, so an extra row fails
  // too.
  await expect(titles).toHaveText(['متابعة المشاهدة', 'أفلام أضيفت حديثاً', 'مسلسلات أضيفت حديثاً', 'آخر القنوات']);
  await expect(page.locator('[data-home-row="متابعة المشاهدة"] [data-card]')).toHaveText([RESUMED]);
  const channel = page.locator('[data-home-row="آخر القنوات"] [data-channel-card]');
  await expect(channel).toHaveText([WATCHED]);
  await locatorOf(page, 'row:آخر القنوات').focus();
  await shot(page, 'sidebar-channel-focused');
  await pressOk(page);
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  await expect(player.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
});

test('the cinema look features the trending movies one after another, never while "شاهد" holds the focus', async ({ page }) => {
  test.setTimeout(90_000);
  // The positions are deliberately out of catalogue order, so a row sorted like the catalogue
  // would fail the check against this list.
  const trending = [5, 9, 2].map((index) => vodAt(SIZES, index).name);
  const service = await startDeviceService({ trending: { movie: trending.map((title) => ({ title, year: '' })) } });
  // The host from `beforeEach` was started without a device service, so it is replaced. Assigning
  // the new one to the shared variable lets `afterEach` stop it.
  await host.stop();
  host = await startHost({ extraArgs: ['--device-service', service.url] });
  try {
    await startWithPlaylist(page, host.url, provider.url, { 'design:home': { type: 'string', value: 'cinema' } });
    const hero = page.locator('[data-hero]');
    await expect(hero).toHaveAttribute('data-hero', trending[0]!, { timeout: 20_000 });
    const top = page.locator('[data-home-row="أفضل 20 هذا الأسبوع"]');
    await expect(top.locator('[data-card]')).toHaveText(trending);
    await expect(top.locator('[dir="ltr"]')).toHaveText(['1', '2', '3']);
    // The hero came after the first paint: the focus stays where it was, on the first pill.
    await expect(page.locator(':focus')).toHaveAttribute('data-tile', 'live');
    await arrowTo(page, locatorOf(page, 'hero'));
    await expect(page.locator(':focus')).toHaveText('شاهد');
    await shot(page, 'cinema-hero');
    // Held by the focus, the title stays past its 9 s.
    await page.waitForTimeout(10_000);
    // Ten seconds have passed, more than one full turn of 9 s, so an unheld hero would have moved
    // on to the second title.
    await expect(hero).toHaveAttribute('data-hero', trending[0]!);
    await arrowTo(page, locatorOf(page, 'live'));
    // Once released, the hero must go to the second title, not skip to the third to make up for
    // the time it was held.
    await expect(hero).toHaveAttribute('data-hero', trending[1]!, { timeout: 10_000 });
    await arrowTo(page, locatorOf(page, 'hero'));
    await pressOk(page);
    await expect(page.locator('[data-screen="movie-details"]')).toBeVisible();
  } finally {
    // Runs even when an expectation fails, so the service does not outlive the test.
    await service.stop();
  }
});
