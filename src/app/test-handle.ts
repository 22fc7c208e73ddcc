import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { savedSources, type SavedSource } from '../content/saved-sources.ts';
import { syncDeviceAndReport } from '../device/device-sync.ts';
import type { ContentType } from '../content/content-type.ts';
import type { Platform } from '../platform/platform.ts';
import { setLanguage } from '../core/preference-keys.ts';
import type { StartedApp } from './start-app.tsx';

/** What browser tests and benchmarks reach in a host started with --test. */
export interface TestHandle {
  platform: Platform;
  app: StartedApp;
  setLanguage(code: string): void;
  /** Loads a type again, from the provider or from the list cache. */
  loadType(type: ContentType, fromProvider: boolean): Promise<void>;
  syncDevice(): Promise<unknown>;
  savedSources(): SavedSource[];
}

export function createTestHandle(platform: Platform, app: StartedApp): TestHandle {
  const { store } = app;
  return {
    platform,
    app,
    setLanguage: (code) => setLanguage(store, code),
    loadType: (type, fromProvider) => {
      store.loadsByType.delete(type);
      if (fromProvider) store.typesToRefresh.add(type);
      return ensureTypeLoaded(store, type);
    },
    syncDevice: () => syncDeviceAndReport(store),
    savedSources: () => savedSources(store),
  };
}
