/*
 * Runs a `RevealGate` on a `Media3PlayerEngine` whose native side is a recording double. Events
 * sent with `report` travel through the engine's streams to the gate, while `at` moves the fake
 * clock; `changes` counts the gate's callbacks. A test that needs the engine in some state must
 * report it before calling `open`, because the gate reads that state once, in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { RevealGate } from './reveal-gate.ts';
import { RecordingMedia3 } from '../../test/support/recording-media3.ts';

let native: RecordingMedia3;
let engine: Media3PlayerEngine;
let gate: RevealGate | undefined;
let changes: number;

beforeEach(async () => {
  // Comes before the engine and gate are made: the settle time and the fallback must both follow
  // the clock that `at` moves.
  vi.useFakeTimers();
  native = new RecordingMedia3(true);
  engine = new Media3PlayerEngine(native);
  await engine.creation;
  changes = 0;
});

afterEach(async () => {
  gate?.dispose();
  gate = undefined;
  await engine.dispose();
  // Read before the real timers return, and after both disposals, so a fallback timer left running
  // fails the test.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function open(): RevealGate {
  gate = new RevealGate(engine, () => (changes += 1));
  return gate;
}

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const report = (event: Record<string, unknown>) => native.emit(1, event);

describe('RevealGate', () => {
  it('shows a channel at the second position report after 400 ms, once its size is known', async () => {
    // The reports come at 0, 300, 450 and 550 ms. The first two fall within the 400 ms settle time
    // and do not count; 450 is the first tick and 550 the second.
    const g = open();
    report({ width: 640, height: 360, position: 100 });
    await at(300);
    report({ position: 400 });
    await at(150);
    report({ position: 550 });
    expect(g.revealed).toBe(false);
    await at(100);
    report({ position: 650 });
    expect(g.revealed).toBe(true);
    expect(changes).toBe(1);
  });

  it('waits for the size even after many position reports', async () => {
    const g = open();
    await at(500);
    for (let i = 0; i < 5; i += 1) report({ position: 1000 + i * 100 });
    expect(g.revealed).toBe(false);
    report({ width: 640, height: 360 });
    expect(g.revealed).toBe(true);
  });

  it.each([
    ['a stream without a picture', [{ position: 500 }, { position: 900 }]],
    ['a frozen stream with a size', [{ width: 640, height: 360 }]],
    ['a size taken back by a height of 0', [{ width: 640, height: 360 }, { width: 640, height: 0 }, { position: 1 }, { position: 2 }]],
  ])('shows %s after 8 s', async (_case, events) => {
    // 500 + 7,400 is 7,900 ms, still hidden; the last 100 ms reach the 8,000 ms fallback. In the
    // third case the height of 0 clears the known size, so the two ticks after it reveal nothing.
    const g = open();
    await at(500);
    for (const event of events) report(event);
    await at(7_400);
    expect(g.revealed).toBe(false);
    await at(100);
    expect(g.revealed).toBe(true);
  });

  it('hides again at a restart and starts a new 8 s wait', async () => {
    const g = open();
    await at(8_000);
    expect(g.revealed).toBe(true);
    g.restart();
    expect(g.revealed).toBe(false);
    // One call for the reveal by the fallback and one for the hiding by `restart`.
    expect(changes).toBe(2);
    await at(7_999);
    expect(g.revealed).toBe(false);
    await at(1);
    expect(g.revealed).toBe(true);
  });

  it('shows an engine that already plays with a known size at once, without a timer', async () => {
    report({ playing: true, width: 1280, height: 720, position: 5000 });
    const g = open();
    expect(g.revealed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toBe(0);
  });

  it('stops listening and waiting when disposed', async () => {
    const g = open();
    g.dispose();
    report({ width: 640, height: 360 });
    await at(9_000);
    expect(g.revealed).toBe(false);
    expect(changes).toBe(0);
  });
});
