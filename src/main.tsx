import { loadBoxSettings } from './platform/box-settings.ts';
import { startApp } from './app/start-app.tsx';
import { maskCredentials } from './core/mask-credentials.ts';
import { createTestHandle, type TestHandle } from './app/test-handle.ts';
import { createBridgePlatform } from './platform/bridge-platform.ts';
import type { Platform } from './platform/platform.ts';

declare global {
  interface Window {
    /** Present only when the host runs with --test, for browser tests. */
    __moravineTest?: TestHandle;
  }
}

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  let platform: Platform;
  try {
    // Connecting the bridge is what makes the box's services, libmpv among them, reachable.
    platform = await createBridgePlatform({
      createWorker: () => new Worker(new URL('./app/worker-entry.ts', import.meta.url), { type: 'module' }),
    });
  } catch (error) {
    // Without the host nothing can start; there is no screen to show.
    console.error('start-up failed:', maskCredentials(error instanceof Error ? error.message : String(error)));
    return;
  }
  const settings = await loadBoxSettings(platform.channels);
  const app = await startApp(platform, element, settings, navigator.language);
  if (platform.testMode) window.__moravineTest = createTestHandle(platform, app);
}

// `main` reports its own failures.
void main();
