import { expect, type Page } from '@playwright/test';

export const dialog = (page: Page) => page.getByRole('dialog');
export const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);
const focusInActionBar = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-player-bar]') !== null);

/** Walks the focus with the arrows, as a remote would, down into the action bar and along it to `label`. */
export async function focusActionButton(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 4 && !(await focusInActionBar(page)); i += 1) await page.keyboard.press('ArrowDown');
  for (const key of ['ArrowRight', 'ArrowLeft']) {
    for (let i = 0; i < 12; i += 1) {
      const before = await focusedText(page);
      if (before === label) return;
      await page.keyboard.press(key);
      if ((await focusedText(page)) === before) break;
    }
  }
  expect(await focusedText(page)).toBe(label);
}

/** Presses `key` until `reached` holds, at most a dozen times, as a remote user would. */
export async function pressUntil(page: Page, key: string, reached: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 12 && !(await reached()); i += 1) await page.keyboard.press(key);
  expect(await reached()).toBe(true);
}

/** Presses `key` until the focused control's text passes `match`. */
export function focusWith(page: Page, key: string, match: (text: string) => boolean): Promise<void> {
  return pressUntil(page, key, async () => match((await focusedText(page)) ?? ''));
}

/** The option rows of the open menu: text and whether the row carries the check mark. */
export const menuRows = (page: Page) =>
  dialog(page)
    .locator('[role="button"]')
    .evaluateAll((rows) => rows.map((r) => [r.textContent, r.querySelector('[data-check]') !== null]));
