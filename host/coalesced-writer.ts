interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Runs at most one write at a time. Requests made while a write is in flight share the next
 * write, which serialises the document as it is when it starts, so a burst costs two writes and
 * each caller resolves once a write that includes its change is durable.
 */
export class CoalescedWriter {
  private queued: Waiter[] | null = null;
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly write: () => Promise<void>) {}

  request(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queued === null) {
        this.queued = [];
        // Deferred to a microtask so that changes made in the same synchronous burst share a
        // write (a microtask, not a timer, so that fake timers in tests cannot hold writes back).
        if (!this.running) queueMicrotask(() => this.runNext());
      }
      this.queued.push({ resolve, reject });
    });
  }

  /** Resolves when nothing is queued or in flight. */
  flush(): Promise<void> {
    if (!this.running && this.queued === null) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private runNext(): void {
    const waiters = this.queued;
    this.queued = null;
    if (waiters === null) {
      this.running = false;
      const idle = this.idleWaiters;
      this.idleWaiters = [];
      for (const done of idle) done();
      return;
    }
    this.running = true;
    this.write().then(
      () => {
        for (const w of waiters) w.resolve();
        this.runNext();
      },
      (error: unknown) => {
        for (const w of waiters) w.reject(error);
        this.runNext();
      },
    );
  }
}
