/*
 * Plays generated media through the media3 player in a fixture page and checks its events, tracks,
 * sound, connections and ffmpeg processes. A test opens the page, creates a player there and keeps
 * only its number; commands go in through page.evaluate with that number, and the results come
 * back as copies of the player's log or as readings of its video element. The host, media server
 * and redirector start once and are shared by the tests, so a count taken from them needs a
 * baseline, an own URL or a wait for zero.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startMediaServer, type MediaServer } from '../test/peers/media/media-server.ts';
import { MEDIA_PARAMS } from '../test/peers/media/generate-media.ts';
import type { Media3Fixture, PlayerLog } from './fixtures/media3-fixture.tsx';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { childProcesses } from './support/processes.ts';

/**
 * Passed with every open. One test checks that exactly this string, and not the browser's own,
 * arrives at the media server.
 */
const USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';
const PLAY_TIMEOUT_MS = 15_000;
/** The jumping channels start their timestamps again this often, so a test meets two jumps in 15 s. */
const JUMP_EVERY_SECONDS = 6;

/**
 * The page's window has the fixture, but the type of window does not know it. Each evaluate
 * therefore casts through unknown to this type.
 */
type FixtureWindow = Window & { media3: Media3Fixture };

/**
 * Set in beforeAll, so these have no value while the tests are being declared. Code that runs at
 * that time must not read them.
 */
let host: RunningHost;
let media: MediaServer;
/** Answers /r/PATH with a redirect to the media server's PATH: the final URL differs from the one opened. */
let redirector: Server;
/**
 * Ends in /r/, so a test appends a path without a leading slash.
 */
let redirectUrl: string;

