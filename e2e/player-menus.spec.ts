/*
 * Exercises the player's overlay, seeking, track menus, episodes panel and information dialog on a
 * fixture page, without the rest of the app. One host, provider and media server serve all tests.
 * Most tests enter through openPlayer, which returns once the picture is revealed and its clock
 * runs, so key presses meet a playing title. Results are read from the focus, data attributes, the
 * video's clock, the sound's spectrum and the servers' request logs.
 */
import { expect, test, type Page } from '@playwright/test';
import { MEDIA_PARAMS } from '../test/peers/media/generate-media.ts';
import { startMediaServer, type MediaServer } from '../test/peers/media/media-server.ts';
import { episodesOf, seriesAt, VOD_ID_BASE } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import type { PlayQueueEntry } from '../src/player/play-queue.ts';
import type { PlayerFixture, PlayerRequest } from './fixtures/player-fixture.tsx';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';
import { dialog, focusActionButton, focusedText, focusWith, menuRows, pressUntil } from './support/player-ui.ts';

const PLAY_TIMEOUT_MS = 15_000;
/** The controls hide 7 s after the last key; a little more for the frame that removes them. */
const HIDE_WAIT_MS = 9_000;

/**
 * The analyser is kept on the page's window, so it lasts between calls of dominantTone and is gone
 * after the next page load.
 */
type FixtureWindow = Window & { player: PlayerFixture; toneTap?: AnalyserNode };

let host: RunningHost;
let provider: XtreamProvider;
let media: MediaServer;

test.beforeAll(async () => {
  // None of the three needs another's address to start, so they start together.
  [host, provider, media] = await Promise.all([startHost({ appDir: FIXTURES_DIR }), startXtreamProvider(), startMediaServer()]);
});

test.afterAll(async () => {
  await Promise.all([host.stop(), provider.close(), media.close()]);
});

async function openPlayer(page: Page, request: PlayerRequest): Promise<void> {
  await page.goto(`${host.url}player.html`);
  // The fixture must be ready before window.player is used on the next line.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The function runs in the browser and cannot see variables of the test, so the request goes in
  // as a serialised argument.
  await page.evaluate((r) => (window as unknown as FixtureWindow).player.open(r), request);
  await expect(page.locator('[data-player]')).toBeVisible();
  await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  // A revealed picture could still stand. A clock past 0.2 s shows that it plays.
  await expect.poll(() => videoTime(page), { timeout: PLAY_TIMEOUT_MS }).toBeGreaterThan(0.2);
}

const movieUrl = () => `${provider.url}/movie/user/pass/${VOD_ID_BASE}.mp4`;
const actionBar = (page: Page) => page.locator('[data-player-bar]');
/**
 * Gives -1 without a video, so a poll for a greater time keeps waiting instead of throwing or
 * passing too early.
 */
const videoTime = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).player.video()?.currentTime ?? -1);
const focusedControl = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-control') ?? null);

/** The tone the player's element plays now, by the peak of its spectrum: each audio track has its own. */
function dominantTone(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as FixtureWindow;
    const video = w.player.video();
    if (video === null) return -1;
    // An element can be given to createMediaElementSource only once and a second call throws, so
    // later calls reuse the first analyser.
    if (w.toneTap === undefined) {
      const context = new AudioContext();
      await context.resume();
      const analyser = context.createAnalyser();
      // 4096 samples give 2048 bins. At 48 000 Hz one bin is about 11.7 Hz wide, fine enough for
      // the 30 Hz margin in expectTone.
      analyser.fftSize = 4096;
      context.createMediaElementSource(video).connect(analyser);
      // Once tapped, the element is heard only through the audio graph, so the analyser has to
      // pass the sound on to the output.
      analyser.connect(context.destination);
      w.toneTap = analyser;
    }
    const analyser = w.toneTap;
    // Lets fresh samples reach the analyser: 4096 of them last about 85 ms at 48 000 Hz.
    await new Promise((r) => setTimeout(r, 300));
    const bins = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(bins);
    let peak = 0;
    // The values are decibels, usually negative, so they are compared with each other and not with
    // zero.
    bins.forEach((v, b) => {
      if (v > (bins[peak] ?? -Infinity)) peak = b;
    });
    // Bin number times bin width: bin 40 at 48 000 Hz is 40 × 48 000 / 4096 = 468.75 Hz.
    return (peak * analyser.context.sampleRate) / analyser.fftSize;
  });
}

