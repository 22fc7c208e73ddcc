/*
 * Walks through the settings with the remote and checks that changes reach the rest of the app at
 * once. One set of tests opens every section in two languages and two page sizes and measures the
 * layout; the others change appearance, clear the channel history, reload the playlists and open
 * the information dialogs. Navigation goes from home to the settings, then to a section and a row,
 * and each step leaves the focus where the next helper expects it. What the screen shows is
 * compared with the app's store, read in the page through the test handle, and with the requests
 * the provider has received.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { startWithPlaylist as startWithSavedPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

const LIVE_CHANNELS = 30;

test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

const peers = withAppPeers({ provider: { live: LIVE_CHANNELS, vod: 4, series: 2 } });

const focused = (page: Page): Locator => page.locator(':focus');
const settings = (page: Page): Locator => page.locator('[data-screen="settings"]');
const section = (page: Page, key: string): Locator => page.locator(`[data-screen="settings-${key}"]`);
const dialog = (page: Page): Locator => page.locator('[role="dialog"]');
/** The focusable card around a section tile or a settings row. */
const tile = (page: Page, title: string): Locator =>
  settings(page).locator('[tabindex]').filter({ has: page.locator(`[data-settings-tile="${title}"]`) });
const row = (page: Page, key: string, title: string): Locator =>
  section(page, key).locator('[tabindex]').filter({ has: page.locator(`[data-settings-row="${title}"]`) });
/**
 * The value is the text of the row's last child element, or empty if there is none. This reads
 * once and doesn't retry, so callers poll it where the change may come a moment later.
 */
const rowValue = (page: Page, key: string, title: string): Promise<string> =>
  section(page, key)
    .locator(`[data-settings-row="${title}"]`)
    .evaluate((element) => element.lastElementChild?.textContent ?? '');
const snack = (page: Page): Locator => page.locator('[role="status"][aria-live]');

/**
 * The pictures go to the test's output folder for looking at; they aren't compared with anything.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

interface TestWindow {
  __moravineTest: TestHandle;
}

/**
 * 100 stands for a size that was never stored, so an untouched setting and an explicit 100 read
 * the same.
 */
const uiPercentOf = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as TestWindow).__moravineTest.app.store.prefs.getInt('ui_percent') ?? 100);
const contentEpochOf = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as TestWindow).__moravineTest.app.store.contentEpoch);
/**
 * The history is kept per playlist and type, and null means that no channel was recorded yet.
 */
const liveHistoryOf = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const { store } = (window as unknown as TestWindow).__moravineTest.app;
    return store.prefs.getString(`history:${store.activeSource?.storageKey() ?? ''}:live`) ?? null;
  });

/** The playlist as the playlists manager saves and selects it. */
function startWithPlaylist(page: Page, language = 'ar'): Promise<void> {
  // The language is seeded as a preference along with the playlist, so the app already starts in
  // it.
  return startWithSavedPlaylist(page, peers.host.url, peers.provider.url, { lang: { type: 'string', value: language } });
}

/** From the home screen to the settings, with the remote. */
async function openSettings(page: Page): Promise<void> {
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  await expect(settings(page)).toBeVisible();
  // The settings open with the focus on the General tile. The pattern takes either language,
  // because the walk runs in both.
  await expect(focused(page)).toContainText(/عام|General/);
}

/**
 * Starts from the settings screen, so openSettings has to come first, or a Back out of another
 * section.
 */
async function openSection(page: Page, title: string, key: string): Promise<void> {
  await arrowTo(page, tile(page, title));
  await pressOk(page);
  await expect(section(page, key)).toBeVisible();
}

async function openRow(page: Page, key: string, title: string): Promise<void> {
  await arrowTo(page, row(page, key, title));
  await pressOk(page);
}

/** OK on the dialog's entry whose text is `label`, reached with the arrows. */
async function chooseInDialog(page: Page, label: string | RegExp): Promise<void> {
  const entry = dialog(page).locator('[tabindex]').filter({ hasText: label }).first();
  await arrowTo(page, entry);
  await pressOk(page);
}

