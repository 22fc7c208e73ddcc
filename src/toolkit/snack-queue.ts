import { ListenerSet } from './listener-set.ts';

export const SNACK_DEFAULT_MS = 4000;

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** Notices waiting to be shown, the one on screen first. Holds no timer: the view that shows one does. */
export class SnackQueue {
  #snacks: readonly Snack[] = [];
  #nextId = 1;
  readonly #listeners = new ListenerSet();

  get current(): Snack | null {
    return this.#snacks[0] ?? null;
  }

  get pending(): readonly Snack[] {
    return this.#snacks;
  }

  readonly subscribe = this.#listeners.subscribe;

  readonly showSnack = (text: string, ms: number = SNACK_DEFAULT_MS): void => {
    this.#set([...this.#snacks, { id: this.#nextId++, text, ms }]);
  };

  /** Ends `snack` if it is still the one on screen. */
  done(snack: Snack): void {
    if (this.#snacks[0] !== snack) return;
    this.#set(this.#snacks.slice(1));
  }

  /** Ends the notice on screen now; the next one follows. */
  readonly hideCurrent = (): void => {
    const current = this.current;
    if (current) this.done(current);
  };

  clear(): void {
    if (this.#snacks.length > 0) this.#set([]);
  }

  #set(snacks: readonly Snack[]): void {
    this.#snacks = snacks;
    this.#listeners.notify();
  }
}
