import type { AppStore } from '../core/app-store.ts';
import type { ContentType } from './content-type.ts';

/**
 * The running or finished load of a type's catalogue.
 * TODO(catalogue loading): loads categories and items through the list cache.
 */
export function ensureTypeLoaded(store: AppStore, type: ContentType): Promise<void> {
  let load = store.loadsByType.get(type);
  if (!load) {
    load = Promise.resolve();
    store.loadsByType.set(type, load);
  }
  return load;
}
