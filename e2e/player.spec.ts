/*
 * Checks the player itself on a fixture page: playback of live and movie streams, its keys, its
 * error box, and channels whose codec needs the host's conversion. The host and provider are
 * shared by all tests, so the provider's request log and open streams carry over from one test to
 * the next. Tests open a request with openPlayer, usually wait in expectFullScreenPlayback, then
 * read the fixture's result and the provider's state.
 */
import { expect, test, type Page } from '@playwright/test';
import { MEDIA_PARAMS } from '../test/peers/media/generate-media.ts';
import { LIVE_ID_BASE, liveAt, VOD_ID_BASE, type LiveCodec } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import type { ContentItemFields } from '../src/content/content-item.ts';
import type { PlayerFixture, PlayerRequest } from './fixtures/player-fixture.tsx';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';
import { childProcesses } from './support/processes.ts';

const USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';
const PLAY_TIMEOUT_MS = 15_000;
/**
 * Compared with the video's box. No test here sets a size, so it has to equal the page size the
 * tests run with.
 */
const VIEWPORT = { width: 1280, height: 720 };

type FixtureWindow = Window & { player: PlayerFixture };

let host: RunningHost;
let provider: XtreamProvider;

test.beforeAll(async () => {
  [host, provider] = await Promise.all([startHost({ appDir: FIXTURES_DIR }), startXtreamProvider()]);
});

test.afterAll(async () => {
  await Promise.all([host.stop(), provider.close()]);
});

const liveUrl = (index: number, extension: 'ts' | 'm3u8') => `${provider.url}/live/user/pass/${LIVE_ID_BASE + index}.${extension}`;

/**
 * The url can be replaced while id and name stay, which makes a known channel with a failing
 * stream. Otherwise it is built from the index and extension.
 */
function channel(index: number, extension: 'ts' | 'm3u8' = 'ts', url = liveUrl(index, extension)): ContentItemFields {
  return { id: String(LIVE_ID_BASE + index), name: `Channel ${index}`, type: 'live', categoryId: '1', streamUrl: url };
}

/**
 * Returns as soon as the player is on the page, without waiting for a picture, so that streams
 * meant to fail can be opened with it too.
 */
