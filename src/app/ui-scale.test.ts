/*
 * Pins the scale factor and what the root layout makes of it. uiScaleFactor's result goes into
 * virtualLayout, which decides whether the app is laid out at another size and stretched.
 */
import { describe, expect, it } from 'vitest';
import { virtualLayout } from '../toolkit/virtual-layout.ts';
import { uiScaleFactor } from './ui-scale.ts';

const SCREEN = { width: 1920, height: 1080 };

/** Whether the root lays the app out at a size other than the screen's and stretches it. */
function scaled(scale: number): boolean {
  return virtualLayout(SCREEN, scale).scale !== 1;
}

describe('uiScaleFactor', () => {
  // The clamp comes before the percentage: 300 / 571 is about 0.53, raised to 0.6, then × 1.2
  // gives 0.72. A tablet ignores the screen: 0.85 × 1.2 = 1.02.
  it.each([
    ['a tablet, whatever the screen', 'tablet', 100, 2000, 0.85],
    ['a tablet at 120 %', 'tablet', 120, 300, 1.02],
    ['a screen whose shorter side is 571', 'auto', 100, 571, 1],
    ['a 1080p screen', 'auto', 100, 1080, 1080 / 571],
    ['a 1080p screen at 80 %', 'tv', 80, 1080, (1080 / 571) * 0.8],
    ['a small screen, clamped', 'auto', 100, 300, 0.6],
    ['a small screen at 120 %, clamped first', 'auto', 120, 300, 0.72],
    ['a huge screen, clamped', 'auto', 100, 2000, 2.5],
    ['an unknown device type, by screen size', 'phone', 100, 1142, 2],
  ])('scales %s', (_case, deviceType, uiPercent, shortSide, expected) => {
    expect(uiScaleFactor({ deviceType, uiPercent, shortSide })).toBeCloseTo(expected, 10);
  });
});

describe('the scale wrapper of the root layout', () => {
  // Scales less than 0.01 away from 1 count as 1; at 1.01 and 0.99 the wrapper is used.
  it.each([
    [1, false],
    [1.0099, false],
    [0.9901, false],
    [1.01, true],
    [0.99, true],
    [0.85, true],
  ])('for a scale of %s is %s', (scale, expected) => {
    expect(scaled(scale)).toBe(expected);
  });

  it('leaves a 571-high screen at 100 % unwrapped', () => {
    expect(scaled(uiScaleFactor({ deviceType: 'auto', uiPercent: 100, shortSide: 571 }))).toBe(false);
  });
});

describe('the virtual size of the root layout', () => {
  it('lays a 1080p screen out with a shorter side of 571', () => {
    const scale = uiScaleFactor({ deviceType: 'auto', uiPercent: 100, shortSide: 1080 });
    const size = virtualLayout(SCREEN, scale);
    // 1080 / (1080 / 571) gives back 571, and the width shrinks by the same factor to about
    // 1015.1.
    expect(size.height).toBeCloseTo(571, 9);
    expect(size.width).toBeCloseTo((1920 * 571) / 1080, 9);
  });
});