/**
 * Accepts 30 Hz to either side, so 440 would pass from above 410 to below 470. The poll gives a
 * track change time to be heard; the upper limit is then checked on a new measurement.
 */
async function expectTone(page: Page, hz: number): Promise<void> {
  await expect.poll(() => dominantTone(page), { timeout: 8_000 }).toBeGreaterThan(hz - 30);
  expect(await dominantTone(page)).toBeLessThan(hz + 30);
}

/** The colour of the barrier under the top dialog. */
const barrierColour = (page: Page) =>
  dialog(page)
    .last()
    .evaluate((d) => getComputedStyle(d.closest('[data-focus-scope]')!.parentElement!).backgroundColor);

test.describe('player menus: overlay and seeking', () => {
  test('the overlay of a movie shows, hides 7 s after the last key while playing, and comes back with OK on play/pause', async ({ page }) => {
    await openPlayer(page, { entries: [{ title: 'Movie', url: movieUrl() }] });
    await expect(actionBar(page)).toBeVisible();
    // Seen no later than it appeared, so the time measured to its hiding is at most the real one.
    const seenAt = Date.now();
    await expect(page.locator('[data-vod-bar]')).toBeVisible();
    await expect.poll(() => focusedControl(page)).toBe('pause');
    // Together with the check below, this accepts a hiding between 5 and 9 seconds, around the
    // expected 7.
    await expect(actionBar(page)).toHaveCount(0, { timeout: HIDE_WAIT_MS });
    expect(Date.now() - seenAt).toBeGreaterThan(5_000);
    await pressOk(page);
    await expect(actionBar(page)).toBeVisible();
    await expect.poll(() => focusedControl(page)).toBe('pause');
    // The seek row keeps its time at the left in Arabic too.
    const row = page.locator('[data-seek-row]');
    const [elapsed, total] = await Promise.all([row.locator('[data-elapsed]').boundingBox(), row.locator('[data-total]').boundingBox()]);
    // Compares places on the screen, not the order in the document, because a right-to-left page
    // could mirror the row.
    expect(elapsed!.x).toBeLessThan(total!.x);
    await expect(row.locator('[data-total]')).toHaveText('00:20');
    await pressBack(page);
    await expect(actionBar(page)).toHaveCount(0);
  });

  test('right held with the controls hidden seeks forward by a step on every repeat', async ({ page }) => {
    await openPlayer(page, { entries: [{ title: 'Movie', url: movieUrl() }] });
    // With the controls shown an arrow moves the focus between them, so they are hidden first to
    // make the right arrow seek.
    await pressBack(page);
    await expect(actionBar(page)).toHaveCount(0);
    const before = await videoTime(page);
    // For the 20 s title playback must still be before 4 s. One step of 15 s then ends short of
    // 19, so reaching 19.5 below can only come from a second step.
    expect(before + 15).toBeLessThan(MEDIA_PARAMS.movieSeconds - 1);
    // Held as a remote holds it: the key-down, then repeated key-downs (`repeat: true`).
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(60);
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    // One step would end near before + 15; two reach the end of the 20 s title.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(MEDIA_PARAMS.movieSeconds - 0.5);
    await expect(actionBar(page)).toHaveCount(0);
  });

  test('a press on the seek bar seeks to its place without pausing', async ({ page }) => {
    await openPlayer(page, { entries: [{ title: 'Movie', url: movieUrl() }] });
    // The place on the bar stands for a time only when the length is known, so the click waits for
    // the total.
    await expect(page.locator('[data-seek-row] [data-total]')).toHaveText('00:20');
    const area = page.locator('[data-seek-bar] > div');
    const box = await area.boundingBox();
    // Three quarters along from the left, in Arabic as in every language.
    await page.mouse.click(box!.x + box!.width * 0.75, box!.y + box!.height / 2);
    // Three quarters of 20 s is 15 s. Anything from 14.5 up to 17 passes, which leaves room for
    // the time played since the click.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(0.75 * MEDIA_PARAMS.movieSeconds - 0.5);
    expect(await videoTime(page)).toBeLessThan(0.75 * MEDIA_PARAMS.movieSeconds + 2);
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).player.video()?.paused)).toBe(false);
  });
});

