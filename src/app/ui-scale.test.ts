import { describe, expect, it } from 'vitest';
import { needsScaleWrapper, uiScaleFactor, virtualSize } from './ui-scale.ts';

describe('uiScaleFactor', () => {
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

describe('needsScaleWrapper', () => {
  it.each([
    [1, false],
    [1.0099, false],
    [0.9901, false],
    [1.01, true],
    [0.99, true],
    [0.85, true],
  ])('for a scale of %s is %s', (scale, expected) => {
    expect(needsScaleWrapper(scale)).toBe(expected);
  });

  it('leaves a 571-high screen at 100 % unwrapped', () => {
    expect(needsScaleWrapper(uiScaleFactor({ deviceType: 'auto', uiPercent: 100, shortSide: 571 }))).toBe(false);
  });
});

describe('virtualSize', () => {
  it('lays a 1080p screen out with a shorter side of 571', () => {
    const scale = uiScaleFactor({ deviceType: 'auto', uiPercent: 100, shortSide: 1080 });
    const size = virtualSize(scale, 1920, 1080);
    expect(size.height).toBeCloseTo(571, 9);
    expect(size.width).toBeCloseTo((1920 * 571) / 1080, 9);
  });
});