/** Each section's tile title in Arabic and in English, its key and its number of rows. */
const SECTIONS: [ar: string, en: string, key: string, rows: number][] = [
  ['عام', 'General', 'general', 9],
  ['المشغّل والبث المباشر', 'Player and live TV', 'player', 6],
  ['الفئات والقنوات', 'Categories and channels', 'cats', 12],
  ['القوائم', 'Playlists', 'lists', 2],
  ['حول وتحديث', 'About and updates', 'about', 3],
];

// Two languages times two page sizes make four tests, each with its own name and its own
// screenshots.
for (const language of ['ar', 'en'] as const) {
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`every section is walked from home with the remote, ${language} at ${size}`, async ({ page }) => {
      test.setTimeout(90_000);
      // Set before the app loads, so the first layout already has the final size.
      await page.setViewportSize(viewport);
      await startWithPlaylist(page, language);
      await openSettings(page);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('[data-device-card="full"]')).toBeVisible();
      await shot(page, `settings-${language}-${size}`);
      for (const [ar, en, key, count] of SECTIONS) {
        await openSection(page, language === 'ar' ? ar : en, key);
        await expect(section(page, key).locator('[data-settings-row]')).toHaveCount(count);
        // The rows stand in two columns on a wide page: the second row beside the first.
        const [first, second] = await section(page, key)
          .locator('[data-settings-row]')
          .evaluateAll((rows) => rows.slice(0, 2).map((r) => Math.round(r.getBoundingClientRect().top)));
        // Equal top edges mean that the two rows share a line; in a single column the second would
        // be lower. Rounding hides fractions of a pixel.
        expect(second).toBe(first);
        // No row text spills out of its card.
        const spilling = await section(page, key)
          .locator('[data-settings-row]')
          .evaluateAll((rows) => rows.filter((r) => r.scrollWidth > r.clientWidth + 1).map((r) => r.textContent));
        // One pixel of excess is tolerated for rounding: in a card 400 wide, content of 401 passes
        // and 402 is reported. Collecting the texts instead of a count makes a failure name the
        // rows.
        expect(spilling).toEqual([]);
        await shot(page, `section-${key}-${language}-${size}`);
        await pressBack(page);
        await expect(settings(page)).toBeVisible();
        // Back must return the focus to the tile of the section just left; the next round moves on
        // from there.
        await expect(focused(page)).toContainText(language === 'ar' ? ar : en);
      }
      await pressBack(page);
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
    });
  }
}