test.describe('player menus: tracks', () => {
  test('the audio menu switches between the two audio renditions of an HLS stream', async ({ page }) => {
    await openPlayer(page, { entries: [{ title: 'HLS', url: media.urls.hlsMaster }] });
    // Establishes that Arabic plays before the menu is touched, so the English tone later is the
    // menu's doing.
    await expectTone(page, MEDIA_PARAMS.tones.ara);
    await focusActionButton(page, 'الصوت');
    await pressOk(page);
    // The text of neighbouring elements is joined without a space, so the heading runs straight
    // into the number of tracks.
    await expect(dialog(page)).toContainText('مسارات الصوت2');
    // The list menus keep the picture in sight under a lighter barrier.
    expect(await barrierColour(page)).toBe('rgba(0, 0, 0, 0.35)');
    await expect.poll(() => focusedText(page)).toBe('صوت تلقائيالاختيار التلقائي شغّال');
    await focusWith(page, 'ArrowDown', (text) => text.startsWith('English'));
    await pressOk(page);
    // The menu stays open and draws the check from the engine's new choice.
    await expect.poll(() => menuRows(page)).toEqual([
      ['صوت تلقائيالاختيار التلقائي شغّال', false],
      ['Arabic · العربيةStereo · MP4A.40.2 · مسار 1', false],
      ['EnglishStereo · MP4A.40.2 · مسار 2', true],
      ['إغلاق', false],
    ]);
    // The check mark shows only what the menu believes. The tone and the fetched segments show
    // that the sound itself changed.
    await expectTone(page, MEDIA_PARAMS.tones.eng);
    expect(media.requests.some((r) => r.url.startsWith('/hls/audio-eng/seg-'))).toBe(true);
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => focusedText(page)).toBe('الصوت');
    await pressOk(page);
    // Row 2, counted from 0, is the English one. Opening the menu anew shows that the choice
    // outlives the closed dialog.
    await expect.poll(async () => (await menuRows(page))[2]).toEqual(['EnglishStereo · MP4A.40.2 · مسار 2', true]);
  });

  test('the WebVTT rendition chosen in the subtitle track dialog shows its cue at its time', async ({ page }) => {
    await openPlayer(page, { entries: [{ title: 'HLS', url: media.urls.hlsMaster }] });
    await focusActionButton(page, 'الترجمة');
    await pressOk(page);
    await expect(dialog(page)).toContainText('إعدادات الترجمة');
    // Darker than the 0.35 of the audio menu above.
    expect(await barrierColour(page)).toBe('rgba(0, 0, 0, 0.54)');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('switch');
    await focusWith(page, 'ArrowDown', (text) => text.startsWith('اللغة'));
    expect(await focusedText(page)).toBe('اللغة: غير متوفرة  ›');
    await pressOk(page);
    // The language picker lies on top of the settings dialog, which stays open. That is why last()
    // is used for the upper one.
    await expect(dialog(page)).toHaveCount(2);
    await expect(dialog(page).last()).toContainText('لغة الترجمة');
    await expect.poll(() => focusedText(page)).toBe('English');
    await pressOk(page);
    await expect(dialog(page)).toHaveCount(1);
    // Closing the picker gives the focus back to the same row, now with the chosen language.
    await expect.poll(() => focusedText(page)).toBe('اللغة: English  ›');
    await focusWith(page, 'ArrowDown', (text) => text === 'OK');
    await pressOk(page);
    await expect(dialog(page)).toHaveCount(0);

    // From the start again, watching when the line comes and goes against the element's clock.
    await page.evaluate(() => {
      // Each entry is the new text and the video time at that moment. Entries are added only when
      // the text differs from the last one, so the entry after a cue marks the moment the cue went
      // away.
      const w = window as unknown as FixtureWindow & { cueLog: [string, number][] };
      w.cueLog = [];
      let last = '';
      const observer = new MutationObserver(() => {
        const text = document.querySelector('[data-subtitle]')?.textContent ?? '';
        if (text !== last) w.cueLog.push([text, w.player.video()?.currentTime ?? -1]);
        last = text;
      });
      // The whole body is watched, because the subtitle element may come and go and so cannot be
      // observed itself.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Up from the action bar to the control row, then left along it: the row runs left to right.
    expect(await focusedText(page)).toBe('الترجمة');
    await pressUntil(page, 'ArrowUp', async () => (await focusedControl(page)) !== null);
    // Restart plays the title from the beginning, so the cue passes while the observer is already
    // recording.
    await pressUntil(page, 'ArrowLeft', async () => (await focusedControl(page)) === 'restart');
    await pressOk(page);
    const cueLog = () => page.evaluate(() => (window as unknown as { cueLog: [string, number][] }).cueLog);
    const { text, startSeconds, endSeconds } = MEDIA_PARAMS.subtitleCue;
    // Waits first for the cue and then for an empty line directly after it. Both entries must
    // exist before the log is indexed below, where the code relies on them without a check.
    await expect.poll(async () => (await cueLog()).some(([t]) => t === text), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await cueLog()).some(([t], i, all) => t === '' && all[i - 1]?.[0] === text), { timeout: 8_000 }).toBe(true);
    const log = await cueLog();
    const shown = log.findIndex(([t]) => t === text);
    const [, from] = log[shown]!;
    const [, to] = log[shown + 1]!;
    // The line may change up to 0.3 s early and must change less than 0.6 s late. For a cue
    // starting at 3 s that means from 2.7 to just under 3.6.
    expect(from).toBeGreaterThanOrEqual(startSeconds - 0.3);
    expect(from).toBeLessThan(startSeconds + 0.6);
    expect(to).toBeGreaterThanOrEqual(endSeconds - 0.3);
    expect(to).toBeLessThan(endSeconds + 0.6);
  });
});

