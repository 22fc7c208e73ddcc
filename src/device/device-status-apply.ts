import type { AppStore } from '../core/app-store.ts';
import {
  backupEntry,
  isLocalSavedSource,
  saveLocalSources,
  savedSources,
  sourceFromUrl,
  type SavedSource,
} from '../content/saved-sources.ts';
import { startWrite } from '../core/report-failure.ts';
import { vpnControllerOf } from '../vpn/vpn-instance.ts';
import { applyAppConfig } from './app-config.ts';
import { saveDeviceCredentials } from './device-identity.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import type { DeviceState } from './device-status.ts';
import { withStoredDeviceSession } from './with-device-session.ts';

/**
 * A playlist of a status answer (the content of a restored box), or undefined when it is not
 * taken over: entries without a link, those of the reseller panel, those without a text id.
 */
export function savedSourceFromStatusEntry(store: AppStore, entry: Readonly<Record<string, unknown>>): SavedSource | undefined {
  const { id, name, url, panelId } = entry;
  if (typeof id !== 'string' || typeof url !== 'string' || url === '') return undefined;
  if (panelId !== undefined && panelId !== null) return undefined;
  return {
    id,
    name: typeof name === 'string' ? name : '',
    source: sourceFromUrl(url, store.sourceServices),
    remote: false,
    access: 'free',
  };
}

/**
 * Takes over what a status answer says: credentials, the restored playlists when it brings them,
 * the content epoch, the reseller's design and VPN policy. The caller notifies.
 */
export async function applyDeviceStatus(store: AppStore, state: DeviceState): Promise<void> {
  if (state.credentials.mac !== '') {
    store.deviceCredentials = state.credentials;
    startWrite(saveDeviceCredentials(store, state.credentials));
  }
  if (state.playlistEntries !== undefined) {
    const restored = state.playlistEntries.flatMap((entry) => savedSourceFromStatusEntry(store, entry) ?? []);
    // No backup holds an imported file, so the restored list cannot bring it back.
    const files = savedSources(store).filter((entry) => isLocalSavedSource(entry) && backupEntry(entry) === undefined);
    saveLocalSources(store, [...restored, ...files]);
    startWrite(store.prefs.remove(DEVICE_KEYS.backupHash));
    startWrite(store.prefs.setBool(DEVICE_KEYS.restorePending, false));
  }
  startWrite(store.prefs.setInt(DEVICE_KEYS.epoch, state.contentEpoch));
  if (state.appConfig !== undefined) {
    const design = applyAppConfig(store, state.appConfig);
    await vpnControllerOf(store).applyVpnPolicy(
      design.vpn,
      () => withStoredDeviceSession(store, (api, session) => api.fetchManagedVpnConfig(session)),
      design.vpnFile,
      design.vpnOwn,
    );
  }
  store.deviceState = state;
}