test('palette, language, home style and interface size apply at once', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithPlaylist(page);
  await openSettings(page);
  await openSection(page, 'عام', 'general');

  const accent = (): Promise<string> =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim().toLowerCase());
  // Taken before the change, because the test compares with the starting colour and needs no fixed
  // colour code.
  const goldAccent = await accent();
  await openRow(page, 'general', 'لون التطبيق');
  await chooseInDialog(page, 'أزرق');
  await expect(dialog(page)).toHaveCount(0);
  // The colour may change shortly after the dialog closes, so it is polled. The row's value is
  // read once afterwards.
  await expect.poll(accent).not.toBe(goldAccent);
  expect(await rowValue(page, 'general', 'لون التطبيق')).toBe('أزرق');

  await openRow(page, 'general', 'شكل الشاشة الرئيسية');
  await expect(dialog(page).locator('[data-home-style="panel"]')).toBeFocused();
  await shot(page, 'home-style-picker');
  await arrowTo(page, dialog(page).locator('[data-home-style="cinema"]'));
  await pressOk(page);
  await expect.poll(() => rowValue(page, 'general', 'شكل الشاشة الرئيسية')).toBe('سينما');
  // The home screen stays in the document beneath the settings, so its new style can be checked
  // without going back.
  await expect(page.locator('[data-screen="home"]')).toHaveAttribute('data-home-style', 'cinema');

  // The interface size: each press rescales the whole app behind the dialog; Back undoes it.
  const scale = (): Promise<number> => uiPercentOf(page);
  const rowHeight = (): Promise<number> =>
    row(page, 'general', 'حجم الواجهة').evaluate((element) => element.getBoundingClientRect().height);
  const heightBefore = await rowHeight();
  await openRow(page, 'general', 'حجم الواجهة');
  // This moves to '+' and presses it once; the OK below presses it again, as the focus stays
  // there. Two steps of 5 take the size from 100 to 110.
  await chooseInDialog(page, '+');
  await pressOk(page);
  await expect.poll(scale).toBe(110);
  await expect(dialog(page).locator('[data-ui-percent]')).toHaveText('110%');
  // Asks for just over half of the 10% growth, which leaves room for rounding: a row of 80 must
  // pass 84, while the full step would give 88.
  await expect.poll(rowHeight).toBeGreaterThan(heightBefore * 1.05);
  await shot(page, 'ui-size-110');
  await pressBack(page);
  await expect.poll(scale).toBe(100);
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  await expect.poll(rowHeight).toBeCloseTo(heightBefore, 0);
  await openRow(page, 'general', 'حجم الواجهة');
  // The label is the real minus sign, not a hyphen, and must be typed that way to match. One press
  // gives 100 − 5 = 95, and the confirming entry below keeps it, unlike Back before.
  await chooseInDialog(page, '−');
  await chooseInDialog(page, 'تم');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(scale).toBe(95);
  // U+2066 and U+2069 are invisible marks that isolate left-to-right text inside Arabic. They are
  // removed so that the comparison covers just the visible text.
  expect((await rowValue(page, 'general', 'حجم الواجهة')).replace(/[\u2066\u2069]/g, '')).toBe('تلقائي · 95%');

  // Arabic to English: the page turns left to right at once, without leaving the section.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await openRow(page, 'general', 'تغيير اللغة');
  await chooseInDialog(page, 'English');
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  // The title in data-settings-row is translated too, so from here on the row has to be looked up
  // by its English name.
  await expect(section(page, 'general').locator('[data-settings-row="Change language"]')).toBeVisible();
  expect(await rowValue(page, 'general', 'Change language')).toBe('English');
  await shot(page, 'section-general-english');
  // Leaving the section shows that the settings screen beneath it was translated as well.
  await pressBack(page);
  await expect(focused(page)).toContainText('General');
  await shot(page, 'settings-english');
});

test('clearing the channel history empties "السجل" on live TV', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithPlaylist(page);
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  const live = page.locator('[data-screen="live"]');
  await expect(live).toBeVisible();
  await expect(focused(page)).toHaveText(/^الكل/);
  // A channel chosen in the list plays in the preview and joins the history.
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-channel-row', /.*/);
  await pressOk(page);
  // The entry may be written a moment after the press, so wait for it before opening the history.
  await expect.poll(() => liveHistoryOf(page)).not.toBeNull();

  const historyEntry = live.locator('[data-sidebar-row]').filter({ hasText: /^السجل/ });
  await arrowTo(page, historyEntry);
  await pressOk(page);
  // Exactly one channel before clearing. Without this, the 0 at the end could also come from a
  // history that was never filled.
  await expect(live.locator('[data-channel-row]')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();

  await openSettings(page);
  await openSection(page, 'الفئات والقنوات', 'cats');
  await openRow(page, 'cats', 'مسح سجل القنوات');
  await expect(snack(page)).toHaveText('تم المسح');
  await pressBack(page);
  await pressBack(page);
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(live).toBeVisible();
  // The locator is evaluated again at each use, so it finds the entry of the newly opened live
  // screen.
  await arrowTo(page, historyEntry);
  await pressOk(page);
  await expect(live.locator('[data-channel-row]')).toHaveCount(0);
});

