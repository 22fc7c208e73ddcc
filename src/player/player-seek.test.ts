/*
 * Checks the seek arithmetic on a Media3PlayerEngine whose native side is a recorder. A test
 * reports position and duration through `native.emit`, calls a seek function and reads the
 * resulting commands from `native.sent()`. Reports and commands count in milliseconds, while the
 * engine's state and `pendingSeek` count in microseconds. The seek functions do not wait for the
 * engine, so a test lets `settle` pass before it looks at the commands. The `playedFraction` cases
 * are plain arithmetic and need no engine.
 */
import { describe, expect, it } from 'vitest';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { handlePlayerKey, type PlayerKeyTarget } from './player-keys.ts';
import { playedFraction, seekBy, seekToFraction } from './player-seek.ts';
import { RecordingMedia3 } from '../../test/support/recording-media3.ts';

/**
 * Microseconds in a second, the unit of `pendingSeek` and of the `playedFraction` arguments.
 */
const S = 1_000_000;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the seeks started
 * with `void` get through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('seekBy', () => {
  // Columns are position, duration, step and target in seconds. 90 + 15 = 105 is cut to 100, and 5
  // - 15 = -10 is raised to 0. A duration of 0 means unknown, so 75 stays as it is.
  it.each([
    ['forward from the position', 60, 100, 15, 75],
    ['to the end, 10 s before it', 90, 100, 15, 100],
    ['to zero, 5 s into the title', 5, 100, -15, 0],
    ['without an upper bound while the duration is unknown', 60, 0, 15, 75],
  ])('seeks %s', async (_case, position, duration, step, target) => {
    const native = new RecordingMedia3(true);
    const engine = new Media3PlayerEngine(native);
    await engine.creation;
    native.emit(1, { position: position * 1000, duration: duration * 1000 });
    seekBy(engine, step);
    await settle();
    await engine.dispose();
    expect(native.sent()[0]).toEqual(['seek', { ms: target * 1000 }]);
  });

  it('counts held keys from the seek still under way, not from the stale position', async () => {
    const native = new RecordingMedia3(true);
    const engine = new Media3PlayerEngine(native);
    await engine.creation;
    native.emit(1, { position: 60_000, duration: 600_000 });
    seekBy(engine, 15);
    seekBy(engine, 15);
    seekBy(engine, 15);
    // Read before `settle`: the target must be set synchronously, or the second and third step
    // would start from 60 s again.
    expect(engine.pendingSeek).toBe(105 * S);
    await settle();
    await engine.dispose();
    expect(native.sent().slice(0, 3).map(([, a]) => a['ms'])).toEqual([75_000, 90_000, 105_000]);
  });
});

describe('seekBy while a key is held', () => {
  it('adds a step on the key-down and on every repeat, up to the end of the title', async () => {
    const native = new RecordingMedia3(true);
    const engine = new Media3PlayerEngine(native);
    await engine.creation;
    native.emit(1, { position: 60_000, duration: 100_000 });
    const player: PlayerKeyTarget = {
      live: false,
      controlsVisible: false,
      panel: 'none',
      playOrPause: () => {},
      restartHideTimer: () => {},
      showControls: () => {},
      zapChannel: () => {},
      openChannelsPanel: () => {},
      seekBy: (seconds) => seekBy(engine, seconds),
    };
    // The steps give 75, 90, 105 cut to 100, and 115 cut to 100; the key-up adds no seek.
    for (const phase of ['down', 'repeat', 'repeat', 'repeat', 'up'] as const) handlePlayerKey('right', phase, player);
    // A report that left the player before it took the seeks must not pull the next step back.
    native.emit(1, { position: 61_000 });
    // Counts back from the pending 100 s to 85 s; from the reported 61 s it would land on 46 s.
    handlePlayerKey('left', 'down', player);
    await settle();
    await engine.dispose();
    const seeks = native.sent().filter(([m]) => m === 'seek');
    expect(seeks.map(([, a]) => a['ms'])).toEqual([75_000, 90_000, 100_000, 100_000, 85_000]);
  });
});

describe('seekToFraction and playedFraction', () => {
  it.each([
    [0.25, 25_000],
    [1.7, 100_000],
    [-0.2, 0],
  ])('seeks a pointer at %d of a 100 s title to %i ms', async (fraction, ms) => {
    const native = new RecordingMedia3(true);
    const engine = new Media3PlayerEngine(native);
    await engine.creation;
    native.emit(1, { duration: 100_000 });
    seekToFraction(engine, fraction);
    await settle();
    await engine.dispose();
    expect(native.sent()[0]).toEqual(['seek', { ms }]);
  });

  it('does nothing for a pointer while the duration is unknown', async () => {
    const native = new RecordingMedia3(true);
    const engine = new Media3PlayerEngine(native);
    await engine.creation;
    seekToFraction(engine, 0.5);
    await settle();
    await engine.dispose();
    expect(native.sent().filter(([m]) => m === 'seek')).toEqual([]);
  });

  // 200 s of 120 s is bounded to 1, and a zero total gives 0 instead of a division by zero.
  it.each([
    [30 * S, 120 * S, 0.25],
    [200 * S, 120 * S, 1],
    [5 * S, 0, 0],
    // Counted in whole milliseconds: 0.9 ms of a title is no duration yet.
    [0, 900, 0],
  ])('gives position %i of %i as %d', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});
