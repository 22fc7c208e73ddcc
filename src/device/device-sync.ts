import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { fetchDeviceStatus, withDeviceSession } from './with-device-session.ts';

/**
 * The device sync. One at a time; it never fails: a failure's text is left in `deviceError`.
 * For now it registers and asks the status; design, remote playlists, upload and backup follow
 * with the rest of the sync.
 */
export async function syncDevice(store: AppStore): Promise<void> {
  if (store.syncBusy) return;
  store.syncBusy = true;
  try {
    store.deviceState = await withDeviceSession(store, (_api, session) => fetchDeviceStatus(store, session));
    store.deviceError = undefined;
  } catch (error) {
    store.deviceError = error instanceof AppError ? error.message : translate('تعذر الاتصال بسيرفر التطبيق');
  } finally {
    store.syncBusy = false;
    store.notifyListeners();
  }
}
