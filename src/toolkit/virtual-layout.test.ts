/*
 * Checks the scale derived from a window's shorter side and the virtual size that results from
 * dividing the window by it.
 */
import { describe, expect, it } from 'vitest';
import { scaleForWindow, virtualLayout } from './virtual-layout.ts';

describe('scaleForWindow', () => {
  // The percentage applies after clamping: 2000 / 571 is about 3.5, capped at 2.5, and 80 % of
  // that is 2. At the low end 300 / 571 is about 0.53, raised to 0.6.
  it.each([
    [{ width: 1920, height: 1080 }, 100, 1080 / 571],
    [{ width: 1080, height: 1920 }, 100, 1080 / 571],
    [{ width: 1015, height: 571 }, 100, 1],
    [{ width: 1920, height: 1080 }, 120, (1080 / 571) * 1.2],
    [{ width: 500, height: 300 }, 100, 0.6],
    [{ width: 4000, height: 2000 }, 100, 2.5],
    [{ width: 4000, height: 2000 }, 80, 2],
  ])('of %o at %i %% is %f', (window, percent, expected) => {
    expect(scaleForWindow(window, percent)).toBeCloseTo(expected, 9);
  });
});

describe('virtualLayout', () => {
  it('keeps the window aspect with the shorter side at 571 per 100 %', () => {
    const window = { width: 1920, height: 1080 };
    const layout = virtualLayout(window, scaleForWindow(window, 100));
    expect(layout.height).toBeCloseTo(571, 9);
    expect(layout.width).toBeCloseTo((571 * 1920) / 1080, 9);
    const larger = virtualLayout(window, scaleForWindow(window, 125));
    expect(larger.height).toBeCloseTo(571 / 1.25, 9);
  });

  // 1.009 and 0.991 are 0.009 away from 1, inside the 0.01 tolerance, so the window size passes
  // through unchanged.
  it.each([1, 1.009, 0.991])('leaves a scale of %f unscaled', (scale) => {
    expect(virtualLayout({ width: 1000, height: 600 }, scale)).toEqual({ scale: 1, width: 1000, height: 600 });
  });

  it('scales at 1.01 and beyond', () => {
    // The tolerance is exclusive, so 1.01 already scales: 1010 / 1.01 = 1000.
    expect(virtualLayout({ width: 1010, height: 606 }, 1.01)).toEqual({ scale: 1.01, width: 1000, height: 600 });
  });
});
