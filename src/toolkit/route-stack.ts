import type { ReactNode } from 'react';
import { ListenerSet } from './listener-set.ts';

export interface RouteOptions {
  /** Back that no control of the route consumed; true keeps the route. */
  onBack?: () => boolean;
}

/** Marks the first route, whose page is the navigator's `home`. */
export const HOME_PAGE: unique symbol = Symbol('home page');

export interface RouteRecord {
  readonly id: number;
  readonly page: ReactNode | typeof HOME_PAGE;
  readonly options: RouteOptions;
  readonly settle: (value: unknown) => void;
}

/**
 * The routes of one navigator, first to top. Lives outside React so that code outside the view
 * tree can reach the current screen.
 */
export class RouteStack {
  #routes: readonly RouteRecord[] = [{ id: 0, page: HOME_PAGE, options: {}, settle: () => {} }];
  #nextId = 1;
  readonly #listeners = new ListenerSet();

  get routes(): readonly RouteRecord[] {
    return this.#routes;
  }

  get depth(): number {
    return this.#routes.length;
  }

  readonly subscribe = this.#listeners.subscribe;

  /** Resolves with the value given to the `pop` that removes this route, undefined when removed otherwise. */
  push<T = unknown>(page: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { record, result } = this.#record<T>(page, options);
    this.#set([...this.#routes, record]);
    return result;
  }

  /** Puts a new route in the place of the top one, whose push resolves with undefined. */
  replace<T = unknown>(page: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { record, result } = this.#record<T>(page, options);
    const replaced = this.#routes.at(-1);
    this.#set([...this.#routes.slice(0, -1), record]);
    replaced?.settle(undefined);
    return result;
  }

  /** Removes the top route unless it is the first; false when nothing was removed. */
  pop(value?: unknown): boolean {
    const top = this.#routes.at(-1);
    return top !== undefined && this.remove(top, value);
  }

  /** Removes one route (the first stays); false when it is the first or no longer on the stack. */
  remove(route: RouteRecord, value?: unknown): boolean {
    const index = this.#routes.indexOf(route);
    if (index <= 0) return false;
    this.#set(this.#routes.filter((r) => r !== route));
    route.settle(value);
    return true;
  }

  popUntilFirst(): void {
    const removed = this.#routes.slice(1).reverse();
    if (removed.length === 0) return;
    this.#set(this.#routes.slice(0, 1));
    for (const route of removed) route.settle(undefined);
  }

  #record<T>(page: ReactNode, options: RouteOptions): { record: RouteRecord; result: Promise<T | undefined> } {
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      // The caller of `push` names the type of the value its route pops with.
      settle = (value) => resolve(value as T | undefined);
    });
    return { record: { id: this.#nextId++, page, options, settle }, result };
  }

  #set(routes: readonly RouteRecord[]): void {
    this.#routes = routes;
    this.#listeners.notify();
  }
}