async function openPlayer(page: Page, request: PlayerRequest): Promise<void> {
  await page.goto(`${host.url}player.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate((r) => (window as unknown as FixtureWindow).player.open(r), request);
  await expect(page.locator('[data-player]')).toBeVisible();
}

/** A decoded frame shown over the whole screen, and the media time moving on. */
async function expectFullScreenPlayback(page: Page): Promise<void> {
  await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  const frames = await page.evaluate(() => (window as unknown as FixtureWindow).player.framesAdvance(12));
  // The size is that of the decoded frame and must match the generated media. The box below is the
  // size on screen, so the two checks cover different things.
  expect(frames).toMatchObject({ width: MEDIA_PARAMS.width, height: MEDIA_PARAMS.height });
  expect(frames.to).toBeGreaterThan(frames.from);
  const box = await page.locator('[data-player] video').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, ...VIEWPORT });
}

function expectVlcOnEveryStreamRequest(): void {
  // The log also holds what earlier tests fetched, so one stream request with another agent fails
  // the later checks too.
  const media = provider.requests.filter((r) => r.kind === 'stream' || r.kind === 'media');
  expect(media.length).toBeGreaterThan(0);
  expect(new Set(media.map((r) => r.userAgent))).toEqual(new Set([USER_AGENT]));
}

const bar = (page: Page) => page.locator('[data-player-bar]');
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);
const result = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).player.result());
const videoTime = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).player.video()?.currentTime ?? -1);
/**
 * Null without a video, so a missing element is taken for neither playing nor paused.
 */
const videoPaused = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).player.video()?.paused ?? null);

test.describe('player: playback', () => {
  test('plays a live MPEG-TS channel full screen with the controls hidden', async ({ page }) => {
    await openPlayer(page, { channels: [channel(0)] });
    await expectFullScreenPlayback(page);
    // A live channel starts without controls, while the movie test below expects them at once.
    await expect(bar(page)).toHaveCount(0);
    expectVlcOnEveryStreamRequest();
  });

  test('plays a live HLS channel full screen', async ({ page }) => {
    await openPlayer(page, { channels: [channel(1, 'm3u8')] });
    await expectFullScreenPlayback(page);
    expectVlcOnEveryStreamRequest();
  });

  test('plays an MP4 movie full screen and shows its controls', async ({ page }) => {
    const url = `${provider.url}/movie/user/pass/${VOD_ID_BASE}.mp4`;
    await openPlayer(page, { entries: [{ title: 'Movie', url, progressKey: `movie:${VOD_ID_BASE}` }] });
    await expectFullScreenPlayback(page);
    await expect(bar(page)).toBeVisible();
    expectVlcOnEveryStreamRequest();
  });

  test('shows the error box with its text when a stream fails, with the channel hint for several channels', async ({ page }) => {
    // The first channel's address has an id the provider does not serve, and the second is there
    // because the hint about changing channels needs more than one.
    await openPlayer(page, { channels: [channel(0, 'ts', `${provider.url}/live/user/pass/9999999.ts`), channel(1)] });
    const box = page.getByRole('alert');
    await expect(box).toBeVisible({ timeout: PLAY_TIMEOUT_MS });
    await expect(box).toHaveText('تعذر التشغيلغيّر القناة بالأسهم ↑ ↓');
  });
});

test.describe('player: keys', () => {
  test('live: OK shows the controls on the channels button; Back hides them, then closes with the channel', async ({ page }) => {
    // Playback starts at the second entry, so closing has to report the id of channel 3 and not
    // that of the first in the list.
    await openPlayer(page, { channels: [channel(2), channel(3)], startIndex: 1 });
    await expectFullScreenPlayback(page);
    await pressOk(page);
    await expect(bar(page)).toBeVisible();
    await expect.poll(() => focusedText(page)).toBe('القنوات');
    // In the right-to-left bar, left leads on to the next button.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedText(page)).toBe('السجل');
    await pressBack(page);
    await expect(bar(page)).toHaveCount(0);
    // The first Back only hides the controls: the player is still open and has no result yet.
    expect(await result(page)).toEqual({ closed: false, channelId: null });
    await pressBack(page, 461);
    await expect(page.locator('#home')).toBeVisible();
    await expect.poll(() => result(page)).toEqual({ closed: true, channelId: String(LIVE_ID_BASE + 3) });
    // The connection ends a little after the player is gone, hence the poll.
    await expect.poll(() => provider.openStreams()).toBe(0);
  });

  test('VOD: play/pause works over the controls, right seeks 15 s, Back hides the controls and then closes', async ({ page }) => {
    const url = `${provider.url}/movie/user/pass/${VOD_ID_BASE}.mp4`;
    await openPlayer(page, { entries: [{ title: 'Movie', url }] });
    await expectFullScreenPlayback(page);
    await expect(bar(page)).toBeVisible();
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => videoPaused(page)).toBe(true);
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => videoPaused(page)).toBe(false);

    await pressBack(page);
    await expect(bar(page)).toHaveCount(0);
    const before = await videoTime(page);
    // Leaves room for a full step: for the 20 s title the start must be before 4 s, so 15 s more
    // does not run into the end.
    expect(before).toBeLessThan(MEDIA_PARAMS.movieSeconds - 16);
    // Taken before the key press, so the elapsed time used in the upper limit is never too short.
    // Starting at 1 s with 0.4 s passed, the limit is 1 + 15 + 0.4 + 0.5 = 16.9.
    const pressedAt = Date.now();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 14.5);
    // One step and the time played since, not a seek to the end of the 20 s title.
    expect(await videoTime(page)).toBeLessThan(before + 15 + (Date.now() - pressedAt) / 1000 + 0.5);
    await expect(bar(page)).toHaveCount(0);
    // Up brings the controls back, whereas the seek just before left them hidden.
    await page.keyboard.press('ArrowUp');
    await expect(bar(page)).toBeVisible();

    await pressBack(page, 'Backspace');
    await expect(bar(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    // A movie has no channel to hand back, so the id stays null.
    await expect.poll(() => result(page)).toEqual({ closed: true, channelId: null });
  });
});

test.describe('player: channels the browser cannot decode', () => {
  /** The stand-in's channel that carries `codec`. */
  const codecChannel = (codec: LiveCodec): ContentItemFields => {
    // Takes the first channel with the codec, wherever the catalogue puts it. If there is none the
    // test stops with a clear message instead of playing an unrelated channel.
    const index = Array.from({ length: provider.sizes.live }, (_, i) => i).find((i) => liveAt(provider.sizes, i).codec === codec);
    if (index === undefined) throw new Error(`the stand-in has no ${codec} channel`);
    return channel(index);
  };
  // Counts children of the one shared host, so the exact numbers below hold only if earlier tests
  // left no conversion running.
  const ffmpegs = (): number => childProcesses(host.process.pid, 'ffmpeg');

  test('an AC-3 channel plays full screen through the host\'s conversion; Back leaves no ffmpeg and no stream', async ({ page }) => {
    await openPlayer(page, { channels: [codecChannel('ac3')] });
    await expectFullScreenPlayback(page);
    expect(ffmpegs()).toBe(1);
    expectVlcOnEveryStreamRequest();
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    // The process needs a moment to end after Back, so its count is polled.
    await expect.poll(ffmpegs).toBe(0);
    await expect.poll(() => provider.openStreams()).toBe(0);
  });

  test('an MPEG-2 channel shows the error box with the playback error text', async ({ page }) => {
    await openPlayer(page, { channels: [codecChannel('mpeg2')] });
    const box = page.getByRole('alert');
    await expect(box).toBeVisible({ timeout: PLAY_TIMEOUT_MS });
    // With a single channel the box has the error text alone, without the hint about changing
    // channels.
    await expect(box).toHaveText('تعذر التشغيل');
    expect(ffmpegs()).toBe(0);
  });
});
