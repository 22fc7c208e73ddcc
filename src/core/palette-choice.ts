import type { Preferences } from '../platform/preferences/index.ts';
import { designValue } from './design-value.ts';
import { isPaletteName, namedPalettes, setCurrentPalette, type Palette, type PaletteName } from './palette.ts';

/** Read only as a fallback, from before the panel could push a palette; never written. */
export const LEGACY_PALETTE_KEY = 'palette';

/**
 * The palette in force. `panelPalette` is the panel design's palette (none when the design has
 * none or cannot be read); anything that names no palette gives gold.
 */
export function paletteName(prefs: Preferences, panelPalette: string | undefined): PaletteName {
  const name = designValue(prefs, 'palette', panelPalette) ?? prefs.getString(LEGACY_PALETTE_KEY);
  return isPaletteName(name) ? name : 'gold';
}

/** Makes the named palette current (gold for an unknown name) and returns it. */
export function applyPalette(name: string): Palette {
  const palette = isPaletteName(name) ? namedPalettes[name] : namedPalettes.gold;
  setCurrentPalette(palette);
  return palette;
}
