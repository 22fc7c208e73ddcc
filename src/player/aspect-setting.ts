import { updateAndNotify, type AppStore } from '../core/app-store.ts';

export const ASPECT_VALUES = ['default', '16:9', '4:3', 'zoom'] as const;
export type AspectValue = (typeof ASPECT_VALUES)[number];

/** The stored value as it stands; a missing one reads as "default", an unknown one is kept. */
export function aspectSetting(store: AppStore): string {
  return store.prefs.getString('aspect') ?? 'default';
}

/** Every player shows its picture in the new shape at once: its screen listens to the store. */
export function setAspect(store: AppStore, value: AspectValue): void {
  updateAndNotify(store, () => {
    store.prefs.setString('aspect', value).catch(() => {
      // The shape holds for this run; the preferences report a failed write themselves.
    });
  });
}
