/** Where the match cards of the sport page go. */
export interface GridLayout {
  readonly columns: 3 | 'fit';
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly gap: number;
  readonly side: number;
  readonly top: number;
  readonly bottom: number;
}

/** Wider than this, three columns and three rows fill the view. */
export const WIDE_GRID_PX = 700;
const GAP = 12;
const SIDE = 16;
const TOP = 8;
const MIN_TILE_HEIGHT = 90;
const MAX_TILE_HEIGHT = 400;
const NARROW_MAX_WIDTH = 520;
const NARROW_HEIGHT = 150;

/** The grid for the space it gets, in logical px. */
export function sportGridLayout(width: number, height: number): GridLayout {
  if (width > WIDE_GRID_PX) {
    const tileHeight = Math.min(MAX_TILE_HEIGHT, Math.max(MIN_TILE_HEIGHT, (height - TOP - 16 - 2 * GAP) / 3));
    return { columns: 3, tileWidth: (width - 2 * SIDE - 2 * GAP) / 3, tileHeight, gap: GAP, side: SIDE, top: TOP, bottom: 16 };
  }
  return { columns: 'fit', tileWidth: Math.min(NARROW_MAX_WIDTH, width - 2 * SIDE), tileHeight: NARROW_HEIGHT, gap: GAP, side: SIDE, top: TOP, bottom: 24 };
}
