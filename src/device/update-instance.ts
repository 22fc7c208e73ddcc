import type { AppStore } from '../core/app-store.ts';
import { UpdateController } from './update-controller.ts';

const controllers = new WeakMap<AppStore, UpdateController>();

/** The app's one update controller, created at first use. */
export function updateControllerOf(store: AppStore): UpdateController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new UpdateController({
      channels: store.platform.channels,
      serviceBaseUrl: store.deviceApi.serviceBaseUrl,
      language: () => store.language,
      // The new build serves a new app: the page loads it as a box would start the new version.
      onHostReplaced: () => window.location.reload(),
    });
    controllers.set(store, controller);
  }
  return controller;
}
