import { US_PER_MS, US_PER_SECOND, type PlayerEngine } from './player-engine.ts';

/** Seconds one step back or forward goes: the arrow keys of the picture and the "−15" and "+15" buttons. */
export const SEEK_STEP_SECONDS = 15;

/**
 * Seeks `seconds` from where the engine is headed: the target of a seek the player has not yet
 * confirmed, else its last reported position. So held keys add up instead of repeating one step.
 * Bounded below by 0 and, once known, above by the duration.
 */
export function seekBy(engine: PlayerEngine, seconds: number): void {
  const from = engine.pendingSeek ?? engine.state.position;
  let target = Math.max(0, from + Math.round(seconds * US_PER_SECOND));
  const { duration } = engine.state;
  if (duration > 0 && duration < target) target = duration;
  void engine.seek(target);
}

/** A pointer on the bar: the fraction of the duration, nothing while the duration is unknown. */
export function seekToFraction(engine: PlayerEngine, fraction: number): void {
  const { duration } = engine.state;
  if (!(duration > 0)) return;
  const clamped = Math.min(1, Math.max(0, fraction));
  void engine.seek(Math.round(duration * clamped));
}

/** The played part 0..1, counted in whole milliseconds as the bar draws it. */
export function playedFraction(position: number, duration: number): number {
  const total = Math.trunc(duration / US_PER_MS);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(position / US_PER_MS) / total));
}
