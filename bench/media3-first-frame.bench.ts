// Time from "open" to a moving picture in the browser's native player, the stream loaded through the
// host's media proxy against the same stream loaded straight from its server (which allows CORS
// for this). Loopback, the real host, Debian's Chromium; cold opens (a new page each run), the two
// forms alternated.
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Media3Fixture } from '../e2e/fixtures/media3-fixture.tsx';
import { startHost } from '../e2e/support/host.ts';
import { startMediaServer } from '../test/peers/media/media-server.ts';
import { buildFixturePages, chromiumPath } from './support/bench-setup.ts';
import { median, medianAndSpread } from './support/timings.ts';

const RUNS = 9;
const MAX_RATIO = 1.15;
/** Lets the player's libraries load after "create", so both forms measure the open alone. */
const SETTLE_MS = 300;

type FixtureWindow = Window & { media3: Media3Fixture };

async function measure(browser: Browser, openPage: (page: Page) => Promise<void>, url: string, direct: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openPage(page);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return await page.evaluate(
      async ({ url, direct, settle }) => {
        const fixture = (window as unknown as FixtureWindow).media3;
        const id = await fixture.create({ direct });
        await new Promise((r) => setTimeout(r, settle));
        const ms = await fixture.timeToMovingPicture(id, url);
        await fixture.call(id, 'dispose');
        return ms;
      },
      { url, direct, settle: SETTLE_MS },
    );
  } finally {
    await context.close();
  }
}

const executablePath = chromiumPath();
const pagesOut = await buildFixturePages('fixtures');
const upstream = await startMediaServer({ cors: true });
const host = await startHost({ appDir: pagesOut });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
});

const streams: [string, string][] = [
  ['MP4', upstream.urls.movie],
  ['HLS', upstream.urls.hlsMaster],
  ['MPEG-TS (live)', upstream.urls.live],
];

let failed = false;
try {
  const openPage = (page: Page): Promise<void> => host.open(page, 'media3.html');
  // One run of each first, not counted: the first page of a browser pays for its own start.
  for (const [, url] of streams) await measure(browser, openPage, url, false);
  for (const [name, url] of streams) {
    const times = { proxy: [] as number[], direct: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternated, so a noisy moment of the machine falls on both forms alike.
      times.proxy.push(await measure(browser, openPage, url, false));
      times.direct.push(await measure(browser, openPage, url, true));
    }
    const ratio = median(times.proxy) / median(times.direct);
    const ok = ratio <= MAX_RATIO;
    failed ||= !ok;
    console.log(`${name.padEnd(15)} proxy ${medianAndSpread(times.proxy)}  direct ${medianAndSpread(times.direct)}  ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${ok ? 'ok' : 'TOO SLOW'}`);
  }
} finally {
  await browser.close();
  await host.stop();
  await upstream.close();
}
if (failed) process.exitCode = 1;
