import { describe, expect, it } from 'vitest';
import { Media3PlayerEngine } from './native-player-engine.ts';
import { seekBy } from './player-seek.ts';
import { RecordingMedia3 } from './testing/recording-media3.ts';

const S = 1_000_000;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('seekBy', () => {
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
    expect(engine.pendingSeek).toBe(105 * S);
    await settle();
    await engine.dispose();
    expect(native.sent().slice(0, 3).map(([, a]) => a['ms'])).toEqual([75_000, 90_000, 105_000]);
  });
});
