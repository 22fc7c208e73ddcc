import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';
import type { Preferences } from '../platform/preferences/index.ts';

export const ASPECT_VALUES = ['default', '16:9', '4:3', 'zoom'] as const;
export type AspectValue = (typeof ASPECT_VALUES)[number];

const ASPECT_KEY = 'aspect';

/** The stored value as it stands; a missing one reads as "default", an unknown one is kept. */
export function aspectSettingIn(prefs: Preferences): string {
  return prefs.getString(ASPECT_KEY) ?? 'default';
}

export function aspectSetting(store: AppStore): string {
  return aspectSettingIn(store.prefs);
}

/** Every player shows its picture in the new shape at once: its screen listens to the store. */
export function setAspect(store: AppStore, value: AspectValue): void {
  updateAndNotify(store, () => startWrite(store.prefs.setString(ASPECT_KEY, value)));
}
