/*
 * Checks that two choices made in the settings take effect elsewhere: a parental PIN with locked
 * categories, and an external player engine. Both tests start with a saved playlist, walk from
 * home to a settings section, change a row through its dialog, then press Back twice to reach home
 * and open the screen concerned. The helpers expect the focus to be on the right screen when
 * called, since they move with the arrows from wherever it stands. Locked categories are also read
 * from the app's preferences, which hold them per playlist and content type.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { startWithPlaylist as startWithSavedPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';

/**
 * Covers the waits for the missing-player notice and for the picture, which may take longer than
 * an ordinary check.
 */
const PLAY_TIMEOUT_MS = 15_000;

test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

const peers = withAppPeers({ provider: { live: 30, vod: 6, series: 2 } });

interface TestWindow {
  __moravineTest: TestHandle;
}

const focused = (page: Page): Locator => page.locator(':focus');
const settings = (page: Page): Locator => page.locator('[data-screen="settings"]');
const section = (page: Page, key: string): Locator => page.locator(`[data-screen="settings-${key}"]`);
const dialog = (page: Page): Locator => page.locator('[role="dialog"]');
const heading = (page: Page): Locator => dialog(page).locator('h2');
const live = (page: Page): Locator => page.locator('[data-screen="live"]');
/**
 * Needs both attributes, which leaves out status elements that carry the role without aria-live.
 */
const snack = (page: Page): Locator => page.locator('[role="status"][aria-live]');
/**
 * The title sits on an inner element while the focus goes to the card around it, so the card is
 * found by what it contains. arrowTo needs the focusable one.
 */
const tile = (page: Page, title: string): Locator =>
  settings(page).locator('[tabindex]').filter({ has: page.locator(`[data-settings-tile="${title}"]`) });
const row = (page: Page, key: string, title: string): Locator =>
  section(page, key).locator('[tabindex]').filter({ has: page.locator(`[data-settings-row="${title}"]`) });

/**
 * The type is passed as an argument because the callback runs in the page and can't see this
 * function's variables. The key joins playlist and type, as in locked:<storage key>:movie, and a
 * missing list counts as empty.
 */
const lockedIds = (page: Page, type: string): Promise<string[]> =>
  page.evaluate((t) => {
    const { store } = (window as unknown as TestWindow).__moravineTest.app;
    return store.prefs.getStringList(`locked:${store.activeSource?.storageKey() ?? ''}:${t}`) ?? [];
  }, type);

function startWithPlaylist(page: Page): Promise<void> {
  return startWithSavedPlaylist(page, peers.host.url, peers.provider.url);
}

/**
 * Must be called from the home screen. It leaves the section open, so two Back presses lead home
 * again.
 */
async function openSection(page: Page, title: string, key: string): Promise<void> {
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  await expect(settings(page)).toBeVisible();
  await arrowTo(page, tile(page, title));
  await pressOk(page);
  await expect(section(page, key)).toBeVisible();
}

/**
 * A string matches any entry that contains it, and the first match is taken. Pass an anchored
 * pattern such as /^حفظ$/ where another entry could contain the same word.
 */
async function chooseInDialog(page: Page, label: string | RegExp): Promise<void> {
  const entry = dialog(page).locator('[tabindex]').filter({ hasText: label }).first();
  await arrowTo(page, entry);
  await pressOk(page);
}

async function enterPin(page: Page, title: string, pin: string): Promise<void> {
  // Checking the title first makes sure the PIN goes into the expected dialog: choosing a new one,
  // confirming the current one and unlocking a category have different titles.
  await expect(heading(page)).toHaveText(title);
  await expect(dialog(page).locator('input')).toBeFocused();
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
}

/** Ticks the first category of the open picker and saves. */
async function lockFirstCategory(page: Page, title: string): Promise<void> {
  await expect(heading(page)).toHaveText(title);
  // The picker opens with the focus on its first checkbox, so OK ticks that category without any
  // arrow press.
  await expect(focused(page)).toHaveAttribute('role', 'checkbox');
  await pressOk(page);
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  await chooseInDialog(page, /^حفظ$/);
  await expect(dialog(page)).toHaveCount(0);
}

