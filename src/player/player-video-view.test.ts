/*
 * Checks how stored subtitle and aspect settings become drawing values, by calling the pure
 * functions without rendering a view.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, aspectFraming, playerSubtitleStyle, type SubtitlePrefs } from './player-video-view.tsx';

/**
 * The style doubles `size`, so 20 is expected as a font size of 40; a background of 0 is what
 * brings the shadow.
 */
const DEFAULTS: SubtitlePrefs = { on: true, size: 20, color: 0xffffffff, background: 0 };

describe('playerSubtitleStyle', () => {
  it('draws unset subtitles in opaque white at 40 with a soft shadow and no background', () => {
    const style = playerSubtitleStyle(DEFAULTS, false);
    expect(style.visible).toBe(true);
    expect(style.textStyle).toMatchObject({ color: 'rgb(255 255 255 / 1)', background: 'rgb(0 0 0 / 0)', fontSize: 40, lineHeight: 1.4, shadow: '0 0 4px #000' });
    expect(style.insets).toEqual({ left: 24, top: 0, right: 24, bottom: 36 });
  });

  it('drops the shadow with a background, lifts the text over the controls and hides it when off', () => {
    const style = playerSubtitleStyle({ ...DEFAULTS, on: false, background: 0x80000000 }, true);
    expect(style.textStyle.shadow).toBeUndefined();
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to three places.
    expect(style.textStyle.background).toBe('rgb(0 0 0 / 0.502)');
    expect(style.insets.bottom).toBe(150);
    expect(style.visible).toBe(false);
  });

  it('reads colours stored as signed 32-bit numbers', () => {
    // As an unsigned number -1 is 0xffffffff, opaque white; `| 0` below makes the negative form of
    // opaque red.
    expect(argbToCss(-1)).toBe('rgb(255 255 255 / 1)');
    expect(argbToCss(0xffff0000 | 0)).toBe('rgb(255 0 0 / 1)');
  });
});

describe('aspectFraming', () => {
  it.each([
    ['16:9', 'fill', 16 / 9],
    ['4:3', 'fill', 4 / 3],
    ['zoom', 'cover', undefined],
    ['default', 'contain', undefined],
    ['21:9', 'contain', undefined],
    [undefined, 'contain', undefined],
  ])('frames "%s" as %s', (aspect, fit, ratio) => {
    // An unknown name such as "21:9" and a missing setting both end in the default case.
    expect(aspectFraming(aspect)).toEqual({ fit, ratio });
  });
});
