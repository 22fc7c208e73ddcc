/** A picture whose time has not moved this long while it should play has stalled. */
export const STALL_AFTER_MS = 1000;
/** How often the player looks; with the limit above a stall is met within 1.25 s. */
export const STALL_CHECK_MS = 250;
/** Data this far ahead of the time counts as buffered ahead: less is a frame or two, the normal edge of a live buffer. */
const AHEAD_SECONDS = 0.5;
/** A stuck decoder often goes on after a small step forward, as hls.js nudges it. */
const NUDGE_SECONDS = 0.1;
/** Playing moves the time by a quarter second between two looks; less than this is standing still. */
const SAME_TIME_SECONDS = 0.02;

export interface StallSample {
  readonly nowMs: number;
  /** Seconds, as the element reports it. */
  readonly time: number;
  /** Playback is asked for and under way: started, not paused, not ended. */
  readonly active: boolean;
  /** A seek the element has not finished: its time stands still on purpose. */
  readonly seeking: boolean;
  readonly buffered: readonly (readonly [number, number])[];
  /** Grows whenever the source receives media data. */
  readonly arrived: number;
}

export type StallAction =
  | { readonly kind: 'none' }
  /** Stalled with nothing to play yet: the data is late, the buffering state shows it. */
  | { readonly kind: 'stalled' }
  | { readonly kind: 'seek'; readonly to: number }
  | { readonly kind: 'reopen' };

const NONE: StallAction = { kind: 'none' };
const STALLED: StallAction = { kind: 'stalled' };

/** Where to go on from `time`: the start of the next buffered range, or a step on inside the one it is in. */
function placeAhead(buffered: StallSample['buffered'], time: number): number | undefined {
  for (const [start, end] of buffered) {
    if (start > time && end - start > NUDGE_SECONDS) return start + NUDGE_SECONDS / 2;
    if (start <= time && end - time >= AHEAD_SECONDS) return time + NUDGE_SECONDS;
  }
  return undefined;
}

/**
 * Notices a picture that stands still while it should play, and says how to recover: first a
 * seek into the data buffered ahead, then, when that did not help or the data arrives where the
 * element cannot play it (timestamps that jumped away), a new opening of the stream. A stall
 * with no data at all is only reported: the stream is late, not stuck.
 */
export class StallWatch {
  #time = Number.NaN;
  #since = 0;
  #arrived = 0;
  #seekedAt: number | undefined;
  #waiting = true;

  observe(s: StallSample): StallAction {
    // A pause or a seek stands still on purpose: a stall counts from its end.
    if (!s.active || s.seeking) {
      this.#waiting = true;
      if (!s.active) this.#seekedAt = undefined;
      return NONE;
    }
    if (this.#waiting) {
      this.#waiting = false;
      this.#restart(s, false);
      return NONE;
    }
    // Landing where a recovery seek put it is not moving (the element may round the target a little).
    if (!(Math.abs(s.time - this.#time) <= SAME_TIME_SECONDS)) {
      this.#restart(s, true);
      return NONE;
    }
    if (s.nowMs - this.#since < STALL_AFTER_MS) return NONE;
    const ahead = placeAhead(s.buffered, s.time);
    const arriving = s.arrived > this.#arrived;
    if (ahead === undefined && !arriving) return STALLED;
    if (this.#seekedAt === undefined && ahead !== undefined) {
      this.#seekedAt = s.nowMs;
      this.#time = ahead;
      this.#since = s.nowMs;
      return { kind: 'seek', to: ahead };
    }
    this.#restart(s, true);
    return { kind: 'reopen' };
  }

  #restart(s: StallSample, forgetSeek: boolean): void {
    if (forgetSeek) this.#seekedAt = undefined;
    this.#time = s.time;
    this.#since = s.nowMs;
    this.#arrived = s.arrived;
  }
}