test('a PIN set in the settings locks movie categories, then the movie browser asks for it', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithPlaylist(page);
  await openSection(page, 'الفئات والقنوات', 'cats');
  await arrowTo(page, row(page, 'cats', 'قفل الأهل'));
  await pressOk(page);
  // With no PIN set, the row asks for a new one and then goes on to the lock menu by itself. The
  // later visit asks for the current PIN under another title.
  await enterPin(page, 'اختار رمز سري من 4 أرقام', '2580');
  await expect(snack(page)).toHaveText('تم تفعيل قفل الأهل');
  await expect(heading(page)).toHaveText('قفل الأهل');
  await expect(focused(page)).toHaveText('قفل فئات البث');
  await page.screenshot({ path: test.info().outputPath('lock-menu.png') });
  await chooseInDialog(page, 'قفل فئات الأفلام');
  await lockFirstCategory(page, 'قفل الأهل – الأفلام');
  // One tick, one stored id. The lists are separate per type, so the live lock added below doesn't
  // count here.
  expect(await lockedIds(page, 'movie')).toHaveLength(1);
  await expect(section(page, 'cats').locator('[data-settings-row="قفل الأهل"]')).toContainText('مفعّل');

  // A second visit asks for the current PIN first.
  await arrowTo(page, row(page, 'cats', 'قفل الأهل'));
  await pressOk(page);
  await enterPin(page, 'اكتب الرمز السري الحالي', '2580');
  await chooseInDialog(page, 'قفل فئات البث');
  await lockFirstCategory(page, 'قفل الأهل – البث المباشر');
  // Takes the first id; an empty list would leave it undefined and fail the check.
  const [lockedLive] = await lockedIds(page, 'live');
  expect(lockedLive).toBeDefined();

  // The movie browser: the locked category asks for the PIN; a wrong one is refused, the right one opens it.
  await pressBack(page);
  await pressBack(page);
  await arrowTo(page, page.locator('[data-tile="movie"]'));
  await pressOk(page);
  const browser = page.locator('[data-screen="browse-movie"]');
  await expect(browser).toBeVisible();
  // The picker's first category was locked, and the sidebar's first category is taken to be the
  // same one. If the two orders differed, no PIN dialog would open here.
  const category = browser.locator('[data-sidebar-row="category"]').first();
  await arrowTo(page, category);
  await pressOk(page);
  await enterPin(page, 'اكتب الرمز السري', '1111');
  await expect(snack(page)).toHaveText('الرمز غلط');
  await expect(dialog(page)).toHaveCount(0);
  await expect(category).not.toHaveAttribute('data-selected', 'true');
  // No arrows are needed: after the refused PIN the dialog is closed and the focus is back on the
  // category, so OK asks again.
  await pressOk(page);
  await enterPin(page, 'اكتب الرمز السري', '2580');
  await expect(dialog(page)).toHaveCount(0);
  await expect(category).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('movie-browser-unlocked.png') });
});

test('VLC chosen in the engine dialog: missing here, the notice shows and the built-in player plays', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithPlaylist(page);
  await openSection(page, 'المشغّل والبث المباشر', 'player');
  await arrowTo(page, row(page, 'player', 'المشغّلات الخارجية'));
  await pressOk(page);
  const engines = dialog(page).locator('[data-dialog="player-engine"]');
  await expect(engines).toBeVisible();
  // The dialog opens on the current choice, which is 'auto' as long as nothing was picked.
  await expect(focused(page)).toHaveAttribute('data-engine', 'auto');
  await arrowTo(page, engines.locator('[data-engine="vlc"]'));
  await pressOk(page);
  await expect(engines.locator('[data-engine="vlc"]')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('player-engine.png') });
  // Ticking an engine leaves the dialog open; OK closes it, and the row's text then shows the
  // choice.
  await chooseInDialog(page, /^OK$/);
  await expect(dialog(page)).toHaveCount(0);
  await expect(section(page, 'player').locator('[data-settings-row="المشغّلات الخارجية"]')).toContainText('VLC Player');

  await pressBack(page);
  await pressBack(page);
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(live(page)).toBeVisible();
  // In the right-to-left layout the channel list lies to the left of the sidebar, so the left
  // arrow enters it.
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-channel-row', /.*/);
  // The first OK makes the row the current channel, the second one on the same row starts the full
  // player. The notice belongs to that second press, so the data-current check between them keeps
  // the presses apart.
  await pressOk(page);
  await expect(focused(page)).toHaveAttribute('data-current', 'true');
  await pressOk(page);
  await expect(snack(page)).toHaveText('المشغّل الخارجي غير مثبّت، راح يشتغل بـ Media3', { timeout: PLAY_TIMEOUT_MS });
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  // A revealed element inside the player shows that playback went on with the built-in engine
  // after the notice. It needs to be attached, not visible.
  await expect(player.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
});
