export interface Size {
  width: number;
  height: number;
}

/** The shorter side of the virtual layout at a UI size of 100 %, in logical pixels. */
export const REFERENCE_SHORT_SIDE_PX = 571;

/**
 * Below this factor text and focus borders turn unreadable on a small window; above it a huge
 * screen would show a few giant tiles.
 */
export const MIN_BASE_SCALE = 0.6;
export const MAX_BASE_SCALE = 2.5;

/** Scales closer to 1 than this are drawn unscaled: a 1 % stretch only blurs text. */
export const UNSCALED_TOLERANCE = 0.01;

export interface VirtualLayout {
  /** Window pixels per virtual pixel. */
  scale: number;
  /** The size the app is laid out at, in virtual pixels. */
  width: number;
  height: number;
}

/** Window pixels per virtual pixel that make a shorter side of `shortSide` span `REFERENCE_SHORT_SIDE_PX`, clamped. */
export function baseScale(shortSide: number): number {
  return Math.min(MAX_BASE_SCALE, Math.max(MIN_BASE_SCALE, shortSide / REFERENCE_SHORT_SIDE_PX));
}

/** `baseScale` of the window times `percent` / 100 (a larger UI size means fewer, bigger virtual pixels). */
export function scaleForWindow(window: Size, percent = 100): number {
  return (baseScale(Math.min(window.width, window.height)) * percent) / 100;
}

/** The virtual size at `scale`, keeping the window's aspect ratio. */
export function virtualLayout(window: Size, scale: number): VirtualLayout {
  if (!(scale > 0) || Math.abs(scale - 1) < UNSCALED_TOLERANCE) {
    return { scale: 1, width: window.width, height: window.height };
  }
  return { scale, width: window.width / scale, height: window.height / scale };
}
