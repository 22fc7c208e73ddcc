import type { Preferences } from '../platform/preferences/index.ts';
import { baseScale } from '../toolkit/virtual-layout.ts';

export const DEVICE_TYPE_KEY = 'device_type';
export const UI_PERCENT_KEY = 'ui_percent';

const TABLET_BASE_SCALE = 0.85;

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
  const base = deviceType === 'tablet' ? TABLET_BASE_SCALE : baseScale(shortSide);
  return (base * uiPercent) / 100;
}
