/**
 * One owner's list of release functions (listeners, timers, subscriptions), released together.
 * Released last-in first-out, as acquired resources depend on earlier ones.
 */
export class Disposables {
  #releases: (() => void)[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Registers `release`; after `dispose` it runs at once, so a late subscription is not leaked. */
  add(release: () => void): void {
    if (this.#disposed) release();
    else this.#releases.push(release);
  }

  /** Runs every release function once, even when one throws; the errors are thrown afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const releases = this.#releases.reverse();
    this.#releases = [];
    const errors: unknown[] = [];
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several release functions failed');
  }
}
