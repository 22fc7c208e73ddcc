import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { lockedCategoriesKey, writeCatalogueList } from './catalogue-prefs.ts';
import { startWrite } from '../core/report-failure.ts';
import type { ContentType } from './content-type.ts';
import { removeSecret, writeSecret } from '../core/secrets.ts';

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
