import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_WAIT_MS, StreamLanes, type HeldUpstream } from './stream-lanes.ts';

/** An upstream that closes only when told (`stuck` never does). */
function upstream(stuck = false): HeldUpstream & { closes: number } {
  let done: () => void = () => {};
  const closed = new Promise<void>((resolve) => (done = resolve));
  const held = {
    closes: 0,
    closed,
    close: () => {
      held.closes += 1;
      if (!stuck) done();
    },
  };
  return held;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('StreamLanes', () => {
  it('waits for a stuck older upstream no longer than the bound', async () => {
    vi.useFakeTimers();
    const lanes = new StreamLanes();
    await lanes.enter('a', 1);
    const old = upstream(true);
    lanes.hold('a', 1, old);
    let entered: boolean | undefined;
    void lanes.enter('a', 2).then((ok) => (entered = ok));
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
    expect([old.closes, entered]).toEqual([1, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(entered).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses an open that a newer one overtook while it waited, and closes what such an open still connects', async () => {
    vi.useFakeTimers();
    const lanes = new StreamLanes();
    await lanes.enter('a', 1);
    lanes.hold('a', 1, upstream(true));
    const waiting = lanes.enter('a', 2);
    const newer = lanes.enter('a', 3);
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS);
    expect([await waiting, await newer]).toEqual([false, true]);
    const late = upstream();
    lanes.hold('a', 2, late);
    expect(late.closes).toBe(1);
  });

  it('keeps lanes apart', async () => {
    const lanes = new StreamLanes();
    await lanes.enter('a', 5);
    const other = upstream();
    lanes.hold('a', 5, other);
    expect(await lanes.enter('b', 1)).toBe(true);
    expect(other.closes).toBe(0);
    expect(lanes.openCount()).toBe(1);
  });

  it('lets the next open of a lane through after every stream was handed away, however often', async () => {
    const lanes = new StreamLanes();
    await lanes.enter('a', 1);
    const held = upstream();
    lanes.hold('a', 1, held);
    await lanes.closeAll();
    await lanes.closeAll();
    expect(held.closes).toBe(1);
    expect(await lanes.enter('a', 1)).toBe(false);
    expect(await lanes.enter('a', 2)).toBe(true);
  });
});
