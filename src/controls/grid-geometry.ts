/** How many cells of at least `minCellWidth` fit across `width`, with `gap` between them and `margin` at both sides; never fewer than one. */
export function columnsForWidth(width: number, minCellWidth: number, gap: number, margin: number): number {
  const inner = width - 2 * margin;
  return Math.max(1, Math.floor((inner + gap) / (minCellWidth + gap)));
}

export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / columns);
}

/**
 * The cell that Up or Down moves the focus to from `index`: the same column one row away. Down
 * from above a short last row lands on its last cell; none at the first and last rows, where the
 * step is left to the page.
 */
export function verticalStep(index: number, direction: 'up' | 'down', columns: number, count: number): number | undefined {
  if (direction === 'up') return index - columns >= 0 ? index - columns : undefined;
  const below = index + columns;
  if (below < count) return below;
  const lastRow = rowCount(count, columns) - 1;
  return Math.floor(index / columns) < lastRow ? count - 1 : undefined;
}
