export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface ClassicLayout {
  /** Two rows of tiles under a one-row header; else one scrolling column. */
  readonly wide: boolean;
  readonly gap: number;
  readonly compact: boolean;
}

const WIDE_FROM_PX = 600;
const TALL_FROM_PX = 500;

/**
 * The classic page's layout for the space it gets. A page not laid out yet (0 × 0) counts as a
 * large screen, which is what the box has.
 */
export function classicLayout(size: PageSize): ClassicLayout {
  const measured = size.width > 0 && size.height > 0;
  const short = measured && size.height < TALL_FROM_PX;
  return { wide: !measured || size.width >= WIDE_FROM_PX, gap: short ? 10 : 18, compact: short };
}
