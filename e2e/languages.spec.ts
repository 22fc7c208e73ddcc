import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressOk } from './support/keys.ts';

const LANGUAGES = ['ar', 'en', 'ckb', 'tr', 'fa', 'fr', 'es'] as const;
const RIGHT_TO_LEFT = new Set<string>(['ar', 'ckb', 'fa']);
const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;
/** "Al Jazeera Documentary 2 FHD", the provider's longest Latin name, too long for its row. */
const LONG_LATIN_ROW = 90;

const peers = withAppPeers({ provider: { live: 600, vod: 2, series: 1 } });

const liveTv = (page: Page): Locator => page.locator('[data-screen="live"]');

/**
 * What of `selector` sticks out of the screen, or has its text cut or spilling out of its box;
 * provider names are left to their own test, they may end in an ellipsis.
 */
function misfits(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((roots) => {
    const found: string[] = [];
    for (const root of roots) {
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || element.closest('[data-provider-text]') !== null) continue;
        const text = (element.textContent ?? '').trim().slice(0, 30);
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) found.push(`off screen: ${text}`);
        if (getComputedStyle(element).overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${text}`);
      }
    }
    return found;
  });
}

/** Provider names on screen that end in an ellipsis, and whether their first letter is still in view. */
function cutNames(page: Page): Promise<{ text: string; startShown: boolean }[]> {
  return page.locator('[data-provider-text]').evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth + 1 && element.firstChild !== null)
      .map((element) => {
        const first = document.createRange();
        first.setStart(element.firstChild!, 0);
        first.setEnd(element.firstChild!, 1);
        const letter = first.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return { text: element.textContent ?? '', startShown: letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5 };
      }),
  );
}

async function openChannel(page: Page, language: string, row: number): Promise<void> {
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(liveTv(page)).toBeVisible();
  await page.keyboard.press(RIGHT_TO_LEFT.has(language) ? 'ArrowLeft' : 'ArrowRight');
  // One step at a time, each once the last has landed, as a user watching the screen presses.
  const focusedNumber = (): Promise<number> => page.evaluate(() => Number.parseInt(document.activeElement?.textContent ?? '', 10));
  for (let step = 0; step < row * 2 && (await focusedNumber()) < row; step += 1) {
    const from = await focusedNumber();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedNumber).not.toBe(from);
  }
  expect(await focusedNumber()).toBe(row);
  await pressOk(page);
  await expect(liveTv(page).locator('[data-guide-action] [role="button"], [role="button"][data-guide-action]')).toHaveCount(3);
}

for (const size of SIZES) {
  for (const language of LANGUAGES) {
    test(`${language} at ${size.width}: the preview's buttons and the player's action bar fit the screen`, async ({ page }) => {
      await page.setViewportSize(size);
      await startWithPlaylist(page, peers.host.url, peers.provider.url, { lang: { type: 'string', value: language } });
      await openChannel(page, language, 2);
      expect(await misfits(page, '[data-guide-action]')).toEqual([]);

      await pressOk(page);
      await expect(page.locator('[data-player]')).toBeVisible();
      // OK reaches the player's keys once its focus area holds the focus.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-player]') !== null)).toBe(true);
      await pressOk(page);
      await expect(page.locator('[data-player-bar] [role="button"]')).toHaveCount(8);
      expect(await misfits(page, '[data-player-bar], [data-live-bar]')).toEqual([]);
    });
  }
}

test('a Latin name in the Arabic layout is cut at its own end, its start in view', async ({ page }) => {
  await startWithPlaylist(page, peers.host.url, peers.provider.url, { lang: { type: 'string', value: 'ar' } });
  await openChannel(page, 'ar', LONG_LATIN_ROW);
  const cut = await cutNames(page);
  expect(cut.map((name) => name.text)).toContain('Al Jazeera Documentary 2 FHD');
  expect(cut.filter((name) => !name.startShown)).toEqual([]);
});
