import { applyStorePalette } from '../core/store-palette.ts';
import type { AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';
import { logoControllerOf } from './logo-controller.ts';
import { panelDesignFromJson, panelDesignToJson, type PanelDesign } from '../core/panel-design.ts';

/**
 * Stores the reseller's design of a status answer and starts the logo download. Listeners hear of
 * it only when the normalised design changed, so a status repeating the same design rebuilds nothing.
 */
export function applyAppConfig(store: AppStore, map: Readonly<Record<string, unknown>>): PanelDesign {
  const design = panelDesignFromJson(map);
  // Never fails: a logo that does not arrive leaves the previous one, and the next status tries again.
  void logoControllerOf(store).updateBrandLogo(design.logo);
  const text = JSON.stringify(panelDesignToJson(design));
  if (text !== store.prefs.getString(DEVICE_KEYS.appConfig)) {
    startWrite(store.prefs.setString(DEVICE_KEYS.appConfig, text));
    applyStorePalette(store);
    store.notifyListeners();
  }
  return design;
}
