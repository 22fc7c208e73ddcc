import type { ReactNode } from 'react';

type DevicePageFactory = () => ReactNode;

let factory: DevicePageFactory | undefined;

/**
 * The device screen lives with the device features, which open the playlists manager; it
 * registers itself here so that the settings can open it without importing it back.
 * Returns the function that removes the registration.
 */
export function registerDevicePage(make: DevicePageFactory): () => void {
  factory = make;
  return () => {
    if (factory === make) factory = undefined;
  };
}

/** The device screen; none while no page is registered. */
export function devicePage(): ReactNode | undefined {
  return factory?.();
}
