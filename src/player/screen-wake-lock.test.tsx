/*
 * Checks ScreenWakeLock against a fake lock and a page visibility that the tests switch by hand.
 * The fake keeps its sentinels, so a test can count requests and active locks, or mark one as
 * dropped. Requests are answered through promises, so the tests settle before they look at the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './screen-wake-lock.ts';

/** A wake lock that the "browser" (the test) can drop, as it does when the page is hidden. */
class FakeWakeLock {
  readonly held: { released: boolean; release(): Promise<void> }[] = [];
  requests = 0;

  request(): Promise<{ released: boolean; release(): Promise<void> }> {
    this.requests += 1;
    const sentinel = {
      released: false,
      release: () => {
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    // Kept as soon as it is requested, so a lock counts as active even before the caller's promise
    // callback has run.
    this.held.push(sentinel);
    return Promise.resolve(sentinel);
  }

  active(): number {
    return this.held.filter((s) => !s.released).length;
  }
}

let visibility: DocumentVisibilityState = 'visible';
// The real property is read-only; this getter on the document lets the tests change it through a
// variable.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
/**
 * A timer of 0 ms fires after the pending promise callbacks, so requests and releases have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('ScreenWakeLock', () => {
  it('asks again at every return to the page while it is wanted, and lets go when it is not', async () => {
    const lock = new FakeWakeLock();
    const wake = new ScreenWakeLock(document, lock);
    wake.set(true);
    wake.set(true);
    await settle();
    expect([lock.requests, lock.active()]).toEqual([1, 1]);

    // The browser drops the lock of a hidden page.
    setVisibility('hidden');
    // Without this the sentinel would still look held, and the return to the page would not ask
    // again.
    lock.held[0]!.released = true;
    setVisibility('visible');
    await settle();
    expect([lock.requests, lock.active()]).toEqual([2, 1]);

    wake.set(false);
    await settle();
    expect(lock.active()).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);
  });

  it('lets go of a lock granted after it was no longer wanted', async () => {
    const lock = new FakeWakeLock();
    const wake = new ScreenWakeLock(document, lock);
    wake.set(true);
    // The request is still pending, so there is nothing to release yet; its callback has to do it.
    wake.set(false);
    await settle();
    expect([lock.requests, lock.active()]).toEqual([1, 0]);
  });
});
