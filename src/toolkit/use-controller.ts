import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
  #controller: C | undefined;
  #releaseController: (() => void) | undefined;
  readonly #listeners = new ListenerSet();
  /** Property reads go to the view of the latest render, so a timer of the controller never calls a stale one. */
  readonly #forwardingView: V;

  constructor(view: V) {
    this.#view = view;
    this.#forwardingView = new Proxy(view, {
      get: (_target, key) => Reflect.get(this.#view, key),
      has: (_target, key) => Reflect.has(this.#view, key),
    });
  }

  get controller(): C | undefined {
    return this.#controller;
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.#listeners.subscribe(onChange);

  /** The controller's notifications, and its arrival and departure, as one snapshot. */
  readonly snapshot = (): number => (this.#controller === undefined ? -1 : this.#controller.version);

  setView(view: V): void {
    this.#view = view;
  }

  open(make: (view: V) => C): () => void {
    const controller = make(this.#forwardingView);
    this.#controller = controller;
    this.#releaseController = controller.addListener(() => this.#listeners.notify());
    controller.start();
    this.#listeners.notify();
    return () => {
      this.#releaseController?.();
      this.#releaseController = undefined;
      this.#controller = undefined;
      controller.dispose();
    };
  }
}

/**
 * The controller of a screen: made by `make` once the screen is on the page (undefined before,
 * for the first render), started then and disposed when the screen goes. The screen renders again
 * on each of its notifications. `view` may change from render to render; the controller always
 * reaches the latest one. `make` is read at the mount only.
 */
export function useController<V extends object, C extends ScreenController>(view: V, make: (view: V) => C): C | undefined {
  const [holder] = useState(() => new ControllerHolder<V, C>(view));
  useLayoutEffect(() => holder.setView(view));
  const [madeBy] = useState(() => make);
  // Before the first paint, so the page never shows a frame without its controller.
  useLayoutEffect(() => holder.open(madeBy), [holder, madeBy]);
  useSyncExternalStore(holder.subscribe, holder.snapshot);
  return holder.controller;
}
