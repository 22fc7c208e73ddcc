import { AppStore } from '../../src/core/app-store.ts';
import { DeviceApi } from '../../src/device/device-api.ts';
import { initStore } from '../../src/app/init-store.ts';
import { setCurrentLanguage } from '../../src/core/languages.ts';
import { setCurrentLiveFormat } from '../../src/core/live-format.ts';
import type { PrefValue } from '../../src/platform/wire/prefs.ts';
import { createInProcessPlatform, type InProcessPlatform } from '../platform/in-process.ts';

export interface TestStore {
  store: AppStore;
  host: InProcessPlatform;
  close(): Promise<void>;
}

export interface TestStoreOptions {
  /** Values in the plain preferences before the store opens them. */
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, PrefValue>;
  deviceServiceBase?: string;
  systemLocale?: string;
  /** Leave `initStore` to the test. */
  skipInit?: boolean;
}

/** A real store over the real host services in a temp data folder. */
export async function createTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const seed = await createInProcessPlatform();
  const dataDir = seed.services.dataDir;
  if (options.prefs) await seed.platform.channels.invoke('platform/test', 'seedPrefs', { values: options.prefs });
  if (options.secure) await seed.platform.channels.invoke('platform/test', 'seedSecure', { values: options.secure });
  // Preferences are read once when opened: reopen so the seeded values are there.
  await seed.services.close();
  const host = await createInProcessPlatform({ dataDir });
  const store = new AppStore(
    host.platform,
    (http) => new DeviceApi(http, { serviceBaseUrl: options.deviceServiceBase ?? '', webSiteBaseUrl: '' }),
  );
  if (options.skipInit !== true) await initStore(store, options.systemLocale ?? 'ar');
  return {
    store,
    host,
    close: async () => {
      setCurrentLanguage('ar');
      setCurrentLiveFormat('ts');
      await host.close();
      await seed.close();
    },
  };
}
