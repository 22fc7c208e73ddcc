// Channels whose sound the browser cannot decode, through the host's ffmpeg: the first presented
// frame of an AC-3 live channel against the same channel with AAC through the plain proxy, both
// cold (a fresh page and engine each), alternating, in the same run; the host CPU one transcode
// takes; and 20 zaps across AC-3 channels, after which no ffmpeg may run and the host's memory
// must be where it was. Loopback, the real host, Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Page } from '@playwright/test';
import { startHost } from '../e2e/support/host.ts';
import { childProcesses } from '../e2e/support/processes.ts';
import { startMediaServer } from '../test/peers/media/media-server.ts';
import { buildFixturePages, chromiumPath } from './support/bench-setup.ts';
import { coldOpen, freshPlayerPage, type FixtureWindow } from './support/player-pages.ts';
import { median, medianAndSpread } from './support/timings.ts';

const RUNS = 9;
const MAX_RATIO = 2;
const ZAPS = 20;
const WATCH_MS = 1_000;
const CPU_WINDOW_MS = 10_000;
/** Memory "flat": what 20 zaps leave behind stays below this share of what the host held before. */
const MAX_RSS_GROWTH = 0.25;
const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());




function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:')) ?? '';
  return Number(/(\d+)/.exec(line)?.[1] ?? NaN);
}

/** CPU seconds a process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

function ffmpegPid(hostPid: number): number | undefined {
  try {
    const out = execFileSync('pgrep', ['-P', String(hostPid), '-x', 'ffmpeg'], { encoding: 'utf8' }).trim();
    return out === '' ? undefined : Number(out.split('\n')[0]);
  } catch {
    return undefined;
  }
}

const executablePath = chromiumPath();
const pagesOut = await buildFixturePages('transcode-fixtures');
const [host, media] = await Promise.all([startHost({ appDir: pagesOut }), startMediaServer()]);
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-blink-features=AudioVideoTracks'],
});
const hostPid = host.process.pid!;

let failed = false;
try {
  const pagePath = 'player.html';
  const openPage = (page: Page): Promise<void> => host.open(page, pagePath);
  const ac3 = media.codecUrls.ac3;
  const aac = media.codecUrls.aac;
  // Not counted: the first page of a browser pays for its own start, the first ffmpeg for the disk cache.
  await coldOpen(browser, openPage, aac);
  await coldOpen(browser, openPage, ac3);
  const plain: number[] = [];
  const converted: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(await coldOpen(browser, openPage, aac));
    converted.push(await coldOpen(browser, openPage, ac3));
  }
  const ratio = median(converted) / median(plain);
  const slow = ratio > MAX_RATIO;
  console.log(`AAC, plain proxy      ${medianAndSpread(plain)}`);
  console.log(`AC-3, through ffmpeg  ${medianAndSpread(converted)}  ${ratio.toFixed(2)}× (at most ${MAX_RATIO}×) ${slow ? 'TOO SLOW' : 'ok'}`);

  const { page, close } = await freshPlayerPage(browser, openPage);
  try {
    const engine = await page.evaluate(() => (window as unknown as FixtureWindow).player.createEngine());
    const open = (url: string): Promise<number> =>
      page.evaluate(({ engine, url }) => (window as unknown as FixtureWindow).player.timeToFirstFrame(engine, url), { engine, url });
    await open(ac3);
    const pid = ffmpegPid(hostPid);
    if (pid === undefined) throw new Error('no ffmpeg runs for the AC-3 channel');
    const before = cpuSeconds(pid);
    await sleep(CPU_WINDOW_MS);
    const share = (cpuSeconds(pid) - before) / (CPU_WINDOW_MS / 1000);
    console.log(`host CPU per transcoded stream  ${(share * 100).toFixed(1)} % of one core (640×360, 25 fps, stereo AC-3 → AAC)`);

    await page.evaluate((engine) => (window as unknown as FixtureWindow).player.disposeEngine(engine), engine);
    await sleep(500);
    const rssBefore = rssKb(hostPid);
    const zapper = await page.evaluate(() => (window as unknown as FixtureWindow).player.createEngine());
    const zapTimes: number[] = [];
    for (let zap = 0; zap < ZAPS; zap += 1) {
      // Two AC-3 channels, told apart by their address as a provider's are.
      const url = `${ac3}?channel=${zap % 2}`;
      zapTimes.push(await page.evaluate(({ engine, url }) => (window as unknown as FixtureWindow).player.timeToFirstFrame(engine, url), { engine: zapper, url }));
      await sleep(WATCH_MS);
      const running = childProcesses(hostPid, 'ffmpeg');
      if (running > 1) {
        console.log(`zap ${zap + 1}: ${running} ffmpeg processes at once`);
        failed = true;
      }
    }
    await page.evaluate((engine) => (window as unknown as FixtureWindow).player.disposeEngine(engine), zapper);
    await sleep(500);
    const left = childProcesses(hostPid, 'ffmpeg');
    const rssAfter = rssKb(hostPid);
    const growth = (rssAfter - rssBefore) / rssBefore;
    const grew = growth > MAX_RSS_GROWTH;
    console.log(`${ZAPS} zaps across AC-3 channels  ${medianAndSpread(zapTimes)}; ffmpeg left running: ${left} (must be 0) ${left === 0 ? 'ok' : 'LEFT'}`);
    console.log(
      `host RSS before ${(rssBefore / 1024).toFixed(1)} MB, after ${(rssAfter / 1024).toFixed(1)} MB (${(growth * 100).toFixed(1)} %, at most ${MAX_RSS_GROWTH * 100} %) ${grew ? 'GREW' : 'ok'}`,
    );
    failed ||= slow || left > 0 || grew;
  } finally {
    await close();
  }
} finally {
  await browser.close();
  await Promise.all([host.stop(), media.close()]);
}
if (failed) process.exitCode = 1;
