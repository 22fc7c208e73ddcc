import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';

/** Set once the user went past the device information; the welcome wizard is then never shown again. */
export const SEEN_DEVICE_INFO_KEY = 'seen_device_info';

export function markDeviceInfoSeen(store: AppStore): void {
  updateAndNotify(store, () => startWrite(store.prefs.setBool(SEEN_DEVICE_INFO_KEY, true)));
}

/** The customer web page of this box, where playlists are added for it. */
export function customerPageUrl(store: AppStore): string {
  return store.deviceApi.customerPageUrl(store.deviceCredentials);
}

/** The host part alone, as printed under a QR code; empty when the address has none. */
export function hostOfUrl(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // No web site is configured: the page's address is then only its path.
    return '';
  }
}
