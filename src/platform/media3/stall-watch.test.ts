/*
 * Drives `StallWatch` through scripted samples and compares the recovery actions it asks for with
 * a table. Time is passed in as numbers, so neither a timer nor a video element is needed. One
 * watch takes the samples of a case in order, since its answer depends on what it saw before.
 */
import { describe, expect, it } from 'vitest';
import { STALL_AFTER_MS, StallWatch, type StallAction, type StallSample } from './stall-watch.ts';

type Step = Partial<StallSample> & { readonly at: number };

/** Feeds the samples in order (each on top of a playing default) and returns the actions that were not "none". */
function run(steps: readonly Step[]): [number, StallAction][] {
  const watch = new StallWatch();
  const seen: [number, StallAction][] = [];
  for (const step of steps) {
    // The default holds 0.02 s of data beyond time 5, below the half second that counts as
    // buffered ahead, and no arriving data, so standing still gives "stalled". The first active
    // sample just sets the starting point and returns "none".
    const action = watch.observe({ time: 5, active: true, seeking: false, buffered: [[0, 5.02]], arrived: 0, ...step, nowMs: step.at });
    if (action.kind !== 'none') seen.push([step.at, action]);
  }
  return seen;
}

const T = STALL_AFTER_MS;

describe('StallWatch', () => {
  // After the seek that did not help, the seeking sample keeps the recovery remembered and the one
  // at T + 100 restarts the clock, so 2T + 100 is exactly 1000 ms later and gives "reopen". A move
  // to 5.4 is beyond the 0.02 s tolerance around 5.1 and clears that memory, so the next stall
  // seeks again, to 5.5.
  it.each<[string, Step[], [number, StallAction][]]>([
    ['says nothing while the time moves', [{ at: 0, time: 1 }, { at: T, time: 2 }, { at: 2 * T, time: 3 }], []],
    ['reports a stall without data as buffering only', [{ at: 0 }, { at: T - 1 }, { at: T }, { at: 3 * T }], [[T, { kind: 'stalled' }], [3 * T, { kind: 'stalled' }]]],
    ['seeks to the next buffered range over a gap', [{ at: 0, buffered: [[0, 5], [6, 9]] }, { at: T, buffered: [[0, 5], [6, 9]] }], [[T, { kind: 'seek', to: 6.05 }]]],
    ['steps on inside the range when the data ahead does not play', [{ at: 0, buffered: [[0, 9]] }, { at: T, buffered: [[0, 9]] }], [[T, { kind: 'seek', to: 5.1 }]]],
    [
      'opens the stream again when the seek did not help',
      [
        { at: 0, buffered: [[0, 9]] },
        { at: T, buffered: [[0, 9]] },
        { at: T + 50, time: 5.1, seeking: true, buffered: [[0, 9]] },
        { at: T + 100, time: 5.1000001, buffered: [[0, 9]] },
        { at: 2 * T + 100, time: 5.1, buffered: [[0, 9]] },
      ],
      [[T, { kind: 'seek', to: 5.1 }], [2 * T + 100, { kind: 'reopen' }]],
    ],
    [
      'opens the stream again when data arrives that the element cannot play',
      [{ at: 0, arrived: 10 }, { at: T / 2, arrived: 20 }, { at: T, arrived: 30 }],
      [[T, { kind: 'reopen' }]],
    ],
    [
      'forgets a recovery once the picture moves on',
      [
        { at: 0, buffered: [[0, 9]] },
        { at: T, buffered: [[0, 9]] },
        { at: T + 250, time: 5.4, buffered: [[0, 9]] },
        { at: 2 * T + 250, time: 5.4, buffered: [[0, 9]] },
      ],
      [[T, { kind: 'seek', to: 5.1 }], [2 * T + 250, { kind: 'seek', to: 5.5 }]],
    ],
    ['waits for a paused picture', [{ at: 0, active: false, buffered: [[0, 9]] }, { at: 2 * T, active: false, buffered: [[0, 9]] }], []],
    ['counts the stall from the end of a pause', [{ at: 0, active: false }, { at: 5 * T }, { at: 6 * T - 1 }], []],
  ])('%s', (_name, steps, actions) => {
    expect(run(steps)).toEqual(actions);
  });
});
