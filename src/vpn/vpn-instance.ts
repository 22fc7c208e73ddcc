/*
 * Hands out one VpnController per AppStore, built from that store's channels and preferences; the
 * WeakMap does not keep a discarded store alive.
 */
import type { AppStore } from '../core/app-store.ts';
import { VpnController } from './vpn-controller.ts';

const controllers = new WeakMap<AppStore, VpnController>();

/** The app's one VPN controller, created at first use. */
export function vpnControllerOf(store: AppStore): VpnController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new VpnController(store.channels, store.prefs, store.secure);
    controllers.set(store, controller);
  }
  return controller;
}
