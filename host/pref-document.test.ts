/*
 * Checks when the promises of a PrefDocument settle, using a fake disk whose writes finish only
 * when the test says so. Each test changes values, lets pending promise callbacks run with settle,
 * then looks at the snapshots handed to persist and at the tracked state of the promises. Holding
 * a write open by hand is what lets further changes queue behind it.
 */
import { describe, expect, it } from 'vitest';
import type { PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { PrefDocument } from './pref-document.ts';

/** A persist function whose writes the test finishes one by one. */
function controlledDisk() {
  const writes: { snapshot: PrefsSnapshot; finish: (error?: Error) => void }[] = [];
  // The executor runs at once, so a write is listed as soon as persist is called; its promise then
  // stays pending until finish is called.
  const persist = (snapshot: PrefsSnapshot): Promise<void> =>
    new Promise((resolve, reject) => writes.push({ snapshot, finish: (e) => (e ? reject(e) : resolve()) }));
  return { writes, persist };
}

const int = (value: number) => ({ type: 'int', value }) as const;
/**
 * setImmediate fires after the queued promise callbacks have run, so tracked states are up to date
 * afterwards.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * A promise cannot be asked for its state, so handlers record it. The rejection handler also keeps
 * an expected failure from surfacing as an unhandled rejection.
 */
function track(p: Promise<void>): { state: () => string } {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  return { state: () => state };
}

describe('PrefDocument writes', () => {
  it('keeps one write in flight; the next takes the latest values and resolves only its own callers', async () => {
    const disk = controlledDisk();
    const doc = new PrefDocument({}, disk.persist);
    const first = [track(doc.set('a', int(1))), track(doc.set('b', int(1)))];
    await settle();
    expect(disk.writes.map((w) => w.snapshot)).toEqual([{ a: int(1), b: int(1) }]);

    const second = [track(doc.set('a', int(2))), track(doc.set('a', int(3))), track(doc.remove('b'))];
    await settle();
    expect(disk.writes).toHaveLength(1);

    disk.writes[0]?.finish();
    await settle();
    expect(first.map((t) => t.state())).toEqual(['resolved', 'resolved']);
    expect(second.map((t) => t.state())).toEqual(['pending', 'pending', 'pending']);
    // The value 2 for "a" never reaches the disk: the second snapshot is taken after all three
    // changes, so "a" is 3 and "b" is gone.
    expect(disk.writes.map((w) => w.snapshot)).toEqual([{ a: int(1), b: int(1) }, { a: int(3) }]);

    disk.writes[1]?.finish();
    await settle();
    expect(second.map((t) => t.state())).toEqual(['resolved', 'resolved', 'resolved']);
    expect(disk.writes).toHaveLength(2);
  });

  it('rejects the callers of a failed write and still writes what comes next', async () => {
    const disk = controlledDisk();
    const doc = new PrefDocument({}, disk.persist);
    const failed = track(doc.set('a', int(1)));
    await settle();
    // Made while the first write is in flight, so it belongs to the next write and must not share
    // the first one's failure.
    const next = track(doc.set('a', int(2)));
    disk.writes[0]?.finish(new Error('disk full'));
    await settle();
    expect([failed.state(), next.state()]).toEqual(['rejected', 'pending']);
    disk.writes[1]?.finish();
    await settle();
    expect(next.state()).toBe('resolved');
  });

  it('flushes only when nothing is queued or in flight', async () => {
    const disk = controlledDisk();
    const doc = new PrefDocument({ k: int(0) }, disk.persist);
    await doc.flush();
    void doc.set('k', int(1));
    const flushed = track(doc.flush());
    await settle();
    // This change comes after flush was called, yet flush must wait for its write too: finishing
    // write 0 leaves it pending, finishing write 1 resolves it.
    void doc.set('k', int(2));
    disk.writes[0]?.finish();
    await settle();
    expect(flushed.state()).toBe('pending');
    disk.writes[1]?.finish();
    await settle();
    expect(flushed.state()).toBe('resolved');
  });
});
