/*
 * Fills the store from the platform's preferences before the first render. Order matters: the
 * preferences are set first because the language lookup reads them, and the credentials and source
 * come last. Stored data that cannot be read leaves its field undefined.
 */
import type { AppStore } from '../core/app-store.ts';
import { setCurrentLanguage } from '../core/languages.ts';
import { setCurrentLiveFormat } from '../core/live-format.ts';
import { liveFormat } from '../core/store-queries.ts';
import { loadFavorites } from '../content/favorites.ts';
import { sourceFromJson } from '../content/source-factory.ts';
import { loadDeviceCredentials, loadDeviceIdentity } from '../device/device-identity.ts';
import { readSecret } from '../core/secrets.ts';
import { chooseStartLanguage } from './language-choice.ts';
import { applyStorePalette } from '../core/store-palette.ts';

/** Fills the store from the preferences; never fails for bad stored JSON. */
export async function initStore(store: AppStore, systemLocale: string | undefined): Promise<void> {
  store.prefs = store.platform.prefs;
  applyStorePalette(store);
  await loadDeviceIdentity(store);

  const language = chooseStartLanguage(store.prefs.getString('lang'), systemLocale);
  store.language = language;
  setCurrentLanguage(language);
  setCurrentLiveFormat(liveFormat(store));

  // Unreadable credentials do not end start-up; the source below is still loaded.
  try {
    store.deviceCredentials = loadDeviceCredentials(store);
  } catch {
    store.deviceCredentials = undefined;
  }

  // The active source holds account passwords, so it is kept in secure storage.
  const sourceText = readSecret(store, 'source');
  // With no stored text the source stays as it was. If a step throws, the source is cleared, and
  // rootScreenOf then shows onboarding unless `seen_device_info` is true.
  if (sourceText !== undefined) {
    try {
      store.activeSource = sourceFromJson(JSON.parse(sourceText), store.sourceServices);
      loadFavorites(store);
    } catch {
      store.activeSource = undefined;
    }
  }
}
