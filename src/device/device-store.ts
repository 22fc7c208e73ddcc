import type { Channels } from '../platform/channels/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { DeviceApi } from './device-api.ts';
import type { DeviceIdentity, DeviceIdentitySettings } from './device-identity.ts';
import type { SecretStores } from '../core/secrets.ts';
import type { DeviceState } from './device-status.ts';

// The narrow views of the app's store that the device operations take; the store satisfies
// them by its fields, so these modules never import it.

/** What `loadDeviceIdentity` needs. */
export interface DeviceIdentityStore {
  readonly prefs: Preferences;
  readonly channels: Channels;
  readonly deviceApi: {
    hardware: Readonly<Record<string, unknown>>;
    readonly identitySettings: DeviceIdentitySettings;
  };
  deviceIdentity: DeviceIdentity;
}

/** What registration and the session calls need. */
export interface DeviceStore extends SecretStores {
  readonly deviceApi: DeviceApi;
  readonly deviceIdentity: DeviceIdentity;
  deviceState: DeviceState | undefined;
}
