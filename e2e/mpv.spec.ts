/*
 * Plays live channels and a movie with the player set to its mpv engine and checks the picture
 * through the canvas's pixels, since no video element exists to ask. One host and one provider
 * serve all the tests; each test opens a fixture page through `openOnMpv`, proves movement with
 * `expectMovingPicture`, and ends in `backUntilClosed`, which demands that no mpv handle is left.
 * That last step matters to the next test too, because handles are counted on the shared host.
 */
import { expect, test, type Page } from '@playwright/test';
import { LIVE_ID_BASE, liveAt, VOD_ID_BASE, type LiveCodec } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import type { PlayerFixture, PlayerRequest } from './fixtures/player-fixture.tsx';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';
import { dialog, focusActionButton, focusedText, focusWith, menuRows } from './support/player-ui.ts';
import { childProcesses } from './support/processes.ts';

const USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';
const PLAY_TIMEOUT_MS = 15_000;

type FixtureWindow = Window & { player: PlayerFixture; fixture: { store: { platform: { channels: { invoke(c: string, m: string, a?: unknown): Promise<unknown> } } } } };

let host: RunningHost;
let provider: XtreamProvider;

// Both peers start side by side and stay up for all the tests, so the provider's request list
// keeps growing; a test that inspects it has to remember the length it started from.
test.beforeAll(async () => {
  [host, provider] = await Promise.all([startHost({ appDir: FIXTURES_DIR }), startXtreamProvider()]);
});

test.afterAll(async () => {
  await Promise.all([host.stop(), provider.close()]);
});

/**
 * The function runs in the page and takes a single serialisable argument, hence the array that
 * carries all three values. The result is untyped; callers such as `mpvHandles` state the type
 * themselves.
 */
const invoke = (page: Page, channel: string, method: string, args?: unknown) =>
  page.evaluate(([c, m, a]) => (window as unknown as FixtureWindow).fixture.store.platform.channels.invoke(c as string, m as string, a), [channel, method, args] as const);

const mpvHandles = (page: Page) => invoke(page, 'platform/test', 'mpvHandles') as Promise<number>;

