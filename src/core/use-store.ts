/*
 * Gives components the app store through React context and ties their rendering to change
 * notifiers. The store is itself passed as a notifier, so reading it also subscribes to it.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';
import type { AppStore } from './app-store.ts';

export const StoreContext = createContext<AppStore | null>(null);

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside the store provider');
  return store;
}

/** Re-renders on every notification of the notifier. */
export function useNotifier(notifier: ChangeNotifier): number {
  // The version is the snapshot React compares, so a notification that leaves it unchanged causes
  // no re-render.
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** Reads the store and re-renders on every store notification. */
export function useStore<T>(select: (store: AppStore) => T): T;
export function useStore(): AppStore;
export function useStore<T>(select?: (store: AppStore) => T): T | AppStore {
  const store = useAppStore();
  useNotifier(store);
  return select ? select(store) : store;
}
