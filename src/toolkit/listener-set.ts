/** The listeners of a state kept outside React; `subscribe` has the shape `useSyncExternalStore` takes. */
export class ListenerSet {
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A listener that unsubscribes another meanwhile does not cut this round short. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
