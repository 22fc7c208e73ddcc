import { cancelListRefreshes } from './catalogue-load.ts';
import { contentTypes } from './content-type.ts';
import { sourceFromJson } from './source-factory.ts';
import type { AppStore } from '../core/app-store.ts';
import { setCurrentLiveFormat } from '../core/live-format.ts';
import { startWrite } from '../core/report-failure.ts';

/** Empties the loaded catalogue and what was derived from it. Does not notify. */
export function clearLoadedLists(store: AppStore): void {
  cancelListRefreshes(store);
  store.mediaDetailsByKey.clear();
  store.categoriesByType.clear();
  store.itemsByType.clear();
  store.loadsByType.clear();
  store.topTitlesByType.clear();
  store.topTitlesAt.clear();
}

/** Rebuilds the active source from its own JSON and loads everything afresh. */
export function reloadSource(store: AppStore): void {
  const source = store.activeSource;
  if (!source) return;
  // A fresh object, so a source that keeps a parsed list drops it.
  store.activeSource = sourceFromJson(source.toJson(), store.sourceServices);
  clearLoadedLists(store);
  for (const type of contentTypes) store.typesToRefresh.add(type);
  store.contentEpoch += 1;
  store.notifyListeners();
  void fetchAccountInfo(store);
}

/** Refreshes `accountInfo`; a failure keeps the previous answer and says nothing. */
export async function fetchAccountInfo(store: AppStore): Promise<void> {
  const source = store.activeSource;
  if (!source) {
    store.accountInfo = undefined;
    store.notifyListeners();
    return;
  }
  try {
    const info = await source.accountInfo();
    // An answer for a source that was replaced meanwhile is not this source's account.
    if (store.activeSource !== source) return;
    store.accountInfo = info ?? undefined;
    store.notifyListeners();
  } catch {
    // The account card keeps what it showed; the failure is not the user's to act on here.
  }
}

/** Reloads the source, which notifies when one is active. */
export function setLiveFormat(store: AppStore, format: string): void {
  startWrite(store.prefs.setString('live_format', format));
  setCurrentLiveFormat(format);
  reloadSource(store);
}
