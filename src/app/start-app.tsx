import { createRoot, type Root } from 'react-dom/client';
import { AppStore } from '../core/app-store.ts';
import { DeviceApi } from '../device/device-api.ts';
import { showUpdateDialog } from '../device/update-dialog.tsx';
import { updateControllerOf } from '../device/update-instance.ts';
import { DialogStack } from '../toolkit/dialog-stack.ts';
import type { Platform } from '../platform/platform.ts';
import type { BoxSettings } from '../platform/wire/settings.ts';
import { RouteStack } from '../toolkit/route-stack.ts';
import { vpnControllerOf } from '../vpn/vpn-instance.ts';
import { registerLiveActions } from '../player/live-actions-link.ts';
import { showCategoryActions, showItemActions } from '../screens/shared/action-sheets.tsx';
import { countItemsPerCategory } from '../screens/shared/category-sidebar-rows.ts';
import { forwardFailuresToHost } from './failure-reports.ts';
import { initStore } from './init-store.ts';
import { RootApp } from './root-app.tsx';

export interface StartedApp {
  store: AppStore;
  navigator: RouteStack;
  root: Root;
}

/** Start-up after the platform is connected: screen, store, root, background tasks. */
export async function startApp(
  platform: Platform,
  element: HTMLElement,
  settings: BoxSettings,
  systemLocale: string | undefined,
): Promise<StartedApp> {
  // From the first preference write on, background failures reach the host's log.
  forwardFailuresToHost(platform.channels);
  // Orientation and full screen are wishes the browser may refuse; start-up goes on.
  await platform.systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']).catch(() => undefined);
  await platform.systemUi.setImmersiveMode('immersiveSticky').catch(() => undefined);

  const store = new AppStore(
    platform,
    (http) => new DeviceApi(http, { serviceBaseUrl: settings.deviceServiceBase, webSiteBaseUrl: settings.webSiteBase }),
  );
  await initStore(store, systemLocale);

  // The live channel panel of the player offers the live TV screen's sheets and counts.
  registerLiveActions({
    showItemActions,
    showCategoryActions: (s, context, category) => showCategoryActions(s, context, 'live', category),
    countItemsPerCategory: (s) => countItemsPerCategory(s, 'live'),
  });
  const navigator = new RouteStack();
  const dialogs = new DialogStack();
  const root = createRoot(element);
  root.render(<RootApp store={store} navigator={navigator} dialogs={dialogs} />);

  const updates = updateControllerOf(store);
  updates.attachPrompt({
    canGoBack: () => navigator.depth > 1 || dialogs.dialogs.length > 0,
    show: (map) => void showUpdateDialog(dialogs.showDialog, updates, map, store.language),
  });
  updates.startUpdateChecks();
  // Not awaited: the tunnel comes up in the background; its failures end in the controller's state.
  vpnControllerOf(store)
    .autoConnectVpn()
    .catch(() => undefined);
  return { store, navigator, root };
}
