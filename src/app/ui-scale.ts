import type { Preferences } from '../platform/preferences/index.ts';

export const DEVICE_TYPE_KEY = 'device_type';
export const UI_PERCENT_KEY = 'ui_percent';

/** The shorter side of the virtual layout at a UI size of 100 %, in logical pixels. */
export const VIRTUAL_SHORT_SIDE = 571;
const TABLET_BASE_SCALE = 0.85;
const MIN_BASE_SCALE = 0.6;
const MAX_BASE_SCALE = 2.5;
/** Closer to 1 than this, stretching would only blur the picture. */
const SCALE_TOLERANCE = 0.01;

/** "auto", "tv" or "tablet"; any other value counts as "auto". */
export function deviceType(prefs: Preferences): string {
  return prefs.getString(DEVICE_TYPE_KEY) ?? 'auto';
}

export function uiPercent(prefs: Preferences): number {
  return prefs.getInt(UI_PERCENT_KEY) ?? 100;
}

export interface UiScaleInput {
  deviceType: string;
  uiPercent: number;
  /** The screen's shorter side in CSS pixels. */
  shortSide: number;
}

/** How many screen pixels one logical pixel of the layout takes. */
export function uiScaleFactor({ deviceType, uiPercent, shortSide }: UiScaleInput): number {
  const base =
    deviceType === 'tablet'
      ? TABLET_BASE_SCALE
      : Math.min(MAX_BASE_SCALE, Math.max(MIN_BASE_SCALE, shortSide / VIRTUAL_SHORT_SIDE));
  return (base * uiPercent) / 100;
}

/** False when the app is laid out at the screen's own size, with no stretching wrapper. */
export function needsScaleWrapper(scale: number): boolean {
  return Math.abs(scale - 1) >= SCALE_TOLERANCE;
}

export interface VirtualSize {
  width: number;
  height: number;
}

/** The size the app is laid out at before it is stretched to the screen. */
export function virtualSize(scale: number, width: number, height: number): VirtualSize {
  return { width: width / scale, height: height / scale };
}
