import type { Locator, Page } from '@playwright/test';

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

function centre(box: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Walks the focus to `target` (the focusable element itself) with the arrow keys only, each step
 * towards it along the axis it is farther on (the other axis when that moves nothing or comes
 * back to where it was).
 */
export async function arrowTo(page: Page, target: Locator, maxSteps = 24): Promise<void> {
  const seen = new Set<string>();
  for (let step = 0; step < maxSteps; step += 1) {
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
