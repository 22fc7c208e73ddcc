/** The part of the Screen Wake Lock API used here. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The page's own hold on the screen. The browser drops a wake lock whenever the page is hidden,
 * so it is asked for again at every return to the page for as long as it is wanted.
 */
export class ScreenWakeLock {
  readonly #doc: Document;
  readonly #lock: WakeLockLike;
  #wanted = false;
  #sentinel: WakeLockSentinelLike | undefined;
  #request: Promise<void> | undefined;
  readonly #onVisibility = (): void => {
    if (this.#doc.visibilityState === 'visible') this.#acquire();
  };

  constructor(doc: Document, lock: WakeLockLike) {
    this.#doc = doc;
    this.#lock = lock;
  }

  /** The page's lock; undefined where the browser has none (and in Node). */
  static forPage(): ScreenWakeLock | undefined {
    if (typeof document === 'undefined' || typeof navigator === 'undefined') return undefined;
    const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (lock === undefined) return undefined;
    pageLock ??= new ScreenWakeLock(document, lock);
    return pageLock;
  }

  set(on: boolean): void {
    if (on === this.#wanted) {
      if (on) this.#acquire();
      return;
    }
    this.#wanted = on;
    if (on) {
      this.#doc.addEventListener('visibilitychange', this.#onVisibility);
      this.#acquire();
    } else {
      this.#doc.removeEventListener('visibilitychange', this.#onVisibility);
      this.#releaseHeld();
    }
  }

  #acquire(): void {
    if (!this.#wanted || this.#request !== undefined) return;
    if (this.#sentinel !== undefined && !this.#sentinel.released) return;
    if (this.#doc.visibilityState !== 'visible') return;
    this.#request = this.#lock.request('screen').then(
      (sentinel) => {
        this.#request = undefined;
        this.#sentinel = sentinel;
        if (!this.#wanted) this.#releaseHeld();
      },
      () => {
        // Refused (a hidden page, a policy): the next return to the page asks again.
        this.#request = undefined;
      },
    );
  }

  #releaseHeld(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    sentinel?.release().catch(() => {
      // Already released by the browser.
    });
  }
}

let pageLock: ScreenWakeLock | undefined;
