import type { AppStore } from '../core/app-store.ts';

export type RootScreen = 'startup' | 'home' | 'onboarding';

/** Which screen the root shows as its first page. */
export function rootScreenOf(store: AppStore): RootScreen {
  if (!store.ready) return 'startup';
  if (store.activeSource) return 'home';
  return store.prefs.getBool('seen_device_info') === true ? 'home' : 'onboarding';
}
