import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';
import type { AppStore } from './app-store.ts';

export const StoreContext = createContext<AppStore | null>(null);

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside the store provider');
  return store;
}

const NO_NOTIFIER = { version: -1, addListener: () => () => {} };

/** Re-renders on every notification of the notifier (none while it is undefined). */
export function useNotifier(notifier: Pick<ChangeNotifier, 'addListener' | 'version'> | undefined): number {
  const source = notifier ?? NO_NOTIFIER;
  const subscribe = useCallback((onChange: () => void) => source.addListener(onChange), [source]);
  return useSyncExternalStore(subscribe, () => source.version);
}

interface Selection<T> {
  readonly version: number;
  readonly select: (store: AppStore) => T;
  readonly value: T;
}

/**
 * What `select` reads of the store, re-rendering the component only when that changes (by
 * `equal`, `Object.is` unless given). A selector that builds a new object each time needs an
 * `equal` that compares its contents.
 */
export function useStore<T>(select: (store: AppStore) => T, equal?: (a: T, b: T) => boolean): T;
/** The store itself, re-rendering on every notification: for screens that read it all over. */
export function useStore(): AppStore;
export function useStore<T>(select?: (store: AppStore) => T, equal: (a: T, b: T) => boolean = Object.is): T | AppStore {
  const store = useAppStore();
  const last = useRef<Selection<T> | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const selectedNow = (): T => {
    if (!select) throw new Error('no selector');
    const kept = last.current;
    if (kept !== undefined && kept.version === store.version && kept.select === select) return kept.value;
    const next = select(store);
    // An equal answer keeps the earlier value, so React sees no change and skips the render.
    const value = kept !== undefined && equal(kept.value, next) ? kept.value : next;
    last.current = { version: store.version, select, value };
    return value;
  };
  const value = useSyncExternalStore<T | number>(subscribe, select ? selectedNow : () => store.version);
  return select ? (value as T) : store;
}
