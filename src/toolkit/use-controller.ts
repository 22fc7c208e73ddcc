import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ListenerSet } from './listener-set.ts';

/** A screen's state object: made by its screen, which draws it again on each notification. */
export interface ScreenController {
  /** Takes its timers, subscriptions and engines; once, when the screen is on the page. */
  start(): void;
  /** Releases all that `start` took. */
  dispose(): void;
  addListener(listener: () => void): () => void;
  /** Changes with every notification. */
  readonly version: number;
}

/**
 * Holds one screen's controller from its mount to its unmount, and the view hooks of the latest
 * render, which the controller reaches through one forwarding object.
 */
class ControllerHolder<V extends object, C extends ScreenController> {
  #view: V;
  readonly #make: (view: V) => C;
  #controller: C | undefined;
  #revision = 0;
  readonly #listeners = new ListenerSet();
  /** Property reads go to the view of the latest render, so a timer of the controller never calls a stale one. */
  readonly #forwardingView: V;

  constructor(view: V, make: (view: V) => C) {
    this.#view = view;
    this.#make = make;
    this.#forwardingView = new Proxy(view, {
      get: (_target, key) => Reflect.get(this.#view, key),
      has: (_target, key) => Reflect.has(this.#view, key),
    });
  }

  /** Made at the first ask: a controller's constructor only records, `start` takes. */
  get controller(): C {
    this.#controller ??= this.#make(this.#forwardingView);
    return this.#controller;
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.#listeners.subscribe(onChange);

  /** Changes with the controller's notifications and with its start. */
  readonly snapshot = (): number => this.#revision;

  setView(view: V): void {
    this.#view = view;
  }

  open(): () => void {
    const controller = this.controller;
    const release = controller.addListener(() => this.#changed());
    controller.start();
    this.#changed();
    return () => {
      release();
      controller.dispose();
      // A screen mounted again gets a controller of its own.
      if (this.#controller === controller) this.#controller = undefined;
    };
  }

  #changed(): void {
    this.#revision += 1;
    this.#listeners.notify();
  }
}

export interface ControllerOptions {
  /** Starts it before the first paint (what it decides is drawn in that frame); after it otherwise. */
  startBeforePaint?: boolean;
}

/**
 * The controller of a screen, made by `make` at the first render, started once the screen is on
 * the page and disposed when it goes. The screen renders again when it starts and on each of its
 * notifications. `view` may change from render to render; the controller always reaches the
 * latest one. `make` is read at the mount only.
 */
export function useController<V extends object, C extends ScreenController>(
  view: V,
  make: (view: V) => C,
  options: ControllerOptions = {},
): C {
  const [holder] = useState(() => new ControllerHolder<V, C>(view, make));
  useLayoutEffect(() => holder.setView(view));
  const [beforePaint] = useState(options.startBeforePaint === true);
  const useStartEffect = beforePaint ? useLayoutEffect : useEffect;
  useStartEffect(() => holder.open(), [holder]);
  useSyncExternalStore(holder.subscribe, holder.snapshot);
  return holder.controller;
}
