import type { Page } from '@playwright/test';
import type { TestHandle } from '../../src/app/test-handle.ts';
import type { PrefValue } from '../../src/platform/wire/prefs.ts';

export type HandleWindow = Window & { __moravineTest?: TestHandle };

/** Waits for the handle that the app page of a host started with --test exposes. */
export async function waitForTestHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HandleWindow).__moravineTest !== undefined);
}

/** Writes values straight into the host's preferences or secure storage, as an earlier run would have left them. */
export async function seed(page: Page, method: 'seedPrefs' | 'seedSecure', values: Record<string, PrefValue>): Promise<void> {
  await page.evaluate(
    ([m, v]) => (window as HandleWindow).__moravineTest!.platform.channels.invoke('platform/test', m, { values: v }),
    [method, values] as const,
  );
}
