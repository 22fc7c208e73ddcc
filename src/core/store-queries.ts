import type { AppFeature, AppStore } from './app-store.ts';

export function isFeatureEnabled(store: AppStore, feature: AppFeature): boolean {
  switch (feature) {
    case 'weather':
      return true;
    case 'autoQuality':
      return store.prefs.getBool('f:auto_quality') ?? false;
    default:
      return false;
  }
}

/** The `live_format` preference, "ts" when absent. */
export function liveFormat(store: AppStore): string {
  return store.prefs.getString('live_format') ?? 'ts';
}

/** The source part of every per-source preference key; empty without an active source. */
export function sourceKey(store: AppStore): string {
  return store.activeSource?.storageKey() ?? '';
}
