// The libmpv engine against the browser's own player in the same run, the real host and Debian's
// Chromium: pictures painted per second and render-to-paint latency on a 720p25 stream over 20 s
// with the CPU of the host and of the browser beside the native engine's on the same stream; the
// time from "open" to the first painted picture on the same HLS and TS streams; and, without a
// limit, the figures of a 1080p50 stream.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { startHost, type RunningHost } from '../e2e/support/host.ts';
import { sendMediaFile } from '../test/peers/media/media-responses.ts';
import { startMediaServer } from '../test/peers/media/media-server.ts';
import type { EngineKind, PaintWindow } from './pages/engines-page.tsx';
import { buildBenchPage, chromiumPath } from './support/bench-setup.ts';
import { median, medianAndSpread } from './support/timings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const STREAMS_DIR = join(ROOT, '.cache', 'bench', 'streams');
const VIEWPORT = { width: 1920, height: 1080 };

/**
 * Also the divisor for the CPU shares and a part of the stream length, so a change here leads to
 * newly made stream files.
 */
const WINDOW_SECONDS = 20;
/** Past the first picture, so the window measures steady playback. */
const SETTLE_SECONDS = 2;
const MIN_FPS = 24;
const MAX_LATENCY_MS = 100;
const FIRST_PAINT_RUNS = 7;
const MAX_FIRST_PAINT_RATIO = 1.5;
/**
 * The processor times in /proc/<pid>/stat are counted in clock ticks, 100 a second on common Linux
 * systems.
 */
const CLOCK_TICKS_PER_SECOND = 100;

interface StreamSpec {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

/** An MPEG-TS test pattern with a tone, long enough for the window; made once with ffmpeg. */
async function benchStream(spec: StreamSpec): Promise<string> {
  // The 15 s beyond settling and window keep the stream from ending while it is measured: 20 + 2 +
  // 15 gives 37 s, and "720p25-37s.ts" as the name for 1280x720 at 25.
  const seconds = WINDOW_SECONDS + SETTLE_SECONDS + 15;
  const name = `${spec.height}p${spec.fps}-${seconds}s.ts`;
  const file = join(STREAMS_DIR, name);
  // A file under its final name counts as complete and is reused as it is. The name holds only
  // height, rate and length, so after a change to the width or the ffmpeg options the cached file
  // has to be deleted by hand.
  if (existsSync(file)) return name;
  await mkdir(STREAMS_DIR, { recursive: true });
  // The process id keeps two runs that make the same stream at once from writing into one file.
  const temp = `${file}.${process.pid}.tmp`;
  console.log(`making the ${spec.height}p${spec.fps} test stream`);
  await new Promise<void>((done, fail) => {
    // The input is generated by ffmpeg itself, so no source file is needed. `-g` is twice the
    // frame rate, which puts at most two seconds between key frames: 50 pictures at 25 fps, 100 at
    // 50.
    const child = spawn('ffmpeg', [
      '-nostdin', '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${spec.width}x${spec.height}:rate=${spec.fps}:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-b:v', spec.height >= 1080 ? '6M' : '3M',
      '-g', String(spec.fps * 2), '-c:a', 'aac', '-b:a', '128k', '-f', 'mpegts', temp,
    ], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', fail);
    child.once('close', (code) => (code === 0 ? done() : fail(new Error(`ffmpeg exit ${String(code)}`))));
  });
  // Renamed only after ffmpeg exited with 0, so an aborted encode never leaves a partial file
  // under the name that the check above accepts.
  await rename(temp, file);
  return name;
}

/** CPU seconds used so far by `pids`, from /proc. */
async function cpuSeconds(pids: readonly number[]): Promise<number> {
  let ticks = 0;
  for (const pid of pids) {
    // A process that has ended gives an empty string here, and through the `?? 0` below it adds
    // nothing to the sum.
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    // The command name stands in parentheses and may itself hold spaces or parentheses, so
    // splitting starts after the last ")". Index 0 is then the process state, 1 the parent's id,
    // and 11 and 12 the user and system time.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  }
  return ticks / CLOCK_TICKS_PER_SECOND;
}

/** Every process below this one but the host: the browser and its helpers. */
async function browserPids(hostPid: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // For a process that vanished since the listing this is NaN, which ends the walk in `isBelow`.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(Number(entry), ppid);
  }
  // `isBelow` counts a process as below itself, so the bench process needs its own exclusion,
  // while the host drops out together with its children.
  return [...parents.keys()].filter((pid) => pid !== process.pid && isBelow(pid, process.pid, parents) && !isBelow(pid, hostPid, parents));
}

function isBelow(pid: number, ancestor: number, parents: Map<number, number>): boolean {
  // Climbs from parent to parent, starting with `pid` itself, until it meets the ancestor, reaches
  // process 1 or finds no recorded parent.
  for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p)) if (p === ancestor) return true;
  return false;
}

interface PlaybackFigures extends PaintWindow {
  hostCpu: number;
  browserCpu: number;
}

