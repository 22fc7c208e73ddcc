import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startMediaServer, type MediaServer } from '../test/peers/media/media-server.ts';
import { MEDIA_PARAMS } from '../test/peers/media/generate-media.ts';
import type { Media3Fixture, PlayerLog } from './fixtures/media3-fixture.tsx';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';

const USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';
const PLAY_TIMEOUT_MS = 15_000;

type FixtureWindow = Window & { media3: Media3Fixture };

let host: RunningHost;
let media: MediaServer;
/** Answers /r/PATH with a redirect to the media server's PATH: the final URL differs from the one opened. */
let redirector: Server;
let redirectUrl: string;

test.beforeAll(async () => {
  [host, media] = await Promise.all([startHost({ appDir: FIXTURES_DIR }), startMediaServer()]);
  redirector = createServer((req, res) => {
    const path = (req.url ?? '/').replace(/^\/r\//, '');
    res.writeHead(302, { location: media.url + path }).end();
  });
  await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
  redirectUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/r/`;
});

test.afterAll(async () => {
  await Promise.all([host.stop(), media.close(), new Promise<void>((resolve) => redirector.close(() => resolve()))]);
});

async function openFixture(page: Page): Promise<void> {
  await page.goto(`${host.url}media3.html`);
  await expect(page.locator('#state')).toHaveText('ready');
}

function create(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FixtureWindow).media3.create());
}

function call(page: Page, id: number, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return page.evaluate(([i, m, a]) => (window as unknown as FixtureWindow).media3.call(i, m, a), [id, method, args] as const);
}

function log(page: Page, id: number): Promise<PlayerLog> {
  return page.evaluate((i) => (window as unknown as FixtureWindow).media3.log(i), id);
}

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
        const positions = events.map((e) => e['position']).filter((p): p is number => typeof p === 'number' && p > 0);
        const sized = events.some((e) => e['width'] === MEDIA_PARAMS.width && e['height'] === MEDIA_PARAMS.height);
        const moved = positions.length > 1 && positions[positions.length - 1]! - positions[0]! >= 300;
        return { sized, moved, playing: (await log(page, id)).state['playing'] };
      },
      { timeout: PLAY_TIMEOUT_MS },
    )
    .toEqual({ sized: true, moved: true, playing: true });
}

/** The tone the element plays now, by the peak of its spectrum: each audio track has its own. */
function dominantTone(page: Page, id: number): Promise<number> {
  return page.evaluate(async (i) => {
    const w = window as unknown as FixtureWindow & { toneTaps?: Map<number, AnalyserNode> };
    const video = w.media3.video(i)!;
    w.toneTaps ??= new Map();
    let analyser = w.toneTaps.get(i);
    if (!analyser) {
      const context = new AudioContext();
      await context.resume();
      analyser = context.createAnalyser();
      analyser.fftSize = 4096;
      context.createMediaElementSource(video).connect(analyser);
      analyser.connect(context.destination);
      w.toneTaps.set(i, analyser);
    }
    await new Promise((r) => setTimeout(r, 300));
    const bins = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(bins);
    let peak = 0;
    bins.forEach((v, b) => {
      if (v > (bins[peak] ?? -Infinity)) peak = b;
    });
    return (peak * analyser.context.sampleRate) / analyser.fftSize;
  }, id);
}

async function expectTone(page: Page, id: number, hz: number): Promise<void> {
  await expect.poll(() => dominantTone(page, id), { timeout: 8_000 }).toBeGreaterThan(hz - 30);
  expect(await dominantTone(page, id)).toBeLessThan(hz + 30);
}

test.describe('media3 player: playback', () => {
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
    const id = await openStream(page, media.urls.movie + '?ua-check');
    await waitForMovingPicture(page, id);
    const seen = media.requests.filter((r) => r.url === '/movie.mp4?ua-check');
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen.map((r) => r.headers['user-agent']))).toEqual(new Set([USER_AGENT]));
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
    expect(await call(page, id, 'setAudio', { track: '1' })).toBeNull();
    const enabled = await page.evaluate((i) => {
      const tracks = (window as unknown as FixtureWindow).media3.video(i) as unknown as { audioTracks: { length: number; [n: number]: { enabled: boolean } } };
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
    expect(media.requests.some((r) => r.url.startsWith('/hls/audio-eng/seg-'))).toBe(true);

    await call(page, id, 'seek', { ms: 1500 });
    await call(page, id, 'setText', { track: '0' });
    await expect.poll(async () => (await log(page, id)).events.some((e) => e['cues'] === MEDIA_PARAMS.subtitleCue.text), { timeout: 8_000 }).toBe(true);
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
    const after = (await lastPosition()) + 1_000;
    await expect.poll(lastPosition, { timeout: PLAY_TIMEOUT_MS }).toBeGreaterThan(after);
    const { events, state } = await log(page, id);
    expect(events.some((e) => 'error' in e)).toBe(false);
    expect(state['playing']).toBe(true);
    await call(page, id, 'dispose');
  });
});

test.describe('media3 player: failures', () => {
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
      const detach = fixture.attach(i, fixture.box());
      const second = fixture.box();
      // A view unmounts before the next one mounts: the element waits parked in between.
      detach();
      await new Promise((r) => setTimeout(r, 200));
      const parkedPlaying = !before.paused;
      fixture.attach(i, second);
      const start = before.currentTime;
      await new Promise((r) => setTimeout(r, 800));
      return { same: fixture.video(i) === before, inSecond: before.parentElement === second, parkedPlaying, advanced: before.currentTime - start };
    }, id);
    expect(moved).toMatchObject({ same: true, inSecond: true, parkedPlaying: true });
    expect(moved.advanced).toBeGreaterThan(0.4);
    expect(media.liveConnectionsOpened()).toBeGreaterThan(0);
    await call(page, id, 'dispose');
  });

  test('keeps one upstream connection for a live stream and closes it on stop and dispose', async ({ page }) => {
    await openFixture(page);
    const opened = media.liveConnectionsOpened();
    const id = await openStream(page, media.urls.live);
    await waitForMovingPicture(page, id);
    await media.waitForOpenLive(1);
    // The probe's connection is the player's: a provider may allow only one.
    expect(media.liveConnectionsOpened() - opened).toBe(1);

    await call(page, id, 'stop');
    await media.waitForOpenLive(0);
    expect((await log(page, id)).state).toMatchObject({ playing: false, buffering: false });
    await call(page, id, 'open', { url: media.urls.live, userAgent: USER_AGENT });
    await media.waitForOpenLive(1);

    await call(page, id, 'dispose');
    await media.waitForOpenLive(0);
    const after = await page.evaluate((i) => {
      const fixture = (window as unknown as FixtureWindow).media3;
      return { element: fixture.video(i) ?? null, videos: document.querySelectorAll('video').length, ended: fixture.log(i).ended };
    }, id);
    expect(after).toEqual({ element: null, videos: 0, ended: true });
  });
});
