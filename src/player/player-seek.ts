import { US_PER_SECOND, type PlayerEngine } from './player-engine.ts';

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
