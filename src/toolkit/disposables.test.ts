/*
 * Pins down how `Disposables` releases: in reverse order, a single time, past a failing release,
 * and immediately once disposed.
 */
import { describe, expect, it } from 'vitest';
import { Disposables } from './disposables.ts';

describe('Disposables', () => {
  it('releases in reverse order, once', () => {
    const released: string[] = [];
    const d = new Disposables();
    d.add(() => released.push('socket'));
    d.add(() => released.push('listener'));
    d.dispose();
    d.dispose();
    expect(released).toEqual(['listener', 'socket']);
  });

  it('releases everything when one release throws, then throws', () => {
    const released: string[] = [];
    const d = new Disposables();
    d.add(() => released.push('a'));
    d.add(() => {
      throw new Error('broken');
    });
    d.add(() => released.push('c'));
    // A lone error is rethrown as it is, so its own message matches; several would arrive wrapped
    // in an `AggregateError`. `a` is released after the failure, which proves the loop went on.
    expect(() => d.dispose()).toThrow('broken');
    expect(released).toEqual(['c', 'a']);
  });

  it('releases at once what is added after dispose', () => {
    const d = new Disposables();
    d.dispose();
    let released = false;
    d.add(() => {
      released = true;
    });
    expect(released).toBe(true);
  });
});
