import type { Locator, Page } from '@playwright/test';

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
  await pressByCode(page, TV_BACK_KEYS[key], key);
}

/** TV remote keys Playwright has no name for, as webOS sends them (key code, a standard key value). */
const TV_KEY_CODES = { ChannelUp: 427, ChannelDown: 428 } as const;

export async function pressTvKey(page: Page, key: keyof typeof TV_KEY_CODES): Promise<void> {
  await pressByCode(page, key, TV_KEY_CODES[key]);
}

/** One key-down and key-up through CDP, with the key value and code a remote gives. */
async function pressByCode(page: Page, key: string, keyCode: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const event = { key, code: '', windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
  } finally {
    await session.detach();
  }
}

function centre(box: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/**
 * Walks the focus to `target` with the arrow keys only, each step towards it along the axis it
 * is farther on (the other axis when that moves nothing or comes back to where it was).
 */
export async function arrowTo(page: Page, target: Locator): Promise<void> {
  const seen = new Set<string>();
  for (let step = 0; step < 32; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    const from = await page.evaluate(() => {
      const rect = document.activeElement?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    });
    const to = await target.boundingBox();
    if (from === null || to === null) throw new Error('no focus or no target on screen');
    const a = centre(from);
    const b = centre(to);
    const vertical: Arrow = b.y < a.y ? 'ArrowUp' : 'ArrowDown';
    const horizontal: Arrow = b.x < a.x ? 'ArrowLeft' : 'ArrowRight';
    const here = `${Math.round(a.x)},${Math.round(a.y)}`;
    const first = Math.abs(b.x - a.x) > Math.abs(b.y - a.y) ? horizontal : vertical;
    const other = first === vertical ? horizontal : vertical;
    const keys = seen.has(`${here}:${first}`) ? [other, first] : [first, other];
    let moved = false;
    for (const key of keys) {
      seen.add(`${here}:${key}`);
      const before = await page.evaluateHandle(() => document.activeElement);
      await page.keyboard.press(key);
      moved = await page.evaluate((element) => document.activeElement !== element, before);
      await before.dispose();
      if (moved) break;
    }
    if (!moved) throw new Error('no arrow moves the focus towards the target');
  }
  throw new Error('the target was not reached');
}
