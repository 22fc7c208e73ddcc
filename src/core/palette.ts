import { clamp, hslToRgb, parseHex, rgbToHsl, toHex } from './palette-hsl.ts';

/** The seven colours of the app's look, each `#RRGGBB`, opaque. */
export interface Palette {
  readonly accent: string;
  readonly accentLight: string;
  readonly accentMid: string;
  readonly border: string;
  readonly background: string;
  readonly surface: string;
  readonly card: string;
}

/** In the order the palette setting lists them. */
export const paletteNames = [
  'gold',
  'blue',
  'purple',
  'red',
  'green',
  'teal',
  'orange',
  'rose',
  'silver',
] as const;

export type PaletteName = (typeof paletteNames)[number];

export function isPaletteName(name: string | undefined): name is PaletteName {
  return name !== undefined && (paletteNames as readonly string[]).includes(name);
}

/** Every derived colour keeps the accent's hue; only saturation and lightness move. */
export function paletteFromAccent(accent: string): Palette {
  const { h, s, l } = rgbToHsl(parseHex(accent));
  const derive = (saturation: number, lightness: number): string =>
    toHex(hslToRgb({ h, s: clamp(saturation, 0, 1), l: lightness }));
  return {
    accent,
    accentLight: derive(s, clamp(l + 0.12, 0, 0.85)),
    accentMid: derive(s * 0.55, clamp(l * 0.95, 0, 0.8)),
    border: derive(s * 0.5, 0.4),
    background: derive(s * 0.35, 0.045),
    surface: derive(s * 0.3, 0.075),
    card: derive(s * 0.25, 0.085),
  };
}

const gold: Palette = {
  accent: '#E8C35A',
  accentLight: '#FFDE7A',
  accentMid: '#CDB273',
  border: '#8C7840',
  background: '#0B0B0F',
  surface: '#13141B',
  card: '#17161A',
};

export const namedPalettes: Readonly<Record<PaletteName, Palette>> = {
  gold,
  blue: paletteFromAccent('#4F8CFF'),
  purple: paletteFromAccent('#9B6BFF'),
  red: paletteFromAccent('#E5484D'),
  green: paletteFromAccent('#3DBE6B'),
  teal: paletteFromAccent('#2EC4B6'),
  orange: paletteFromAccent('#FF8A3D'),
  rose: paletteFromAccent('#FF5C8A'),
  silver: paletteFromAccent('#C9CED6'),
};

let palette: Palette = gold;

/**
 * The palette in force, for code without a store at hand (painters, theme variables). The store
 * side is notified by whoever changes it, so views rebuild with the new colours.
 */
export function currentPalette(): Palette {
  return palette;
}

export function setCurrentPalette(next: Palette): void {
  palette = next;
}
