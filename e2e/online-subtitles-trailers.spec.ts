/*
 * Drives the whole app in a browser from its playlist start to a movie's page, then checks what is
 * opened from there: the movie's trailer, or online subtitles over the playing movie. The
 * provider, media server and trailer peer live for the whole file, while each test gets a new
 * device service, data folder and host. Both groups enter through openFirstMovie, whose returned
 * name feeds the later expectations. The request logs of the peers show what was really fetched,
 * next to what the screen shows.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startDeviceService, type DeviceService } from '../test/peers/device-service/device-service.ts';
import { startMediaServer, type MediaServer } from '../test/peers/media/media-server.ts';
import { vodAt } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { startYoutubePeer, type YoutubePeer } from '../test/peers/youtube/youtube-peer.ts';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { startWithPlaylist } from './support/app-flows.ts';
import { HOST_DATA_ROOT, startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';
import { focusActionButton, focusWith } from './support/player-ui.ts';

/**
 * The same sizes go to the provider and to vodAt, so the trailer ids computed here match the
 * movies being served. Changing one without the other would leave movies whose trailer is unknown
 * to the peer.
 */
const SIZES = { live: 4, vod: 40, series: 2 };
const SHOTS = process.env['SHOTS'] === '1';
const PLAY_TIMEOUT_MS = 20_000;
/**
 * The CRLF line ends and the <i> tag are part of the test. The second cue lasts until 59 minutes,
 * so a poll at any later moment of the movie still finds it.
 */
const SRT = '1\r\n00:00:00,200 --> 00:00:02,000\r\nOnline <i>first</i>\r\n\r\n2\r\n00:00:02,000 --> 00:59:00,000\r\nOnline second\r\n';

let provider: XtreamProvider;
let media: MediaServer;
let youtube: YoutubePeer;
let service: DeviceService;
let host: RunningHost;

// The trailer tests pass no language preference and look for Arabic labels and right-to-left
// moves.
test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

/** Every movie's trailer id of the stand-in provider. */
const trailerIds = (): string[] => Array.from({ length: SIZES.vod }, (_, i) => `yt${vodAt(SIZES, i).streamId}`);

/**
 * Reads media.urls, so it can run only after the media server has started. The weaker stream (250
 * 000) comes first and the stronger (800 000) second: taking simply the first entry would fetch
 * the clip and fail the trailer test.
 */
function knowAllTrailers(): void {
  youtube.setVideos(
    trailerIds().map((id) => ({
      id,
      muxed: [
        { url: media.urls.clip, bitrate: 250_000 },
        { url: media.urls.movie, bitrate: 800_000, height: 360 },
      ],
      hls: media.urls.hlsMaster,
    })),
  );
}

test.beforeAll(async () => {
  [provider, media] = await Promise.all([startXtreamProvider(SIZES), startMediaServer()]);
  // Starts with no videos, because beforeEach fills the list.
  youtube = await startYoutubePeer([]);
});
test.afterAll(async () => {
  await Promise.all([provider.close(), media.close(), youtube.close()]);
});
test.beforeEach(async () => {
  // The peer is shared and one test empties its list, so the full list is put back before each
  // test.
  knowAllTrailers();
  service = await startDeviceService();
  // The random part keeps two folders apart even when their names are made in the same
  // millisecond.
  const dataDir = join(HOST_DATA_ROOT, `trailer-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`);
  await mkdir(dataDir, { recursive: true });
  // The trailer site is a box setting: the data folder's config.json points it at the stand-in.
  await writeFile(join(dataDir, 'config.json'), JSON.stringify({ youtubeSite: youtube.url }));
  host = await startHost({ dataDir, extraArgs: ['--device-service', service.url] });
});
test.afterEach(async () => {
  // The host goes first, as it was started with the service's address and would otherwise run on
  // without it.
  await host.stop();
  await service.stop();
});

const focused = (page: Page): Locator => page.locator(':focus');
const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
const player = (page: Page): Locator => page.locator('[data-player]');
const subtitlesDialog = (page: Page): Locator => page.locator('[data-dialog="online-subtitles"]');
/**
 * Drops the direction isolates U+2066 to U+2069, which textContent keeps although they are
 * invisible. With them inside, a search for a file name could miss. Null becomes "".
 */