test.describe('player menus: side panels', () => {
  test('the episodes panel opens at the right edge on the playing episode and plays another one', async ({ page }) => {
    const series = seriesAt(provider.sizes, 1);
    // The catalogue's first three episodes make the queue, so index 2 below is the third one both
    // in the panel and in the queue.
    const episodes = episodesOf(series, 1).slice(0, 3);
    const entries: PlayQueueEntry[] = episodes.map((e) => ({
      title: e.title,
      url: `${provider.url}/series/user/pass/${e.id}.${e.container}`,
      progressKey: `episode:${e.id}`,
      season: e.season,
      episode: e.number,
    }));
    // The first and third episodes are MP4 files; the player opens only what it plays.
    expect(episodes.map((e) => e.container)).toEqual(['mp4', 'avi', 'mp4']);
    await openPlayer(page, { entries, startIndex: 0, seriesItem: { id: String(series.seriesId), name: series.name, type: 'series' } });
    await expect(page.locator('[data-title-line]')).toHaveText(`${series.name} — S01 E01`);
    await focusActionButton(page, 'الحلقات');
    await pressOk(page);
    const panel = page.locator('[data-side-panel="episodes"]');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('الحلقات');
    await expect(panel).toContainText(series.name);
    const box = await panel.boundingBox();
    // Left edge plus width must meet the right edge of the 1280-wide page. With 0 digits
    // toBeCloseTo allows a difference of less than half a pixel.
    expect(box!.x + box!.width).toBeCloseTo(1280, 0);
    // 32 % of a 1280-wide screen, inside the 260–440 bounds.
    expect(box!.width).toBeCloseTo(409.6, 0);
    // The row's title and its second line are joined in the text, hence the episode code at both
    // ends.
    await expect.poll(() => focusedText(page)).toBe(`S01 E01 · ${episodes[0]!.title}S01 E01`);
    await expect(panel.locator('[data-current] [data-now-playing]')).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe(`S01 E03 · ${episodes[2]!.title}S01 E03`);
    const streamPath = `/series/user/pass/${episodes[2]!.id}.mp4`;
    // Checked before OK, so the request seen afterwards comes from choosing the episode and not
    // from merely moving the focus to it.
    expect(provider.requests.some((r) => r.path === streamPath)).toBe(false);
    await pressOk(page);
    await expect(panel).toHaveCount(0);
    await expect(actionBar(page)).toHaveCount(0);
    await expect.poll(() => provider.requests.some((r) => r.path === streamPath), { timeout: PLAY_TIMEOUT_MS }).toBe(true);
    await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
    // The controls went away with the panel, so OK brings them back to make the title line
    // readable.
    await pressOk(page);
    await expect(page.locator('[data-title-line]')).toHaveText(`${series.name} — S01 E03`);
  });
});

