import { expect, type Locator, type Page } from '@playwright/test';
import { arrowTo, pressOk } from './keys.ts';

export const onScreenKeyboard = (page: Page): Locator => page.locator('[data-on-screen-keyboard]');

/** A key by what it types, or by its name (`shift`, `symbols`, `language`, `space`, `delete`, `done`). */
function key(page: Page, name: string): Locator {
  const named = ['shift', 'symbols', 'language', 'space', 'delete', 'done'].includes(name);
  return named ? onScreenKeyboard(page).locator(`[data-key="${name}"]`) : onScreenKeyboard(page).getByRole('button', { name, exact: true });
}

/** Walks to the key with the arrows and presses OK, as a remote does. */
export async function pressKey(page: Page, name: string): Promise<void> {
  await arrowTo(page, key(page, name));
  await pressOk(page);
}

type Letters = { layout: string; upper: boolean };

async function current(page: Page): Promise<Letters> {
  const layout = (await onScreenKeyboard(page).getAttribute('data-on-screen-keyboard')) ?? '';
  const shift = key(page, 'shift');
  const upper = (await shift.count()) > 0 && (await shift.getAttribute('aria-pressed')) === 'true';
  return { layout, upper };
}

/** Switches to `want` with the keyboard's own keys. */
async function switchTo(page: Page, want: Letters): Promise<void> {
  let now = await current(page);
  if (want.layout === 'symbols') {
    if (now.layout !== 'symbols') await pressKey(page, 'symbols');
    return;
  }
  if (now.layout === 'symbols') await pressKey(page, 'symbols');
  now = await current(page);
  if (now.layout !== want.layout) await pressKey(page, 'language');
  now = await current(page);
  if (want.layout === 'latin' && now.upper !== want.upper) await pressKey(page, 'shift');
}

const LAYOUTS: Letters[] = [
  { layout: 'latin', upper: false },
  { layout: 'latin', upper: true },
  { layout: 'symbols', upper: false },
  { layout: 'arabic', upper: false },
];

/** Types `text` on the open on-screen keyboard with the arrows and OK only, changing layouts where a character needs it. */
export async function typeOnScreen(page: Page, text: string): Promise<void> {
  await expect(onScreenKeyboard(page)).toBeVisible();
  for (const char of [...text]) {
    const name = char === ' ' ? 'space' : char;
    if ((await key(page, name).count()) === 0) {
      let found = false;
      for (const letters of LAYOUTS) {
        await switchTo(page, letters);
        if ((await key(page, name).count()) > 0) {
          found = true;
          break;
        }
      }
      if (!found) throw new Error(`no key types ${char}`);
    }
    await pressKey(page, name);
  }
}

/** Deletes what the field holds, one press of the delete key per character. */
export async function clearOnScreen(page: Page): Promise<void> {
  const shown = onScreenKeyboard(page).locator('[data-keyboard-text]');
  const length = [...((await shown.textContent()) ?? '')].length;
  if (length === 0) return;
  await arrowTo(page, key(page, 'delete'));
  for (let i = 0; i < length; i++) await pressOk(page);
  await expect(shown).toHaveText('');
}
