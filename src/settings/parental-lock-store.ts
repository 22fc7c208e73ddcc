import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { lockedCategoriesKey, writeCatalogueList } from '../content/catalogue-prefs.ts';
import { startWrite } from '../content/stored-items.ts';
import type { ContentType } from '../content/content-type.ts';
import { removeSecret, writeSecret } from '../device/device-secrets.ts';

/** The PIN is a secret: secure storage, under the key the plain preferences used before. */
export const PIN_KEY = 'pin';

/** Stores the PIN as entered, or removes it; without a PIN nothing asks for one. */
export function setPin(store: AppStore, pin: string | undefined): void {
  updateAndNotify(store, () => {
    startWrite(pin === undefined ? removeSecret(store, PIN_KEY) : writeSecret(store, PIN_KEY, pin));
  });
}

/** An empty set stores an empty list, which unlocks every category of the type. */
export function setLockedCategories(store: AppStore, type: ContentType, ids: Iterable<string>): void {
  updateAndNotify(store, () => writeCatalogueList(store, lockedCategoriesKey(store, type), ids));
}