const plain = (text: string | null): string => (text ?? '').replace(/[\u2066-\u2069]/g, '');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `e2e/.out/shots/${name}.png` });
}

/** Home → Movies → the first poster of "الكل" → its page; the movie's name. */
async function openFirstMovie(page: Page, prefs: Record<string, PrefValue> = {}): Promise<string> {
  await startWithPlaylist(page, host.url, provider.url, prefs);
  await arrowTo(page, page.locator('[data-tile="movie"]'));
  await pressOk(page);
  await expect(screen(page, 'browse-movie')).toBeVisible();
  await expect(page.locator('[data-poster]').first()).toBeVisible();
  // The grid lies at the end side of the category column.
  await page.keyboard.press(prefs['lang']?.value === 'en' ? 'ArrowRight' : 'ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-poster');
  // Read while the poster still has the focus, because OK leaves the grid.
  const name = (await focused(page).getAttribute('data-poster')) ?? '';
  await pressOk(page);
  await expect(screen(page, 'movie-details')).toBeVisible();
  return name;
}

test.describe('trailers', () => {
  test('"الإعلان" plays the stream of highest bitrate as "title · الإعلان"; Back returns to the details page', async ({ page }) => {
    test.setTimeout(60_000);
    const name = await openFirstMovie(page);
    const trailer = page.locator('[data-action="الإعلان"]');
    await arrowTo(page, trailer);
    // Checks that the attribute is absent, so even aria-disabled="false" would fail here.
    await expect(trailer).not.toHaveAttribute('aria-disabled');
    // The peer's log runs on across tests. Remembering its length first lets the slice below hold
    // just what this press caused, which must be one request.
    const asked = youtube.requests.length;
    await pressOk(page);
    await expect(player(page)).toBeVisible({ timeout: PLAY_TIMEOUT_MS });
    expect(youtube.requests.slice(asked).map((r) => r.videoId)).toHaveLength(1);
    await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
    await expect(player(page)).toContainText(`${name} · الإعلان`);
    await shot(page, 'trailer-playing');
    // Through the host's media proxy, from the stand-in's stream URL.
    expect(media.requests.some((r) => r.url.startsWith('/movie.mp4'))).toBe(true);
    // The media log is never cleared here, so this also covers requests of earlier tests. A test
    // placed before this one that plays the clip would make it fail.
    expect(media.requests.some((r) => r.url.startsWith('/clip'))).toBe(false);
    await expect
      .poll(() => player(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: PLAY_TIMEOUT_MS })
      .toBeGreaterThan(0.3);
    // One Back takes away the controls, the next closes the player.
    await pressBack(page);
    await pressBack(page);
    await expect(player(page)).toHaveCount(0);
    await expect(screen(page, 'movie-details')).toBeVisible();
    await expect(focused(page)).toHaveAttribute('data-action', 'الإعلان');
  });

  test('a trailer the site does not have shows "ما كدرنا نفتح الإعلان" and stays on the page', async ({ page }) => {
    test.setTimeout(60_000);
    // Emptied after beforeEach filled it and before the page opens, so the movie still offers its
    // trailer button but the peer knows no video for it.
    youtube.setVideos([]);
    await openFirstMovie(page);
    await arrowTo(page, page.locator('[data-action="الإعلان"]'));
    await pressOk(page);
    await expect(page.getByText('ما كدرنا نفتح الإعلان')).toBeVisible({ timeout: PLAY_TIMEOUT_MS });
    await shot(page, 'trailer-failed');
    await expect(player(page)).toHaveCount(0);
    await expect(screen(page, 'movie-details')).toBeVisible();
  });
});

/** Adds the title's files to the stand-in: one Arabic, one English, both found by the cleaned title. */
function offerSubtitles(name: string): { arabic: string; english: string } {
  // Removes a year from 1900 to 2099 in brackets at the end: "Film (2019)" becomes "Film", and the
  // files are then "Film.AR.WEB" and "Film.EN.BluRay". A name without such a year stays whole.
  const title = name.replace(/\s*\((19|20)\d\d\)\s*$/, '');
  const arabic = `${title}.AR.WEB`;
  const english = `${title}.EN.BluRay`;
  // The service is new for each test, so the pushed entries do not pile up. The Arabic file has
  // its own text for the whole movie, so downloading the wrong one would show on screen and fail
  // the last poll.
  service.state.subtitles.push(
    { ticket: 'ticket-ar', title, language: 'ar', name: arabic, rating: 7.5, srt: '1\n00:00:00,000 --> 00:59:00,000\nعربي\n' },
    { ticket: 'ticket-en', title, language: 'en', name: english, hearingImpaired: true, srt: SRT },
  );
  return { arabic, english };
}

