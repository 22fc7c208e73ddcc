import type { Page } from '@playwright/test';

/** How long a remote holds OK for a long press, and how often it repeats the key meanwhile. */
const LONG_PRESS_MS = 700;
const REPEAT_EVERY_MS = 50;
/** A short press as a finger gives it: long enough to be a real key-down, far from a long press. */
const SHORT_PRESS_MS = 80;

export type BackKey = 'Escape' | 'Backspace' | 461 | 10009;

/**
 * TV platform back keys (webOS 461, Tizen 10009) with a `key` Chromium accepts. Tizen's own
 * "XF86Back" is no standard key name, so Chromium would blank it: 10009 is told by its code alone.
 */
const TV_BACK_KEYS: Record<461 | 10009, string> = { 461: 'GoBack', 10009: 'Unidentified' };

export async function pressOk(page: Page): Promise<void> {
  await page.keyboard.press('Enter', { delay: SHORT_PRESS_MS });
}

/** Long OK as a remote sends it: key-down, repeated key-downs (`repeat: true`), then key-up. */
export async function longOk(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  for (let held = REPEAT_EVERY_MS; held <= LONG_PRESS_MS; held += REPEAT_EVERY_MS) {
    await page.waitForTimeout(REPEAT_EVERY_MS);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}

/** Back: a keyboard key, or a TV remote's back key through CDP (Playwright has no name for those). */
export async function pressBack(page: Page, key: BackKey = 'Escape'): Promise<void> {
  if (typeof key === 'string') {
    await page.keyboard.press(key);
    return;
  }
  const session = await page.context().newCDPSession(page);
  try {
    const event = { key: TV_BACK_KEYS[key], code: '', windowsVirtualKeyCode: key, nativeVirtualKeyCode: key };
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
  } finally {
    await session.detach();
  }
}
