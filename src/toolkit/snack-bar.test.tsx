/*
 * Renders the snack bar host into a real container and drives it with fake time. Each test puts
 * texts on a queue made outside the view tree, then moves the clock to see which text the status
 * region holds. The timer belongs to the mounted view, so the pending timer count shows whether
 * its cleanup ran.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './snack-bar.tsx';
import { SnackQueue } from './snack-queue.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  // Must come before any render, so that the view's `setTimeout` is the fake one that `advance`
  // controls.
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes before real timers return, so the view's cleanup clears a fake timer with the
  // matching fake `clearTimeout`.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

const shown = (): string => container.querySelector('[role="status"]')?.textContent ?? '';

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SnackBarHost', () => {
  it('shows queued texts one at a time, in order, 4 s each unless told otherwise', () => {
    const queue = new SnackQueue();
    act(() => root.render(<SnackBarHost queue={queue} />));
    act(() => {
      queue.showSnack('saved');
      queue.showSnack('copied', 1000);
      queue.showSnack('again');
    });
    expect(shown()).toBe('saved');
    advance(3999);
    expect(shown()).toBe('saved');
    advance(1);
    expect(shown()).toBe('copied');
    advance(1000);
    expect(shown()).toBe('again');
    advance(4000);
    expect(shown()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a text shown twice in a row its full time again', () => {
    const queue = new SnackQueue();
    act(() => root.render(<SnackBarHost queue={queue} />));
    act(() => queue.showSnack('same'));
    advance(3000);
    // Queued at 3000 ms, while the first still has 1000 ms to go. The second has its own id and so
    // a fresh view and timer: it shows from 4000 to 8000 ms.
    act(() => queue.showSnack('same'));
    advance(1000);
    expect(shown()).toBe('same');
    advance(3999);
    expect(shown()).toBe('same');
    advance(1);
    expect(shown()).toBe('');
  });

  it('releases its timer on unmount', () => {
    const queue = new SnackQueue();
    act(() => root.render(<SnackBarHost queue={queue} />));
    act(() => queue.showSnack('bye'));
    expect(vi.getTimerCount()).toBe(1);
    act(() => root.render(<p />));
    expect(vi.getTimerCount()).toBe(0);
  });
});
