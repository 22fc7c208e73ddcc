import type { Direction } from './remote-keys.ts';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A focused card grows a few per cent around its centre and then overlaps its neighbours by a few
 * pixels. Within this slack a candidate reaching back over the focused element's edge still lies in
 * the direction, and a band shared by no more than this is a graze, not an overlap.
 */
export const GROWTH_SLACK_PX = 12;

/**
 * Candidates that share a band with the focused element in the cross axis (the same row for
 * Left/Right, the same column for Up/Down) always win over those that do not: a remote user
 * expects to stay in the row. The penalty is larger than any distance on a screen.
 */
export const NO_OVERLAP_PENALTY = 1_000_000;

/**
 * Outside the band, a step sideways costs more than a step forward, so the nearest element of the
 * next row or column is picked rather than a far diagonal one.
 */
export const CROSS_GAP_WEIGHT = 2;

/**
 * Inside the band, among elements at the same forward distance, the one best centred on the
 * focused element wins; small enough that even a screen-wide offset weighs less than a pixel of
 * forward distance.
 */
export const ALIGNMENT_WEIGHT = 0.0001;

interface Span {
  start: number;
  end: number;
}

/** The two rectangles seen along the direction: `main` grows in the direction, `cross` across it. */
function project(rect: Rect, direction: Direction): { main: Span; cross: Span } {
  const horizontal = direction === 'left' || direction === 'right';
  const [start, end, crossStart, crossEnd] = horizontal
    ? [rect.left, rect.right, rect.top, rect.bottom]
    : [rect.top, rect.bottom, rect.left, rect.right];
  const flip = direction === 'left' || direction === 'up';
  return {
    main: flip ? { start: -end, end: -start } : { start, end },
    cross: { start: crossStart, end: crossEnd },
  };
}

const size = (s: Span): number => s.end - s.start;
const centre = (s: Span): number => (s.start + s.end) / 2;

/**
 * The cost of moving from `from` to `to` in `direction`, lower is better; null when `to` does not
 * lie in the half-plane of that direction.
 */
export function directionScore(from: Rect, to: Rect, direction: Direction): number | null {
  const a = project(from, direction);
  const b = project(to, direction);
  const forward = b.main.start - a.main.end;
  // Small elements get a proportionally small slack, or a neighbour could count as ahead of them.
  const slack = Math.min(GROWTH_SLACK_PX, Math.min(size(a.main), size(b.main)) / 4);
  if (centre(b.main) <= centre(a.main) || forward < -slack) return null;
  const overlap = Math.min(a.cross.end, b.cross.end) - Math.max(a.cross.start, b.cross.start);
  const graze = Math.min(GROWTH_SLACK_PX, Math.min(size(a.cross), size(b.cross)) / 4);
  if (overlap > graze) {
    return Math.max(forward, 0) + Math.abs(centre(a.cross) - centre(b.cross)) * ALIGNMENT_WEIGHT;
  }
  return NO_OVERLAP_PENALTY + Math.max(forward, 0) + Math.max(-overlap, 0) * CROSS_GAP_WEIGHT;
}

/** Index of the best candidate, or -1 when none lies in the direction. Ties keep the earlier one. */
export function bestCandidate(from: Rect, candidates: readonly Rect[], direction: Direction): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((rect, index) => {
    const score = directionScore(from, rect, direction);
    if (score !== null && score < bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return best;
}
