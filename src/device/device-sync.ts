import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { followSavedPlaylists } from '../content/saved-sources.ts';
import { DeviceNotFoundError, DEVICE_CONNECTION_TEXT } from './device-errors.ts';
import { removeDeviceSession, type DeviceSession } from './device-session.ts';
import { applyDeviceStatus } from './device-status-apply.ts';
import { withRemotePlaylists, type DeviceState } from './device-status.ts';
import { uploadLocalPlaylists } from './playlist-upload.ts';
import { backupSavedSources } from './sources-backup.ts';
import { deviceContentEpoch, fetchDeviceStatus, registerDevice, sessionOrRegister } from './with-device-session.ts';

/** The sync under way per store, for a caller that must see the outcome of a sync of its own. */
const runningSyncs = new WeakMap<AppStore, Promise<boolean>>();

/**
 * The device sync: session, status, remote playlists, upload of the local ones, selection,
 * backup. One at a time: a call while one runs returns at once, without waiting for it. It never
 * fails; a failure's text is left in `deviceError` for the screens. Notifies once, at the end.
 */
export async function syncDevice(store: AppStore): Promise<void> {
  await syncOnce(store);
}

/**
 * Waits for a sync that is under way, then runs one of its own; true when that one ended without
 * a failure (its text is then in `deviceError` otherwise).
 */
export async function syncDeviceAndReport(store: AppStore): Promise<boolean> {
  for (;;) {
    const running = runningSyncs.get(store);
    if (!store.syncBusy || running === undefined) return syncOnce(store);
    await running;
  }
}

function syncOnce(store: AppStore): Promise<boolean> {
  if (store.syncBusy) return Promise.resolve(false);
  const run = runSync(store);
  runningSyncs.set(store, run);
  return run;
}

async function runSync(store: AppStore): Promise<boolean> {
  store.syncBusy = true;
  try {
    const { session, status } = await sessionAndStatus(store);
    await applyDeviceStatus(store, status);
    const { state, complete } = await withPlaylists(store, session, status);
    store.deviceState = state;
    if (complete) await followSavedPlaylists(store);
    await backupSavedSources(store, session);
    store.deviceError = undefined;
    return true;
  } catch (error) {
    store.deviceError = error instanceof AppError ? error.message : translate(DEVICE_CONNECTION_TEXT);
    return false;
  } finally {
    store.syncBusy = false;
    store.notifyListeners();
  }
}

/** A session the service knows: a forgotten one is replaced by one new registration per sync. */
async function sessionAndStatus(store: AppStore): Promise<{ session: DeviceSession; status: DeviceState }> {
  const session = await sessionOrRegister(store);
  try {
    return { session, status: await fetchDeviceStatus(store, session) };
  } catch (error) {
    if (!(error instanceof DeviceNotFoundError)) throw error;
  }
  await removeDeviceSession(store);
  const fresh = await registerDevice(store);
  return { session: fresh, status: await fetchDeviceStatus(store, fresh) };
}

/**
 * The remote playlists, the upload of the local ones, and the list again after an upload, as
 * one step: on a failure the state stays as far as it got and the step counts as incomplete.
 */
async function withPlaylists(
  store: AppStore,
  session: DeviceSession,
  status: DeviceState,
): Promise<{ state: DeviceState; complete: boolean }> {
  const fetchList = (): ReturnType<typeof store.deviceApi.fetchRemotePlaylists> =>
    store.deviceApi.fetchRemotePlaylists(store.deviceIdentity, session, deviceContentEpoch(store));
  let state = status;
  try {
    state = withRemotePlaylists(state, await fetchList());
    if (await uploadLocalPlaylists(store, session)) state = withRemotePlaylists(state, await fetchList());
    return { state, complete: true };
  } catch {
    // An incomplete list must not shrink the selection; the next sync tries again.
    return { state, complete: false };
  }
}
