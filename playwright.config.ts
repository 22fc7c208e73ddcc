import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { onPath } from './scripts/lib/freshness.mjs';
import { runToken, signedInState } from './e2e/support/sign-in.ts';

// Debian's Chromium, never a downloaded one.
const chromium = onPath('chromium');
if (chromium === undefined) throw new Error('chromium is not on PATH: apt-get install chromium');

// Each worker drives a Chromium and its own host (which may decode video): half the cores, at most 4.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// Playwright reads the config's default export.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/.out/results',
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  globalTimeout: 30 * 60_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  forbidOnly: Boolean(process.env['CI']),
  retries: process.env['CI'] ? 1 : 0,
  workers,
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 1280, height: 720 },
    // The hosts serve their page only to a signed-in browser.
    storageState: signedInState(runToken()),
    actionTimeout: 5_000,
    navigationTimeout: 15_000,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
