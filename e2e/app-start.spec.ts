import { expect, test, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './support/host.ts';
import { seed } from './support/test-handle.ts';

let host: RunningHost;
test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
});

const ARABIC = /[\u0600-\u06FF]/;

interface TestHandle {
  setLanguage(code: string): void;
}


/** Records every text the start-up status shows, from the first frame on. */
async function recordStartupStatus(page: Page): Promise<void> {
  // An init script runs on each later navigation before the page's scripts, so this must be
  // registered before the `goto` or `reload` to be recorded. Every load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="startup-status"]')?.textContent ?? '';
      // Any change in the document triggers the callback, so a text is met many times; comparing
      // with the last entry turns A, A, B into A, B.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const statuses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);

test.describe('on an Arabic system', () => {
  test.use({ locale: 'ar-IQ' });

  test('a fresh box shows the start-up screen with its status texts, then the welcome page, in Arabic', async ({ page }) => {
  await recordStartupStatus(page);
  await page.goto(host.url);
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  expect(await statuses(page)).toEqual(['جاري قراءة المحتوى المحفوظ...', 'جاري التحقق من الجهاز...']);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // No device service on this box: the wizard cannot register it and offers to try again.
  await expect(page.getByText('تعذر الاتصال بسيرفر التطبيق')).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"] :focus')).toHaveText('إعادة المحاولة');
  });
});

test('in English the start-up and welcome pages show no Arabic text, and setLanguage turns them back', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await seed(page, 'seedPrefs', { lang: { type: 'string', value: 'en' } });
  await recordStartupStatus(page);
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  expect(await statuses(page)).toEqual(['Reading saved content...', 'Checking device...']);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await page.locator('body').innerText()).not.toMatch(ARABIC);

  await page.evaluate(() => (window as unknown as { __moravineTest: TestHandle }).__moravineTest.setLanguage('ar'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('إعادة المحاولة')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __moravineTest: TestHandle }).__moravineTest.setLanguage('en'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText('Try again')).toBeVisible();
});
