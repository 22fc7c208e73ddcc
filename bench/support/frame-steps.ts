import type { Page } from '@playwright/test';

/** Where a page script leaves the measurement it armed. */
type BenchWindow = Window & { benchResult?: Promise<unknown> };

export interface Step {
  script: number;
  frame: number;
}

/**
 * Milliseconds from the release of the key that `press` sends to the frame after an element
 * matching `selector` was first drawn.
 */
export async function firstPaintAfter(page: Page, selector: string, press: () => Promise<void>): Promise<number> {
  // Armed before the key is sent: the key must not arrive before the listener.
  await page.evaluate((wanted) => {
    (window as BenchWindow).benchResult = new Promise<number>((resolve) => {
      let start = 0;
      window.addEventListener('keyup', (event) => (start = event.timeStamp), { capture: true, once: true });
      const check = (): void => {
        if (start > 0 && document.querySelector(wanted) !== null) {
          // The frame whose rendering this callback precedes has been produced once a task runs after it.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, selector);
  await press();
  return (await page.evaluate(() => (window as BenchWindow).benchResult)) as number;
}

/**
 * One press of `key`. Script: from the start of the key's dispatch to the end of the microtasks
 * that follow it, where React commits updates made during a key or focus event. Frame: from the
 * key event's time stamp to the task after the next frame was produced.
 */
export async function keyStep(page: Page, key: string): Promise<Step> {
  await page.evaluate(() => {
    (window as BenchWindow).benchResult = new Promise<Step>((resolve) => {
      let start = 0;
      let script = -1;
      window.addEventListener(
        'keydown',
        (event) => {
          start = performance.now();
          const stamp = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ script, frame: performance.now() - stamp });
            channel.port2.postMessage(null);
          });
        },
        { capture: true, once: true },
      );
      // Added last and on the window, so it runs after every other listener of the key.
      window.addEventListener('keydown', () => queueMicrotask(() => queueMicrotask(() => (script = performance.now() - start))), {
        once: true,
      });
    });
  });
  await page.keyboard.press(key);
  return (await page.evaluate(() => (window as BenchWindow).benchResult)) as Step;
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
