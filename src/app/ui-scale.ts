import { baseScale } from '../toolkit/virtual-layout.ts';

const TABLET_BASE_SCALE = 0.85;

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