async function playback(page: Page, host: RunningHost, kind: EngineKind, url: string): Promise<PlaybackFigures> {
  await page.evaluate(([k, u]) => window.engineBench!.start(k as EngineKind, u as string), [kind, url] as const);
  await new Promise((r) => setTimeout(r, SETTLE_SECONDS * 1000));
  const hostPid = host.process.pid!;
  // Listed once, after settling, so both readings sum over the same processes.
  const browser = await browserPids(hostPid);
  const before = [await cpuSeconds([hostPid]), await cpuSeconds(browser)] as const;
  const painted = await page.evaluate((s) => window.engineBench!.paint(s), WINDOW_SECONDS);
  const after = [await cpuSeconds([hostPid]), await cpuSeconds(browser)] as const;
  await page.evaluate(() => window.engineBench!.stop());
  // CPU seconds per second of window: 5 s used over 20 s gives 0.25, shown as 25 %. Work on
  // several cores can take the share above 1.
  return { ...painted, hostCpu: (after[0] - before[0]) / WINDOW_SECONDS, browserCpu: (after[1] - before[1]) / WINDOW_SECONDS };
}

const percent = (share: number): string => `${(share * 100).toFixed(0).padStart(3)} %`;

function describe(figures: PlaybackFigures): string {
  const latency = figures.latencyMedian === undefined ? '' : `, latency median ${figures.latencyMedian.toFixed(0)} ms`;
  return `${figures.fps.toFixed(1)} pictures/s${latency}; CPU host ${percent(figures.hostCpu)}, browser ${percent(figures.browserCpu)}`;
}

const executablePath = chromiumPath();
const pagesOut = await buildBenchPage('engines', 'engines-pages');
/**
 * Both streams are made before the browser starts, so encoding takes no CPU from a measurement.
 */
const [stream720, stream1080] = [await benchStream({ width: 1280, height: 720, fps: 25 }), await benchStream({ width: 1920, height: 1080, fps: 50 })];
const files = createServer((req, res) => {
  sendMediaFile(req, res, STREAMS_DIR, decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)).catch(() => res.destroy());
});
await new Promise<void>((done) => files.listen(0, '127.0.0.1', done));
const filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}/`;
const media = await startMediaServer();
const host = await startHost({ appDir: pagesOut });
/**
 * Playback is started from script without a user gesture, which the autoplay policy could
 * otherwise block.
 */
const browser = await chromium.launch({ executablePath, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });

let failed = false;
try {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await host.open(page, 'engines.html');
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');

  // The engines play one after the other on the same page, each stopped before the next starts, so
  // their CPU figures don't mix.
  const native720 = await playback(page, host, 'native', filesUrl + stream720);
  const mpv720 = await playback(page, host, 'mpv', filesUrl + stream720);
  const fpsOk = mpv720.fps >= MIN_FPS;
  // A run without a latency figure counts as infinitely slow and fails the limit.
  const latencyOk = (mpv720.latencyMedian ?? Infinity) <= MAX_LATENCY_MS;
  failed ||= !fpsOk || !latencyOk;
  console.log(`720p25, ${WINDOW_SECONDS} s   libmpv: ${describe(mpv720)}  (at least ${MIN_FPS}/s ${fpsOk ? 'ok' : 'TOO FEW'}; latency at most ${MAX_LATENCY_MS} ms ${latencyOk ? 'ok' : 'TOO SLOW'})`);
  console.log(`720p25, ${WINDOW_SECONDS} s   native: ${describe(native720)}`);

  for (const [name, url] of [['HLS', media.urls.hlsMaster], ['MPEG-TS (live)', media.urls.live]] as const) {
    const times: Record<EngineKind, number[]> = { mpv: [], native: [] };
    // Alternated, one run of each first not counted: a noisy moment falls on both alike.
    for (let run = 0; run <= FIRST_PAINT_RUNS; run += 1) {
      for (const kind of ['native', 'mpv'] as const) {
        // Here the figure that `start` resolves to is the result itself; `playback` ignores it.
        const ms = await page.evaluate(([k, u]) => window.engineBench!.start(k as EngineKind, u as string), [kind, url] as const);
        await page.evaluate(() => window.engineBench!.stop());
        if (run > 0) times[kind].push(ms);
      }
    }
    // Above 1 means libmpv is slower: medians of 450 ms and 300 ms give 1.50×, which still passes.
    const ratio = median(times.mpv) / median(times.native);
    const ok = ratio <= MAX_FIRST_PAINT_RATIO;
    failed ||= !ok;
    console.log(`first picture ${name.padEnd(15)} libmpv ${medianAndSpread(times.mpv)}  native ${medianAndSpread(times.native)}  ${ratio.toFixed(2)}× (at most ${MAX_FIRST_PAINT_RATIO}×) ${ok ? 'ok' : 'TOO SLOW'}`);
  }

  const mpv1080 = await playback(page, host, 'mpv', filesUrl + stream1080);
  const native1080 = await playback(page, host, 'native', filesUrl + stream1080);
  console.log(`1080p50, ${WINDOW_SECONDS} s  libmpv: ${describe(mpv1080)}  (no limit)`);
  console.log(`1080p50, ${WINDOW_SECONDS} s  native: ${describe(native1080)}`);
} finally {
  // The players go before the servers, because the callback of `files.close` waits until open
  // connections have ended.
  await browser.close();
  await host.stop();
  await media.close();
  await new Promise((done) => files.close(done));
}
if (failed) process.exitCode = 1;
