/*
 * Checks how seven colours are derived from one accent, and the fixed table of named palettes
 * built with that rule. The first test compares whole palettes with literal colours. The next ones
 * convert the derived colours back to hue and lightness and test the rule itself, within the error
 * that rounding to bytes causes. Accents without a hue are tested apart, since a hue comparison
 * says nothing about them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPalette, namedPalettes, paletteFromAccent, paletteNames, setCurrentPalette } from './palette.ts';
import { parseHex, rgbToHsl } from './palette-hsl.ts';

const DERIVED = ['accentLight', 'accentMid', 'border', 'background', 'surface', 'card'] as const;

// Expected colours come from Python's colorsys (an independent HLS implementation) with the
// saturation and lightness rule applied and each channel rounded half up.
describe('paletteFromAccent', () => {
  // In the first row the lightness of #4F8CFF is (79 + 255) / 510 ≈ 0.655. Adding 0.12 gives 0.775
  // at full saturation, so the channels run from 140 (8C) to 255 (FF), as in #8CB4FF.
  it.each([
    ['#4F8CFF', '#8CB4FF', '#6A8ED4', '#335699', '#070A0F', '#0D1119', '#10141B'],
    ['#9B6BFF', '#C4A8FF', '#9C7EDA', '#543399', '#0A070F', '#110D19', '#14101B'],
    ['#E5484D', '#ED7E81', '#BD6164', '#8C4042', '#0E0809', '#170F0F', '#1A1212'],
    ['#3DBE6B', '#69CF8E', '#56996E', '#4C805E', '#090E0B', '#101612', '#131815'],
    ['#2EC4B6', '#58D8CC', '#4C9A93', '#468680', '#090E0D', '#101716', '#121918'],
    ['#FF8A3D', '#FFAF7A', '#D08A5C', '#995B33', '#0F0B07', '#19120D', '#1B1510'],
    ['#FF5C8A', '#FF99B6', '#D6738F', '#993350', '#0F070A', '#190D11', '#1B1013'],
    ['#C9CED6', '#D4D8DE', '#C1C4C9', '#5F646D', '#0B0B0C', '#121314', '#151616'],
  ])('derives the colours of %s', (accent, accentLight, accentMid, border, background, surface, card) => {
    expect(paletteFromAccent(accent)).toEqual({ accent, accentLight, accentMid, border, background, surface, card });
  });

  // Rounding each channel to a byte moves the hue by up to about 120° ÷ the chroma in bytes, a
  // lot for the near-black colours; the lightness by half a step of 1/255.
  const LIGHTNESS_TOLERANCE = 0.5 / 255 + 1e-9;
  // For #070A0F the channels span 15 - 7 = 8, which allows 15°. A grey would divide by zero and
  // allow any hue, so this list of accents has to stay free of greys.
  const hueTolerance = (hex: string): number => {
    const { r, g, b } = parseHex(hex);
    return 120 / (Math.max(r, g, b) - Math.min(r, g, b));
  };

  it.each(['#4F8CFF', '#E5484D', '#3DBE6B', '#C9CED6', '#FF8A3D', '#12A4E0', '#7A1F5C'])(
    'keeps the hue of %s and fixes the border and background lightness',
    (accent) => {
      const hue = rgbToHsl(parseHex(accent)).h;
      const palette = paletteFromAccent(accent);
      for (const field of DERIVED) {
        const derived = rgbToHsl(parseHex(palette[field]));
        const apart = Math.abs(derived.h - hue);
        // Hue is a circle: 359° and 1° are 358 apart by subtraction but only 2° in fact, hence the
        // smaller of the two ways round.
        expect(Math.min(apart, 360 - apart), field).toBeLessThanOrEqual(hueTolerance(palette[field]));
      }
      expect(Math.abs(rgbToHsl(parseHex(palette.border)).l - 0.4)).toBeLessThanOrEqual(LIGHTNESS_TOLERANCE);
      expect(Math.abs(rgbToHsl(parseHex(palette.background)).l - 0.045)).toBeLessThanOrEqual(
        LIGHTNESS_TOLERANCE,
      );
    },
  );

  // White shows the upper clamp: 1 + 0.12 is cut to 0.85, and 0.85 × 255 rounds to 217, or D9.
  // Black gives 0.12 × 255, rounded to 31, or 1F.
  it.each([
    ['black', '#000000', '#1F1F1F'],
    ['white', '#FFFFFF', '#D9D9D9'],
    ['grey', '#808080', '#9F9F9F'],
  ])('turns %s into greys', (_name, accent, accentLight) => {
    const palette = paletteFromAccent(accent);
    expect(palette.accentLight).toBe(accentLight);
    for (const field of DERIVED) {
      const { r, g, b } = parseHex(palette[field]);
      expect([g, b], field).toEqual([r, r]);
    }
  });
});

describe('namedPalettes', () => {
  // The current palette is a module variable that outlives a test, so gold is put back each time.
  afterEach(() => setCurrentPalette(namedPalettes.gold));

  it('lists the nine palettes in order, gold first as written', () => {
    expect(Object.keys(namedPalettes)).toEqual([...paletteNames]);
    expect(paletteNames).toEqual(['gold', 'blue', 'purple', 'red', 'green', 'teal', 'orange', 'rose', 'silver']);
    // Gold does not come from paletteFromAccent: its background is slightly blue while its accent
    // is yellow. Its colours are therefore pinned one by one.
    expect(namedPalettes.gold).toEqual({
      accent: '#E8C35A',
      accentLight: '#FFDE7A',
      accentMid: '#CDB273',
      border: '#8C7840',
      background: '#0B0B0F',
      surface: '#13141B',
      card: '#17161A',
    });
    expect(namedPalettes.teal).toEqual(paletteFromAccent('#2EC4B6'));
  });

  it('starts with gold as the current palette', () => {
    expect(currentPalette()).toBe(namedPalettes.gold);
  });
});
