import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startHost, type RunningHost } from './support/host.ts';
import { waitForTestHandle, type HandleWindow } from './support/test-handle.ts';

let host: RunningHost;

test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
});

test('a preference write the host cannot make reaches the reporting sink and the host log', async ({ page }) => {
  await page.goto(host.url);
  await waitForTestHandle(page);
  // The preferences file becomes a folder: every later write of it fails on the host, as on a
  // read-only data folder (the tests may run as root, for whom permissions refuse nothing).
  const prefsFile = join(host.dataDir, 'support', 'prefs.json');
  await rm(prefsFile, { force: true });
  await mkdir(prefsFile);
  await writeFile(join(prefsFile, 'in-the-way'), '');

  await page.evaluate(() => (window as HandleWindow).__moravineTest!.setLanguage('en'));

  // The value holds for this run all the same.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(() => page.evaluate(() => (window as HandleWindow).__moravineTest!.platform.channels.invoke('platform/test', 'reports', null)))
    .toEqual([expect.objectContaining({ where: 'preference write' })]);
  expect(host.takeReports()).toEqual([expect.stringMatching(/^preference write: /)]);
});
