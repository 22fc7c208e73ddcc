import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { lockedCategoryIds } from '../content/catalogue-prefs.ts';
import { itemsOfType } from '../content/catalogue-queries.ts';
import type { ContentItem } from '../content/content-item.ts';
import { toggleFavorite } from '../content/favorites.ts';
import { addToHistory } from '../content/history.ts';
import { setLockedCategories, setPin } from '../content/parental-lock-store.ts';
import { saveResumePosition } from '../content/resume-positions.ts';
import { savedSources, type SavedSource } from '../content/saved-sources.ts';
import { itemKey } from '../content/stored-items.ts';
import { syncDeviceAndReport } from '../device/device-sync.ts';
import type { ContentType } from '../content/content-type.ts';
import type { Platform } from '../platform/platform.ts';
import { setLanguage } from '../core/preference-keys.ts';
import type { StartedApp } from './start-app.tsx';
import { updateAndNotify } from '../core/app-store.ts';

/** What browser tests and benchmarks reach in a host started with --test. */
export interface TestHandle {
  platform: Platform;
  app: StartedApp;
  setLanguage(code: string): void;
  /** Loads a type again, from the provider or from the list cache. */
  loadType(type: ContentType, fromProvider: boolean): Promise<void>;
  syncDevice(): Promise<unknown>;
  savedSources(): SavedSource[];
  /** Saves a resume position for the loaded item of that name, as a player stopping there would. */
  saveResume(type: ContentType, name: string, seconds: number, totalSeconds: number): void;
  /** Sets the PIN and locks the category, as the settings and the action sheet would. */
  lockCategory(type: ContentType, categoryId: string, pin: string): void;
  /** Sets the PIN and locks the loaded item of that name by itself, as its action sheet would. */
  lockItem(type: ContentType, name: string, pin: string): void;
  toggleFavorite(item: ContentItem): void;
  /** Puts the loaded item of that name in front of its history, as opening it would, and notifies. */
  addToHistory(type: ContentType, name: string): void;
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
    saveResume: (type, name, seconds, totalSeconds) => {
      const item = itemsOfType(store, type).find((entry) => entry.name === name);
      if (item === undefined) throw new Error(`no loaded ${type} named ${name}`);
      saveResumePosition(store, itemKey(store, item), seconds, totalSeconds, item);
    },
    lockCategory: (type, categoryId, pin) => {
      setPin(store, pin);
      setLockedCategories(store, type, new Set([...lockedCategoryIds(store, type), categoryId]));
    },
    lockItem: (type, name, pin) => {
      const item = itemsOfType(store, type).find((entry) => entry.name === name);
      if (item === undefined) throw new Error(`no loaded ${type} named ${name}`);
      setPin(store, pin);
      setItemLocked(store, item, true);
    },
    toggleFavorite: (item) => toggleFavorite(store, item),
    addToHistory: (type, name) => {
      const item = itemsOfType(store, type).find((entry) => entry.name === name);
      if (item === undefined) throw new Error(`no loaded ${type} named ${name}`);
      updateAndNotify(store, () => addToHistory(store, item));
    },
  };
}
