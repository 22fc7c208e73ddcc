import type { AppStore } from './app-store.ts';
import { loadPanelDesign } from './panel-design.ts';
import { applyPalette, paletteName } from './palette-choice.ts';

/** The name of the palette in force, the reseller panel's design included. */
export function storePaletteName(store: AppStore): string {
  return paletteName(store.prefs, loadPanelDesign(store.prefs).palette ?? undefined);
}

/** Makes the palette in force current; callers notify. */
export function applyStorePalette(store: AppStore): void {
  applyPalette(storePaletteName(store));
}