/** The box owner's choice of engine, as a stored preference (no dialog writes it). */
async function openOnMpv(page: Page, request: PlayerRequest): Promise<void> {
  await page.goto(`${host.url}player.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The preference goes in through the page's own channel, so the page must be ready first. The
  // reload then lets the page start with the stored engine before any player is opened.
  await invoke(page, 'platform/test', 'seedPrefs', { values: { player_engine: { type: 'string', value: 'mpv' } } });
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate((r) => (window as unknown as FixtureWindow).player.open(r), request);
  await expect(page.locator('[data-player]')).toBeVisible();
  await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
}

/** A sample of the canvas's pixels: the test pattern moves, so two pictures apart differ. */
const canvasSample = (page: Page) =>
  page.locator('[data-player] canvas[data-mpv-view]').evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    // `getImageData` throws on a zero width or height, so a canvas without a size is reported as
    // such and the caller can keep polling.
    if (width === 0 || height === 0) return { width, height, sum: 0, opaque: false };
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let sum = 0;
    // Folds about 9,500 of the 921,600 bytes of a 640 × 360 picture into one number. A step of 97
    // is one more than a multiple of 4, so the samples rotate through red, green, blue and alpha.
    // Order counts: 10 then 20 gives 330, 20 then 10 gives 630. The shift keeps the value an
    // unsigned 32-bit integer.
    for (let i = 0; i < data.length; i += 97) sum = (sum * 31 + (data[i] ?? 0)) >>> 0;
    // Byte 3 is the alpha of the first pixel; it is 0 on a canvas nothing has been painted on, so
    // 255 shows that a picture has arrived.
    return { width, height, sum, opaque: data[3] === 255 };
  });

async function expectMovingPicture(page: Page): Promise<void> {
  // The canvas takes the size of the first picture painted on it (the stream's own here).
  await expect.poll(() => canvasSample(page), { timeout: PLAY_TIMEOUT_MS }).toMatchObject({ width: 640, height: 360, opaque: true });
  const first = await canvasSample(page);
  await expect.poll(async () => (await canvasSample(page)).sum, { timeout: 5_000 }).not.toBe(first.sum);
  // With no video element in the player, the movement just seen can only come from the canvas.
  await expect(page.locator('[data-player] video')).toHaveCount(0);
  const box = await page.locator('[data-player] canvas[data-mpv-view]').boundingBox();
  // The element fills the whole 1280 × 720 view even though its bitmap is 640 × 360; the size on
  // the page and the size of the picture are independent.
  expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
}

/**
 * The number of Backs varies, as one may only hide the bar, so up to four are pressed, stopping as
 * soon as the player reports closed. The handle count is read once, without polling: the handle
 * must already be released when the player has left the page.
 */
async function backUntilClosed(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await page.evaluate(() => (window as unknown as FixtureWindow).player.result().closed)); i += 1) await pressBack(page);
  expect(await page.evaluate(() => (window as unknown as FixtureWindow).player.result().closed)).toBe(true);
  await expect(page.locator('[data-player]')).toHaveCount(0);
  expect(await mpvHandles(page)).toBe(0);
}

test.describe('libmpv engine', () => {
  test('plays a live channel on the canvas, and Back stops it with no handle left', async ({ page }) => {
    const before = provider.requests.length;
    const id = String(LIVE_ID_BASE);
    await openOnMpv(page, { channels: [{ id, name: 'Channel 0', type: 'live', categoryId: '1', streamUrl: `${provider.url}/live/user/pass/${id}.ts` }] });
    await expectMovingPicture(page);
    expect(await mpvHandles(page)).toBe(1);
    // Only requests made since this test began are looked at, and only those for streams or media.
    const streams = provider.requests.slice(before).filter((r) => r.kind === 'stream' || r.kind === 'media');
    expect(streams.length).toBeGreaterThan(0);
    // The set collapses equal values, so a single request with a different user agent would add a
    // second member and fail the comparison.
    expect(new Set(streams.map((r) => r.userAgent))).toEqual(new Set([USER_AGENT]));
    await backUntilClosed(page);
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).player.result().channelId)).toBe(id);
  });

  test('plays a movie with the bars and the audio menu over the picture', async ({ page }) => {
    await openOnMpv(page, { entries: [{ title: 'Movie', url: `${provider.url}/movie/user/pass/${VOD_ID_BASE}.mp4` }] });
    await expectMovingPicture(page);
    const bar = page.locator('[data-player-bar]');
    await expect(bar).toBeVisible();
    // The bar is drawn above the canvas, not under it.
    const barBox = (await bar.boundingBox())!;
    // Asks the browser which element is topmost at the centre of the bar; visibility alone would
    // not tell whether the canvas covers it.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-player-bar]') !== null,
      [barBox.x + barBox.width / 2, barBox.y + barBox.height / 2],
    );
    expect(onTop).toBe(true);

    await focusActionButton(page, 'الصوت');
    await pressOk(page);
    // The text of neighbouring elements is joined without a space, which is why the 2 stands
    // directly against the title. The rows below are matched in the same joined form.
    await expect(dialog(page)).toContainText('مسارات الصوت2');
    await focusWith(page, 'ArrowDown', (text) => text.startsWith('English'));
    await pressOk(page);
    // The menu stays open after a choice. Each row is its text and whether it is marked, and the
    // mark must end up on the English track alone; polling allows it a moment to move.
    await expect.poll(() => menuRows(page)).toEqual([
      ['صوت تلقائيالاختيار التلقائي شغّال', false],
      ['ArabicStereo · AAC · مسار 1', false],
      ['EnglishStereo · AAC · مسار 2', true],
      ['إغلاق', false],
    ]);
    // The sample on the right is taken once, before polling starts, and later samples must differ
    // from it: the picture keeps moving behind the open menu after the track change.
    await expect.poll(async () => (await canvasSample(page)).sum).not.toBe((await canvasSample(page)).sum);
    await page.screenshot({ path: test.info().outputPath('mpv-audio-menu.png') });
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    // Focus is back on the button that opened the menu, so the next OK opens it again without any
    // arrow keys.
    expect(await focusedText(page)).toBe('الصوت');
    // Opened again, the menu draws libmpv's own answer by then.
    await pressOk(page);
    await expect.poll(async () => (await menuRows(page))[2]).toEqual(['EnglishStereo · AAC · مسار 2', true]);
    await pressBack(page);
    await backUntilClosed(page);
  });
});

test.describe('libmpv engine: channels the browser cannot decode', () => {
  /** The stand-in's channel that carries `codec`. */
  const codecChannel = (codec: LiveCodec): PlayerRequest => {
    // Takes the first index whose channel has the codec. The result is compared with `undefined`
    // because index 0 is a valid hit; index 3 gives the id `LIVE_ID_BASE + 3`.
    const index = Array.from({ length: provider.sizes.live }, (_, i) => i).find((i) => liveAt(provider.sizes, i).codec === codec);
    if (index === undefined) throw new Error(`the stand-in has no ${codec} channel`);
    const id = String(LIVE_ID_BASE + index);
    return { channels: [{ id, name: `Codec ${codec}`, type: 'live', categoryId: '1', streamUrl: `${provider.url}/live/user/pass/${id}.ts` }] };
  };
  // Counts anew at each call, so it has to be called while the channel plays; after closing, a
  // zero would say nothing about conversion.
  const ffmpegs = (): number => childProcesses(host.process.pid, 'ffmpeg');

  // libmpv decodes what the browser cannot: nothing is converted and no error box shows.
  test('an MPEG-2 channel plays on the canvas, with no conversion', async ({ page }) => {
    await openOnMpv(page, codecChannel('mpeg2'));
    await expectMovingPicture(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(ffmpegs()).toBe(0);
    await backUntilClosed(page);
  });

  test('an AC-3 channel plays on the canvas, with no conversion', async ({ page }) => {
    await openOnMpv(page, codecChannel('ac3'));
    await expectMovingPicture(page);
    // Taken after the moving picture is confirmed and before Back, while a conversion would still
    // be running.
    expect(ffmpegs()).toBe(0);
    await backUntilClosed(page);
  });
});