test('the device card\'s "تحديث" reloads and says so', async ({ page }) => {
  await startWithPlaylist(page);
  await openSettings(page);
  // Both starting values are read before the press, because the start of the app has already
  // caused requests and perhaps raised the counter.
  const before = peers.provider.requests.length;
  const epoch = await contentEpochOf(page);
  await arrowTo(page, page.locator('[data-device-card] [tabindex]').filter({ hasText: 'تحديث' }));
  await pressOk(page);
  await expect(snack(page)).toHaveText('تم، راح تنحدث القوائم');
  // Exactly one more: a single press must cause a single reload. The notice has been seen by then,
  // so one read is enough.
  expect(await contentEpochOf(page)).toBe(epoch + 1);
  // The reload asks the provider afresh (the account at least).
  await expect.poll(() => peers.provider.requests.length).toBeGreaterThan(before);
});

test('the device card\'s "تحديث" without a playlist opens none and announces no reload', async ({ page }) => {
  await page.goto(peers.host.url);
  // Seeding goes through the test handle, so it must exist first. The reload then starts the app
  // with the flag set, which leads to the home screen though no playlist is saved.
  await waitForTestHandle(page);
  await seed(page, 'seedPrefs', { seen_device_info: { type: 'bool', value: true } });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
  const texts: string[] = [];
  // Makes a function of the test process callable from the page, so the texts collect here. It has
  // to be registered before the observer that calls it.
  await page.exposeFunction('noteSnack', (text: string) => texts.push(text));
  // A notice can be replaced or vanish before a normal check sees it, so every change in the page
  // records the texts shown at that moment. The observer must be running before the press. The
  // same text may be noted several times, which is why the checks ask whether the list contains
  // it.
  await page.evaluate(() => {
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="status"][aria-live]')) {
        (window as unknown as { noteSnack(text: string): void }).noteSnack(element.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await arrowTo(page, page.locator('[data-device-card] [tabindex]').filter({ hasText: 'تحديث' }));
  await pressOk(page);
  // No saved playlist opens: the guard offers the playlists manager.
  await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
  expect(texts).toContain('جاري فتح القائمة...');
  expect(texts).not.toContain('تم، راح تنحدث القوائم');
});

test('the information dialogs open from their rows and close with the remote', async ({ page }) => {
  test.setTimeout(60_000);
  await startWithPlaylist(page);
  await openSettings(page);
  await openSection(page, 'حول وتحديث', 'about');
  await openRow(page, 'about', 'معلومات الاشتراك');
  await expect(dialog(page)).toContainText('نوع الاشتراك');
  await expect(dialog(page)).toContainText('الحالة');
  await expect(focused(page)).toHaveText('إغلاق');
  await shot(page, 'account-info');
  // This dialog is closed with OK on its focused button and the next one with Back, so both ways
  // out are covered.
  await pressOk(page);
  await expect(dialog(page)).toHaveCount(0);
  await openRow(page, 'about', 'معلومات الأفلام');
  await expect(dialog(page).locator('h2')).toHaveText('TMDB');
  await expect(focused(page)).toHaveText('تم');
  await shot(page, 'movie-info');
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  // Returns from the section to the settings screen, where openSection looks for the next tile.
  await pressBack(page);

  await openSection(page, 'الفئات والقنوات', 'cats');
  await openRow(page, 'cats', 'القنوات المخفية');
  // Nothing was hidden in this fresh start, so the dialog shows its empty text.
  await expect(dialog(page)).toContainText('ما اكو قنوات');
  await pressBack(page);
  await openRow(page, 'cats', 'ترتيب القنوات');
  // Four orders are offered, and the focus starts on the original one, the choice in force until
  // another is picked.
  await expect(dialog(page).locator('[role="option"]')).toHaveCount(4);
  await expect(focused(page)).toHaveText('الترتيب الأصلي');
  await shot(page, 'sort-picker');
  await chooseInDialog(page, 'الأحدث');
  // The row shows the new order after the choice, without a separate confirming step.
  await expect.poll(() => rowValue(page, 'cats', 'ترتيب القنوات')).toBe('الأحدث');
});
