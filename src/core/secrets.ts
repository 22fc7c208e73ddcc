import type { Preferences } from '../platform/preferences/index.ts';

/** The two stores a secret key may be found in. */
export interface SecretStores {
  readonly prefs: Preferences;
  readonly secure: Preferences;
}

/**
 * Secure storage first; older installs kept these values in the plain preferences, which are
 * still read until the next write moves the value.
 */
export function readSecret(stores: SecretStores, key: string): string | undefined {
  return stores.secure.getString(key) ?? stores.prefs.getString(key);
}

export async function writeSecret(stores: SecretStores, key: string, value: string): Promise<void> {
  await stores.secure.setString(key, value);
  if (stores.prefs.containsKey(key)) await stores.prefs.remove(key);
}

export async function removeSecret(stores: SecretStores, key: string): Promise<void> {
  await Promise.all([stores.secure.remove(key), stores.prefs.remove(key)]);
}
