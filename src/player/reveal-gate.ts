import type { PlayerEngine } from './player-engine.ts';

/** Position reports this soon after an open may still belong to the stream before. */
export const REVEAL_SETTLE_MS = 400;
/** Reports needed after the settle time: one alone may be a stray. */
const REVEAL_TICKS = 2;
/** A stream without a picture, or a frozen one, is shown anyway after this. */
export const REVEAL_FALLBACK_MS = 8_000;

export interface RevealGateOptions {
  /** Milliseconds of a monotonic clock; the page's performance clock unless given. */
  now?: () => number;
}

/**
 * Decides when the picture of a newly opened stream may be shown: once its size is known and its
 * position has moved on twice after the settle time, or after the fallback time. Listens to the
 * engine from construction to `dispose`; the engine stays the caller's.
 */
export class RevealGate {
  readonly #engine: PlayerEngine;
  readonly #onChange: () => void;
  readonly #now: () => number;
  readonly #unsubscribe: (() => void)[];
  #revealed = false;
  #sizeKnown = false;
  #positionTicks = 0;
  #startedAt = 0;
  #fallback: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /** `onChange` runs when `revealed` changes, never from the constructor. */
  constructor(engine: PlayerEngine, onChange: () => void, options: RevealGateOptions = {}) {
    this.#engine = engine;
    this.#onChange = onChange;
    this.#now = options.now ?? (() => performance.now());
    this.#unsubscribe = [
      engine.streams.height.listen((height) => this.#onHeight(height)),
      engine.streams.position.listen(() => this.#onPosition()),
    ];
    const { playing, width, height } = engine.state;
    // An engine handed over while it plays (the live screen's preview) goes on without a gap.
    if (playing && width !== undefined && width > 0 && height !== undefined && height > 0) this.#revealed = true;
    else this.restart();
  }

  get revealed(): boolean {
    return this.#revealed;
  }

  /** New media on the engine: hide the picture and wait for it again. */
  restart(): void {
    if (this.#disposed) return;
    this.#startedAt = this.#now();
    this.#positionTicks = 0;
    this.#sizeKnown = false;
    this.#clearFallback();
    this.#fallback = setTimeout(() => this.#reveal(), REVEAL_FALLBACK_MS);
    if (this.#revealed) {
      this.#revealed = false;
      this.#onChange();
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#clearFallback();
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
  }

  #onPosition(): void {
    if (this.#now() - this.#startedAt > REVEAL_SETTLE_MS) this.#positionTicks += 1;
    this.#check();
  }

  #onHeight(height: number | undefined): void {
    const width = this.#engine.state.width;
    this.#sizeKnown = height !== undefined && height >= 1 && width !== undefined && width >= 1;
    this.#check();
  }

  #check(): void {
    if (!this.#revealed && this.#sizeKnown && this.#positionTicks >= REVEAL_TICKS) this.#reveal();
  }

  #reveal(): void {
    this.#clearFallback();
    if (this.#disposed || this.#revealed) return;
    this.#revealed = true;
    this.#onChange();
  }

  #clearFallback(): void {
    if (this.#fallback === undefined) return;
    clearTimeout(this.#fallback);
    this.#fallback = undefined;
  }
}
