import { createRoot } from 'react-dom/client';
import { createBridgePlatform } from './platform/bridge-platform.ts';
import type { Platform } from './platform/platform.ts';

declare global {
  interface Window {
    /** Present only when the host runs with --test, for browser tests. */
    __moravineTest?: { platform: Platform };
  }
}

/** Stands where the app root will be; browser tests wait for its state. */
function Placeholder({ failed }: { failed: boolean }) {
  return <p data-state={failed ? 'failed' : 'ready'}>Moravine</p>;
}

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  try {
    const platform = await createBridgePlatform();
    if (platform.testMode) window.__moravineTest = { platform };
    root.render(<Placeholder failed={false} />);
  } catch (error) {
    console.error('start-up failed', error instanceof Error ? error.message : String(error));
    root.render(<Placeholder failed />);
  }
}

// `start` reports its own failures.
void start();