test.describe('player menus: information', () => {
  // Two languages at two sizes make four tests, since line breaks and reading direction can fail
  // in one combination only.
  for (const language of ['ar', 'en'] as const) {
    for (const viewport of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]) {
      const size = `${viewport.width}x${viewport.height}`;
      test(`${language} at ${size}: "معلومات" of an episode shows the series, the episode, its meta line and no description`, async ({ page }) => {
        await page.setViewportSize(viewport);
        const en = language === 'en';
        const series = seriesAt(provider.sizes, 1);
        const episode = episodesOf(series, 1)[0]!;
        // The entry is numbered 5 although it is the first of the season. The S01 E05 expected
        // below therefore has to come from the queue entry.
        const entries: PlayQueueEntry[] = [
          {
            title: episode.title,
            url: `${provider.url}/series/user/pass/${episode.id}.${episode.container}`,
            progressKey: `episode:${episode.id}`,
            season: 1,
            episode: 5,
          },
        ];
        // Opened by hand because openPlayer has no way to pass the language.
        await page.goto(`${host.url}player.html?lang=${language}`);
        await expect(page.locator('body[data-ready="true"]')).toBeAttached();
        const seriesItem = { id: String(series.seriesId), name: series.name, type: 'series' as const, rating: '7.5' };
        await page.evaluate((r) => (window as unknown as FixtureWindow).player.open(r), { entries, seriesItem });
        await expect(page.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
        await focusActionButton(page, en ? 'Info' : 'معلومات');
        await pressOk(page);
        const info = page.locator('[data-dialog="info"]');
        await expect(info).toContainText(series.name);
        await expect(info).toContainText(episode.title);
        // Each part is wrapped in its own direction isolate. The marks are expected here on
        // purpose, as they keep the parts in order within a line of mixed scripts.
        await expect(info.locator('[data-meta-line]')).toHaveText('\u2068S01 E05\u2069 · \u2068★ 7.5\u2069');
        // The episode code comes first in the page's reading order, also beside Latin parts.
        const codeFirst = await info.locator('[data-meta-line]').evaluate((line) => {
          // Measures where a part is drawn through a range in the line's first text node, so the
          // whole meta line has to stay a single text node.
          const text = line.firstChild!;
          const at = (part: string): number => {
            const range = document.createRange();
            const from = text.textContent!.indexOf(part);
            range.setStart(text, from);
            range.setEnd(text, from + part.length);
            return range.getBoundingClientRect().left;
          };
          // First in reading order means further right on a right-to-left page and further left
          // otherwise.
          return document.dir === 'rtl' ? at('S01') > at('7.5') : at('S01') < at('7.5');
        });
        expect(codeFirst).toBe(true);
        // No device service answers for details: once the request ended, the empty description.
        await expect(info.locator('[data-description]')).toHaveText(en ? 'No description' : 'ما اكو وصف');
        await expect.poll(() => focusedText(page)).toBe(en ? 'Close' : 'إغلاق');
        // The Latin title reads in its own direction at the dialog's side, beside the poster.
        const title = await info.locator('[data-info-title]').evaluate((block) => {
          // The range gives the extent of the text, the block's own box the space it has. Their
          // distance at the starting side must stay under 2 pixels: a box ending at 600 with text
          // ending at 599 gives 1.
          const range = document.createRange();
          range.selectNodeContents(block);
          const line = range.getBoundingClientRect();
          const box = block.getBoundingClientRect();
          return {
            fromStart: document.dir === 'rtl' ? box.right - line.right : line.left - box.left,
            own: getComputedStyle(block.firstElementChild!).direction,
          };
        });
        expect(title.fromStart).toBeLessThan(2);
        expect(title.own).toBe('ltr');
        // An element wider inside than its visible width spills over; one pixel is allowed for
        // rounding. The texts are collected so that a failure names the culprits.
        const spilling = await info.evaluate((root) =>
          [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
        );
        expect(spilling).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`info-${language}-${size}.png`) });
        await pressBack(page);
        await expect(dialog(page)).toHaveCount(0);
      });
    }
  }
});