/** The text of the subtitle line drawn over the picture, or "" while none shows. */
const subtitleLine = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('[data-subtitle]')?.textContent ?? '');

/** Each engine once, in Arabic and English, at the two screen sizes of the boxes. */
const RUNS = [
  { engine: 'native', lang: 'ar', viewport: { width: 1280, height: 720 } },
  { engine: 'mpv', lang: 'en', viewport: { width: 1920, height: 1080 } },
] as const;
const TEXTS = {
  ar: { button: 'ترجمة أونلاين', picker: 'لغة الترجمة' },
  en: { button: 'Online subtitles', picker: 'Subtitle language' },
} as const;

// The loop runs while the file loads and registers one test per entry of RUNS.
for (const { engine, lang, viewport } of RUNS) {
  test(`online subtitles on the ${engine} engine (${lang}, ${viewport.width}): search, pick English, download, and the cue shows at its time`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    const prefs: Record<string, PrefValue> = { lang: { type: 'string', value: lang } };
    // The native run leaves the engine preference unset.
    if (engine === 'mpv') prefs['player_engine'] = { type: 'string', value: 'mpv' };
    // In English the app's language would be the first choice: the last one chosen comes first.
    if (lang === 'en') prefs['subs_lang'] = { type: 'string', value: 'ar' };
    const name = await openFirstMovie(page, prefs);
    // The files are named after the movie, so they can be offered only once its page is open, and
    // must be there before the dialog starts its search.
    const files = offerSubtitles(name);
    await pressOk(page);
    await expect(player(page)).toBeVisible();
    await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
    await focusActionButton(page, TEXTS[lang].button);
    await pressOk(page);

    // The search runs at once, for the cleaned title in the first language.
    const dialog = subtitlesDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(`[data-subtitle-hit="${files.arabic}"]`)).toBeVisible();
    await expect(dialog.locator('input')).toHaveValue(name.replace(/\s*\(\d{4}\)$/, ''));
    await expect(dialog).toContainText('★ 7.50');
    await expect(focused(page)).toContainText('العربية');
    await shot(page, `online-subtitles-${engine}-${lang}`);

    await pressOk(page);
    await expect(page.getByText(TEXTS[lang].picker)).toBeVisible();
    // The picker opens on the language in use, so the move to English starts from a known place.
    await expect(focused(page)).toHaveText('العربية');
    await shot(page, `online-subtitles-picker-${lang}`);
    // The next language lies in reading direction: to the left in Arabic, to the right in English.
    await focusWith(page, lang === 'ar' ? 'ArrowLeft' : 'ArrowRight', (text) => text === 'English');
    await pressOk(page);
    await expect(dialog.locator(`[data-subtitle-hit="${files.english}"]`)).toBeVisible();
    // A new language replaces the results of the former one instead of adding to them.
    await expect(dialog.locator(`[data-subtitle-hit="${files.arabic}"]`)).toHaveCount(0);
    await expect(focused(page)).toContainText('English');

    await focusWith(page, 'ArrowDown', (text) => plain(text).includes(files.english));
    await shot(page, `online-subtitles-english-${lang}`);
    await pressOk(page);
    await expect(dialog).toHaveCount(0);
    // Tags are taken out; the second cue begins 2 s in and lasts the rest of the film.
    await expect.poll(() => subtitleLine(page), { timeout: PLAY_TIMEOUT_MS }).toBe('Online second');
    // Just the native run reads a video element's clock. A time under 2 would mean that the second
    // cue came up before its start.
    if (engine === 'native') {
      const time = await player(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
      expect(time).toBeGreaterThanOrEqual(2);
    }
    await shot(page, `online-subtitle-shown-${engine}`);
    // The log belongs to this test alone, so the exact list proves one download, and that of the
    // English file.
    expect(service.requests.filter((r) => r.endpoint === 'online-subtitles/download').map((r) => (r.body as Record<string, unknown>)['ticket'])).toEqual(['ticket-en']);
  });
}