test.beforeAll(async () => {
  [host, media] = await Promise.all([startHost({ appDir: FIXTURES_DIR }), startMediaServer({ jumpEverySeconds: JUMP_EVERY_SECONDS })]);
  redirector = createServer((req, res) => {
    // Takes the prefix off and keeps the rest with its query: /r/hls/master.m3u8 becomes
    // hls/master.m3u8. It is joined directly to media.url, so no slash may be left in front.
    const path = (req.url ?? '/').replace(/^\/r\//, '');
    res.writeHead(302, { location: media.url + path }).end();
  });
  // Port 0 lets the system choose a free one. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
  redirectUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/r/`;
});

test.afterAll(async () => {
  // The callback of close comes when the server's connections have ended. Wrapping it in a promise
  // makes the teardown wait for that along with the host and the media server.
  await Promise.all([host.stop(), media.close(), new Promise<void>((resolve) => redirector.close(() => resolve()))]);
});

/**
 * The page writes "ready" into its state element. The helpers below use window.media3 right away,
 * so they must not run before this has been seen.
 */
async function openFixture(page: Page): Promise<void> {
  await page.goto(`${host.url}media3.html`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Gives back a number and not the player, because only data that can be serialised passes from the
 * page to the test. The number selects the player in every later call.
 */
function create(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FixtureWindow).media3.create());
}

function call(page: Page, id: number, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  // evaluate hands over a single argument, so the three values travel as one tuple. They are
  // copied into the page and have to be plain data.
  return page.evaluate(([i, m, a]) => (window as unknown as FixtureWindow).media3.call(i, m, a), [id, method, args] as const);
}

/**
 * The result is a copy of the log at this moment and does not grow. Waiting for an event therefore
 * means calling this again, which is why the tests poll it.
 */
function log(page: Page, id: number): Promise<PlayerLog> {
  return page.evaluate((i) => (window as unknown as FixtureWindow).media3.log(i), id);
}

/**
 * Returns when the open command has been answered, which is not yet a picture. Tests follow it
 * with waitForMovingPicture or with a poll for the error.
 */
async function openStream(page: Page, url: string): Promise<number> {
  const id = await create(page);
  await call(page, id, 'open', { url, userAgent: USER_AGENT });
  return id;
}

/** Waits for a decoded picture and a position that moves on (two reports, 300 ms apart at least). */
async function waitForMovingPicture(page: Page, id: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const { events } = await log(page, id);
        // Events without a position are skipped, and so is position 0, which a player may report
        // before anything moves.
        const positions = events.map((e) => e['position']).filter((p): p is number => typeof p === 'number' && p > 0);
        const sized = events.some((e) => e['width'] === MEDIA_PARAMS.width && e['height'] === MEDIA_PARAMS.height);
        // Compares the last position with the first: reports of 250, 500 and 750 ms give 500 and
        // pass, while a position repeated any number of times gives 0.
        const moved = positions.length > 1 && positions[positions.length - 1]! - positions[0]! >= 300;
        return { sized, moved, playing: (await log(page, id)).state['playing'] };
      },
      { timeout: PLAY_TIMEOUT_MS },
    )
    .toEqual({ sized: true, moved: true, playing: true });
}

/**
 * What the element plays now, through one Web Audio tap per element (an element takes only one):
 * the tone by the peak of its spectrum (each audio track has its own) and the loudness (RMS of
 * the samples, 0 for silence).
 */
function sound(page: Page, id: number): Promise<{ tone: number; level: number }> {
  return page.evaluate(async (i) => {
    const w = window as unknown as FixtureWindow & { toneTaps?: Map<number, AnalyserNode> };
    const video = w.media3.video(i)!;
    // The tap is kept on the window by player number, so a second reading reuses it. Asking for
    // another source from the same element would throw.
    w.toneTaps ??= new Map();
    let analyser = w.toneTaps.get(i);
    if (!analyser) {
      const context = new AudioContext();
      // A browser may create the context suspended, and then no samples would flow into the
      // analyser.
      await context.resume();
      analyser = context.createAnalyser();
      // 4096 samples give steps of about 11.7 Hz at 48 kHz, fine enough for the 30 Hz of tolerance
      // in expectTone.
      analyser.fftSize = 4096;
      context.createMediaElementSource(video).connect(analyser);
      // Once the element feeds the audio graph, its sound no longer goes to the output by itself.
      // This connection passes it on.
      analyser.connect(context.destination);
      w.toneTaps.set(i, analyser);
    }
    // A new analyser holds only silence. Its 4096 samples take about 85 ms to arrive at 48 kHz, so
    // this wait fills it with current sound.
    await new Promise((r) => setTimeout(r, 300));
    const bins = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(bins);
    let peak = 0;
    // Levels are in decibels, and pure silence is minus infinity in every bin. No bin is then
    // greater than the first, so peak stays 0 and the tone reads as 0 Hz.
    bins.forEach((v, b) => {
      if (v > (bins[peak] ?? -Infinity)) peak = b;
    });
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    // Turns the bin number back into a frequency: bin 38 at 48 kHz is 38 * 48000 / 4096, about 445
    // Hz.
    return {
      tone: (peak * analyser.context.sampleRate) / analyser.fftSize,
      level: Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length),
    };
  }, id);
}

/**
 * Each of these two takes a reading of its own with its wait, so tone and level asked for one
 * after the other come from different moments.
 */
const dominantTone = async (page: Page, id: number): Promise<number> => (await sound(page, id)).tone;
const audioLevel = async (page: Page, id: number): Promise<number> => (await sound(page, id)).level;

/** Well above the noise floor of silence (0), well below the test tone's level (about 0.06). */
const AUDIBLE_LEVEL = 0.01;

async function expectTone(page: Page, id: number, hz: number): Promise<void> {
  // Polls because a switch of track takes a while to be heard. For 440 Hz the reading must rise
  // above 410, and a second, single reading must then lie below 470.
  await expect.poll(() => dominantTone(page, id), { timeout: 8_000 }).toBeGreaterThan(hz - 30);
  expect(await dominantTone(page, id)).toBeLessThan(hz + 30);
}

test.describe('media3 player: playback', () => {
  // The addresses are functions because this list is built while the tests are declared, before
  // beforeAll has started the servers. Each one is called inside its test.
  const streams: [string, () => string][] = [
    ['an MP4 file', () => media.urls.movie],
    ['an HLS stream', () => media.urls.hlsMaster],
    ['a live MPEG-TS stream', () => media.urls.live],
    ['an HLS stream behind a redirect (relative links resolved against the final URL)', () => redirectUrl + 'hls/master.m3u8'],
    ['an MPEG-TS file without extension or type hint behind a redirect', () => redirectUrl + 'clip.ts'],
  ];
  for (const [name, url] of streams) {
    test(`plays ${name} to a moving picture`, async ({ page }) => {
      await openFixture(page);
      const id = await openStream(page, url());
      await waitForMovingPicture(page, id);
      await call(page, id, 'dispose');
    });
  }

  test('sends the User-Agent it is given to the provider', async ({ page }) => {
    await openFixture(page);
    // The query makes the address unlike that of the other tests, so their requests for the same
    // movie stay out of the filter below.
    const id = await openStream(page, media.urls.movie + '?ua-check');
    await waitForMovingPicture(page, id);
    const seen = media.requests.filter((r) => r.url === '/movie.mp4?ua-check');
    expect(seen.length).toBeGreaterThan(0);
    // A player may fetch the file in several requests. The set folds equal headers into one, so a
    // single request with another User-Agent would add a second value and fail.
    expect(new Set(seen.map((r) => r.headers['user-agent']))).toEqual(new Set([USER_AGENT]));
    await call(page, id, 'dispose');
  });
});

interface PlaybackSample {
  /** Milliseconds since the first sample. */
  at: number;
  /** Seconds of the element. */
  time: number;
  /**
   * True only when the player has reported exactly true; before any such report it counts as not
   * buffering.
   */
  buffering: boolean;
}

/** The element's time and the reported buffering state every 250 ms for `ms`. */
function samplePlayback(page: Page, id: number, ms: number): Promise<PlaybackSample[]> {
  // The sampling runs inside the page, so the spacing does not depend on round trips between the
  // test and the browser.
  return page.evaluate(
    ([i, total]) =>
      new Promise<PlaybackSample[]>((resolve) => {
        const fixture = (window as unknown as FixtureWindow).media3;
        const samples: PlaybackSample[] = [];
        // The clock starts one interval before the first sample is taken, so the first "at" is
        // about 250. Only differences between samples are used later.
        const start = performance.now();
        const timer = setInterval(() => {
          const at = performance.now() - start;
          samples.push({ at, time: fixture.video(i)?.currentTime ?? 0, buffering: fixture.log(i).state['buffering'] === true });
          // Checked after the sample is stored, so the last one lies at or just past the end of
          // the window: 15,000 ms gives about 60 samples.
          if (at >= total) {
            clearInterval(timer);
            resolve(samples);
          }
        }, 250);
      }),
    [id, ms] as const,
  );
}

/** The spells in which the time stood still: from its last move to its next, with whether buffering was shown within 2 s. */
function stills(samples: readonly PlaybackSample[]): { ms: number; shownInTime: boolean }[] {
  const found: { ms: number; shownInTime: boolean }[] = [];
  // Index of the first sample in the current run of equal times. The run is closed when a sample
  // with another time comes, and that sample opens the next one.
  let from = 0;
  for (let i = 1; i <= samples.length; i++) {
    // The index goes one past the end, so a spell that still lasts at the last sample is closed
    // too. The length is tested first, which keeps the lookup inside the array.
    const moved = i === samples.length || samples[i]!.time !== samples[from]!.time;
    if (!moved) continue;
    const spell = samples.slice(from, i);
    const ms = spell[spell.length - 1]!.at - spell[0]!.at;
    // Times of 1.0, 1.0, 1.0 and 1.3 at 250, 500, 750 and 1000 ms give one spell of 500 ms. A time
    // seen in one sample only gives 0 and is left out, so normal playback adds nothing.
    if (ms > 0) found.push({ ms, shownInTime: spell.some((s) => s.buffering && s.at - spell[0]!.at <= 2000) });
    from = i;
  }
  return found;
}

test.describe('media3 player: timestamp jumps', () => {
  const playsThrough: [string, () => string][] = [
    ['a live MPEG-TS channel whose timestamps jump back', () => media.urls.liveJumps],
    ['a live HLS channel with marked discontinuities', () => media.urls.liveHls.jumps],
    ['a live HLS channel with continuous timestamps', () => media.urls.liveHls.continuous],
  ];
  for (const [name, url] of playsThrough) {
    test(`plays ${name} on without a stop`, async ({ page }) => {
      test.setTimeout(45_000);
      await openFixture(page);
      const id = await openStream(page, url());
      await waitForMovingPicture(page, id);
      // The window is 2.5 * 6 s = 15 s, long enough to hold two jumps wherever in the cycle it
      // begins.
      const samples = await samplePlayback(page, id, 2.5 * JUMP_EVERY_SECONDS * 1000);
      const played = samples[samples.length - 1]!.time - samples[0]!.time;
      // At least 13.5 s must have been played in the 15 s. The 1.5 s of slack allow for sampling
      // and a short hitch, not for a stop at each jump.
      expect(played).toBeGreaterThan(2.5 * JUMP_EVERY_SECONDS - 1.5);
      // With no spells at all the maximum is minus infinity, which passes, as it should for
      // playback without a stop.
      expect(Math.max(...stills(samples).map((s) => s.ms))).toBeLessThan(1000);
      expect((await log(page, id)).events.some((e) => 'error' in e)).toBe(false);
      await call(page, id, 'dispose');
    });
  }

  test('shows a stall with data arriving as buffering within 2 s and recovers from it by itself', async ({ page }) => {
    test.setTimeout(45_000);
    await openFixture(page);
    // The timestamps start again unmarked: the browser's player buffers video it cannot play with its audio.
    const id = await openStream(page, media.urls.liveHls['unmarked-jumps']);
    await waitForMovingPicture(page, id);
    const samples = await samplePlayback(page, id, 2.5 * JUMP_EVERY_SECONDS * 1000);
    // Stalls are allowed for this stream, but each one of a second or more has to be shown.
    // Comparing the whole object puts its length in the message when one was not.
    const long = stills(samples).filter((s) => s.ms >= 1000);
    for (const still of long) expect(still).toEqual({ ms: expect.any(Number), shownInTime: true });
    // The extra 0 gives the maximum a value when there was no long stall. Any stall must end
    // within 4 s without a command from the test.
    expect(Math.max(...long.map((s) => s.ms), 0)).toBeLessThan(4000);
    // It moves on after the stall the window may have ended in, within the same bound.
    const last = samples[samples.length - 1]!.time;
    await expect
      .poll(() => page.evaluate((i) => (window as unknown as FixtureWindow).media3.video(i)?.currentTime ?? 0, id), { timeout: 4000 })
      .not.toBe(last);
    await call(page, id, 'dispose');
  });
});

test.describe('media3 player: tracks', () => {
  test('lists the two audio tracks of an MP4 and switches between them', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.urls.movie);
    await waitForMovingPicture(page, id);
    const { state } = await log(page, id);
    expect(state['tracks']).toEqual({
      audio: [
        { id: '0', title: 'العربية', language: 'ara', codec: null, channels: null },
        { id: '1', title: 'English', language: 'eng', codec: null, channels: null },
      ],
      text: [],
    });
    await expectTone(page, id, MEDIA_PARAMS.tones.ara);
    // Null is the answer of a command that worked and has nothing to return. It says nothing about
    // the sound, so the element's tracks and the tone are checked as well.
    expect(await call(page, id, 'setAudio', { track: '1' })).toBeNull();
    const enabled = await page.evaluate((i) => {
      const tracks = (window as unknown as FixtureWindow).media3.video(i) as unknown as { audioTracks: { length: number; [n: number]: { enabled: boolean } } };
      // The track list lives in the page and is not a plain array, so its flags are copied into
      // one. Exactly the second must be on: two enabled tracks would mean the first was never
      // turned off.
      return Array.from({ length: tracks.audioTracks.length }, (_, n) => tracks.audioTracks[n]!.enabled);
    }, id);
    expect(enabled).toEqual([false, true]);
    await expectTone(page, id, MEDIA_PARAMS.tones.eng);
    await call(page, id, 'dispose');
  });

  test('lists the HLS renditions, switches the audio and shows the WebVTT cues', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.urls.hlsMaster);
    await waitForMovingPicture(page, id);
    // Polled, unlike the MP4 list above, because the renditions may be reported after the picture
    // already moves.
    await expect.poll(async () => (await log(page, id)).state['tracks'], { timeout: PLAY_TIMEOUT_MS }).toEqual({
      audio: [
        { id: '0', title: 'العربية', language: 'ara', codec: 'mp4a.40.2', channels: 2 },
        { id: '1', title: 'English', language: 'eng', codec: 'mp4a.40.2', channels: 2 },
      ],
      text: [{ id: '0', title: 'English', language: 'eng' }],
    });
    await expectTone(page, id, MEDIA_PARAMS.tones.ara);
    await call(page, id, 'setAudio', { track: '1' });
    await expectTone(page, id, MEDIA_PARAMS.tones.eng);
    // The English sound has its own segments, so a request for one shows that the switch loaded
    // the other rendition and did not just change the reported state.
    expect(media.requests.some((r) => r.url.startsWith('/hls/audio-eng/seg-'))).toBe(true);

    await call(page, id, 'seek', { ms: 1500 });
    await call(page, id, 'setText', { track: '0' });
    // Looks through all events and not at the current state, since a cue may come and go between
    // two polls.
    await expect.poll(async () => (await log(page, id)).events.some((e) => e['cues'] === MEDIA_PARAMS.subtitleCue.text), { timeout: 8_000 }).toBe(true);
    // The track value "no" turns the subtitles off. The player must then report an empty cue text,
    // or the last line would stay on the screen.
    await call(page, id, 'setText', { track: 'no' });
    await expect.poll(async () => (await log(page, id)).state['cues']).toBe('');
    await call(page, id, 'dispose');
  });

  test('answers a track switch that a live MPEG-TS stream cannot make without an error', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.urls.live);
    await waitForMovingPicture(page, id);
    expect(await call(page, id, 'setAudio', { track: '3' })).toBeNull();
    expect(await call(page, id, 'setText', { track: '0' })).toBeNull();
    // An error would come at once; a position a second later than now proves playback went on past it.
    const lastPosition = async (): Promise<number> =>
      Math.max(0, ...(await log(page, id)).events.map((e) => e['position']).filter((p): p is number => typeof p === 'number'));
    // The position has to pass its present value by a second: from 2400 ms it must go beyond 3400.
    // The largest value is used, and it is 0 while none has been reported.
    const after = (await lastPosition()) + 1_000;
    await expect.poll(lastPosition, { timeout: PLAY_TIMEOUT_MS }).toBeGreaterThan(after);
    const { events, state } = await log(page, id);
    expect(events.some((e) => 'error' in e)).toBe(false);
    expect(state['playing']).toBe(true);
    await call(page, id, 'dispose');
  });
});

test.describe('media3 player: failures', () => {
  // Each pattern names the part of the message that tells the cause. The last one accepts any text
  // that is not empty, as it only asks that a message exists.
  const failures: [string, () => string, RegExp][] = [
    ['a stream that answers 404', () => media.url + 'missing.m3u8', /404/],
    ['an rtsp stream', () => 'rtsp://127.0.0.1:8554/live', /RTSP/],
    ['a scheme no engine plays', () => 'ftp://127.0.0.1/live.ts', /not a playable URL/],
    ['a body no player decodes', () => media.urls.srt, /.+/],
  ];
  for (const [name, url, message] of failures) {
    test(`reports ${name} as an error event`, async ({ page }) => {
      await openFixture(page);
      const id = await openStream(page, url());
      await expect.poll(async () => (await log(page, id)).state['error'], { timeout: PLAY_TIMEOUT_MS }).toMatch(message);
      const { state } = await log(page, id);
      // A player that failed before it started may never have reported "playing", so a missing
      // value counts as false. Buffering must have been reported as false, or a spinner would stay
      // over the error.
      expect([state['playing'] ?? false, state['buffering']]).toEqual([false, false]);
      await call(page, id, 'dispose');
    });
  }
});

test.describe('media3 player: lifetime', () => {
  test('moves its element between views without a reload and keeps playing', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.urls.live);
    await waitForMovingPicture(page, id);
    const moved = await page.evaluate(async (i) => {
      const fixture = (window as unknown as FixtureWindow).media3;
      const before = fixture.video(i)!;
      // attach returns the function that takes the element out of this box again. The second box
      // is made before the detach, but the element enters it only later.
      const detach = fixture.attach(i, fixture.box());
      const second = fixture.box();
      // A view unmounts before the next one mounts: the element waits parked in between.
      detach();
      await new Promise((r) => setTimeout(r, 200));
      // Read while the element is in neither box. Taking a media element out of the document
      // normally pauses it, so this shows that parking keeps it playing.
      const parkedPlaying = !before.paused;
      fixture.attach(i, second);
      const start = before.currentTime;
      await new Promise((r) => setTimeout(r, 800));
      // The same object in the second box means the element was moved and not made anew. Its time
      // must advance more than 0.4 s in the 0.8 s of waiting.
      return { same: fixture.video(i) === before, inSecond: before.parentElement === second, parkedPlaying, advanced: before.currentTime - start };
    }, id);
    expect(moved).toMatchObject({ same: true, inSecond: true, parkedPlaying: true });
    expect(moved.advanced).toBeGreaterThan(0.4);
    expect(media.liveConnectionsOpened()).toBeGreaterThan(0);
    await call(page, id, 'dispose');
  });

  test('keeps one upstream connection for a live stream and closes it on stop and dispose', async ({ page }) => {
    await openFixture(page);
    // The counter runs on across the tests of this file, so only its growth from here belongs to
    // this player.
    const opened = media.liveConnectionsOpened();
    const id = await openStream(page, media.urls.live);
    await waitForMovingPicture(page, id);
    await media.waitForOpenLive(1);
    // The probe's connection is the player's: a provider may allow only one.
    expect(media.liveConnectionsOpened() - opened).toBe(1);

    await call(page, id, 'stop');
    // Waits on the server's side, because the end of the connection is seen there some time after
    // the stop command was answered.
    await media.waitForOpenLive(0);
    expect((await log(page, id)).state).toMatchObject({ playing: false, buffering: false });
    // The stopped player is used again under the same number, which shows that stop ends the
    // stream and not the player. Only dispose removes the element.
    await call(page, id, 'open', { url: media.urls.live, userAgent: USER_AGENT });
    await media.waitForOpenLive(1);

    await call(page, id, 'dispose');
    await media.waitForOpenLive(0);
    const after = await page.evaluate((i) => {
      const fixture = (window as unknown as FixtureWindow).media3;
      // A missing element is turned into null, so that it arrives as a definite value that can be
      // compared.
      return { element: fixture.video(i) ?? null, videos: document.querySelectorAll('video').length, ended: fixture.log(i).ended };
    }, id);
    expect(after).toEqual({ element: null, videos: 0, ended: true });
  });
});

test.describe('media3 player: streams the browser cannot decode', () => {
  // Counts the ffmpeg children of the shared host, whichever test started them. A test that
  // converts therefore waits for 0 at its end, or the next count would begin too high.
  const ffmpegs = (): number => childProcesses(host.process.pid, 'ffmpeg');

  const audible: [string, () => string][] = [
    ['a live MPEG-TS channel with AC-3', () => media.codecUrls.ac3],
    ['a live MPEG-TS channel with E-AC-3', () => media.codecUrls.eac3],
    ['a live MPEG-TS channel with MP2', () => media.urls.live],
    ['an HLS stream with AC-3', () => media.codecUrls.hlsAc3],
  ];
  for (const [name, url] of audible) {
    test(`plays ${name} with sound, and dispose leaves no ffmpeg`, async ({ page }) => {
      await openFixture(page);
      const id = await openStream(page, url());
      await waitForMovingPicture(page, id);
      // A moving picture does not prove sound: the video can play while the audio is lost. The
      // level shows that something is heard, the tone that it is the right signal.
      await expect.poll(() => audioLevel(page, id), { timeout: 8_000 }).toBeGreaterThan(AUDIBLE_LEVEL);
      await expectTone(page, id, MEDIA_PARAMS.tones.live);
      await call(page, id, 'dispose');
      // Polled because a process needs a moment to end after dispose has been answered.
      await expect.poll(ffmpegs).toBe(0);
    });
  }

  test('converts the AC-3 channel in one ffmpeg and plays the AAC one without', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.codecUrls.ac3);
    await waitForMovingPicture(page, id);
    expect(ffmpegs()).toBe(1);
    await call(page, id, 'open', { url: media.codecUrls.aac, userAgent: USER_AGENT });
    // Opening the AAC channel in the same player must end the conversion of the one before. The
    // wait comes before the picture check, so the new stream is then known to play without a
    // converter.
    await expect.poll(ffmpegs).toBe(0);
    await waitForMovingPicture(page, id);
    expect(await audioLevel(page, id)).toBeGreaterThan(AUDIBLE_LEVEL);
    await call(page, id, 'dispose');
  });

  test('lists both AC-3 programmes of a live channel and converts the one chosen', async ({ page }) => {
    test.setTimeout(45_000);
    await openFixture(page);
    const id = await openStream(page, media.codecUrls.ac3Dual);
    await waitForMovingPicture(page, id);
    const audio = ((await log(page, id)).state['tracks'] as { audio: { id: string; language: string | null; codec: string | null }[] }).audio;
    // Matches only the fields named here, so a title or a channel count may be present without
    // being fixed by this test.
    expect(audio).toMatchObject([
      { id: '0', language: 'ara', codec: 'ac3' },
      { id: '1', language: 'eng', codec: 'ac3' },
    ]);
    await expectTone(page, id, MEDIA_PARAMS.tones.ara);
    expect(await call(page, id, 'setAudio', { track: '1' })).toBeNull();
    await expectTone(page, id, MEDIA_PARAMS.tones.eng);
    // The conversion started again with the other programme: still one ffmpeg, one provider connection.
    await expect.poll(ffmpegs).toBe(1);
    await media.waitForOpenLive(1);
    expect((await log(page, id)).events.some((e) => 'error' in e)).toBe(false);
    await call(page, id, 'dispose');
    await expect.poll(ffmpegs).toBe(0);
  });

  test('ends the ffmpeg of a page that goes away without letting go of its player', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.codecUrls.ac3);
    await waitForMovingPicture(page, id);
    expect(ffmpegs()).toBe(1);
    // Closing the page sends no dispose from the test. The host has to notice by itself that the
    // page is gone, end the process and let go of the provider's connection.
    await page.close();
    await expect.poll(ffmpegs).toBe(0);
    await media.waitForOpenLive(0);
  });

  test('reports an MPEG-2 channel as an error event naming the codec, without starting ffmpeg', async ({ page }) => {
    await openFixture(page);
    const id = await openStream(page, media.codecUrls.mpeg2);
    await expect.poll(async () => (await log(page, id)).state['error'], { timeout: PLAY_TIMEOUT_MS }).toBe('The video codec MPEG-2 cannot be decoded in the browser');
    // The codec is refused before any conversion begins, so the count is read once and not polled.
    expect(ffmpegs()).toBe(0);
    await call(page, id, 'dispose');
  });

  test('plays an MP4 movie with AC-3 tracks: both tracks, the chosen one heard, and seeks', async ({ page }) => {
    test.setTimeout(60_000);
    await openFixture(page);
    const id = await openStream(page, media.codecUrls.movieAc3);
    await waitForMovingPicture(page, id);
    const { state } = await log(page, id);
    // The player reports milliseconds, the media parameters hold seconds. The full length must be
    // known although the sound is converted while playing.
    expect(state['duration']).toBe(MEDIA_PARAMS.movieSeconds * 1000);
    expect((state['tracks'] as { audio: { language: string }[] }).audio.map((t) => t.language)).toEqual(['ara', 'eng']);
    await expectTone(page, id, MEDIA_PARAMS.tones.ara);
    await call(page, id, 'setAudio', { track: '1' });
    await expectTone(page, id, MEDIA_PARAMS.tones.eng);

    await call(page, id, 'seek', { ms: 12_000 });
    // The target alone is not enough, since a player may report it before a picture comes. Passing
    // 12,300 ms means that playback went on for 0.3 s after the seek.
    await expect.poll(async () => (await log(page, id)).state['position'], { timeout: PLAY_TIMEOUT_MS }).toBeGreaterThan(12_300);
    const after = (await log(page, id)).state;
    // The upper bound keeps the position tied to the target: an offset added twice after the seek
    // would land far beyond it.
    expect(after['position']).toBeLessThan(16_000);
    // The length must still be that of the whole movie after the seek, not what is left from the
    // new starting point.
    expect([after['playing'], after['duration']]).toEqual([true, MEDIA_PARAMS.movieSeconds * 1000]);
    // The choice of track outlives the new start of the conversion.
    await expectTone(page, id, MEDIA_PARAMS.tones.eng);
    await call(page, id, 'dispose');
    await expect.poll(ffmpegs).toBe(0);
  });
});
