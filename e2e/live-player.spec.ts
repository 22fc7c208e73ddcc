import { expect, test, type Locator, type Page } from '@playwright/test';
import { LIVE_ID_BASE, liveAt } from '../test/peers/xtream/catalogue.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { longOk, pressBack, pressOk, pressTvKey } from './support/keys.ts';
import { focusActionButton } from './support/player-ui.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

/**
 * Channels in copies of three (SD, HD, FHD) in one category of the stand-in provider, the fourth
 * ("Sky News عربية", a Latin name with an Arabic word) in two; too few for the stand-in's channels
 * of codecs the browser cannot play, so that every zap lands on a channel that plays.
 */
const LIVE_CHANNELS = 11;
const SIZES = { live: LIVE_CHANNELS, vod: 2, series: 1, sdTags: true };
const PLAY_TIMEOUT_MS = 15_000;
/** The stall timer's 8 s, the stream's start and the time the stopped stream still plays. */
const STEP_DOWN_TIMEOUT_MS = 25_000;

let provider: XtreamProvider;
let host: RunningHost;

test.use({ locale: 'ar-IQ', timezoneId: 'UTC', viewport: { width: 1280, height: 720 } });

test.beforeAll(async () => {
  provider = await startXtreamProvider({
    ...SIZES,
    accounts: [
      { username: 'user', password: 'pass', maxConnections: 4 },
      { username: 'other', password: 'word', maxConnections: 4 },
    ],
  });
});
test.afterAll(async () => {
  await provider.close();
});
test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
  for (let i = 0; i < LIVE_CHANNELS; i += 1) provider.stallStream(LIVE_ID_BASE + i, undefined);
});

const player = (page: Page): Locator => page.locator('[data-player]');
const focused = (page: Page): Locator => page.locator(':focus');
const notice = (page: Page): Locator => player(page).locator('[data-notice]');
const sidePanel = (page: Page): Locator => player(page).locator('[data-side-panel]');
const dialog = (page: Page): Locator => page.locator('[data-player-dialog]');

/** The stream id and account of the live stream the provider was asked for last. */
function lastLiveStream(): { id: number; user: string } | undefined {
  const request = provider.requests.filter((r) => r.kind === 'stream' && r.path.startsWith('/live/')).at(-1);
  if (request === undefined) return undefined;
  const file = request.path.split('/').at(-1) ?? '';
  return { id: Number(file.split('.')[0]), user: request.username ?? '' };
}
const lastLiveId = (): number | undefined => lastLiveStream()?.id;

interface StartOptions {
  readonly playlists?: readonly ('user' | 'other')[];
  readonly prefs?: Record<string, PrefValue>;
  readonly language?: string;
}

const PASSWORDS = { user: 'pass', other: 'word' } as const;

/** Saved and selected playlists as the manager leaves them, then the app from its start. */
async function startWithPlaylists(page: Page, options: StartOptions = {}): Promise<void> {
  const names = options.playlists ?? ['user'];
  await page.goto(host.url);
  await waitForTestHandle(page);
  const parts = names.map((name) => ({
    name,
    source: { kind: 'xtream', server: provider.url, username: name, password: PASSWORDS[name] },
  }));
  await seed(page, 'seedSecure', {
    saved_sources: { type: 'string', value: JSON.stringify(parts.map((part, i) => ({ id: `l:${i + 1}`, ...part }))) },
    source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts }) },
  });
  await seed(page, 'seedPrefs', {
    selected_sources: { type: 'stringList', value: names.map((_, i) => `l:${i + 1}`) },
    lang: { type: 'string', value: options.language ?? 'ar' },
    ...options.prefs,
  });
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
}

/** Live TV, the channel at `row` (0 first) in the preview, then full screen, controls hidden. */
async function playFullScreen(page: Page, row: number): Promise<void> {
  await page.locator('[data-tile="live"]').focus();
  await pressOk(page);
  const liveTv = page.locator('[data-screen="live"]');
  await expect(liveTv).toBeVisible();
  const rows = liveTv.locator('[data-channel-row]');
  await expect(rows).not.toHaveCount(0);
  await rows.nth(row).focus();
  await pressOk(page);
  await expect(liveTv.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  await pressOk(page);
  await expect(player(page)).toBeVisible();
  await expect(player(page).locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  await expect(player(page).locator('[data-player-bar]')).toHaveCount(0);
}

/** A copy's row in the quality menu: its tag and name, each kept in its own direction. */
const copyRow = (tag: string, index: number): string => `\u2068${tag}\u2069 · \u2068${liveAt(SIZES, index).name}\u2069`;

test('a stream that stops sending steps down, copy by copy, to its SD copy with the notice', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithPlaylists(page, { prefs: { 'f:auto_quality': { type: 'bool', value: true } } });
  // Under automatic quality the list shows each channel once, by its best copy: row 1 is channel 2's FHD.
  await playFullScreen(page, 1);
  expect(lastLiveId()).toBe(LIVE_ID_BASE + 5);
  // Channel 1's FHD and HD copies stop after two seconds; its SD copy flows.
  provider.stallStream(LIVE_ID_BASE + 2, 2);
  provider.stallStream(LIVE_ID_BASE + 1, 2);
  await page.keyboard.press('ArrowUp');
  await expect.poll(lastLiveId).toBe(LIVE_ID_BASE + 2);
  await expect(notice(page)).toHaveText('الصورة علكت، تحولنا لـ HD', { timeout: STEP_DOWN_TIMEOUT_MS });
  expect(lastLiveId()).toBe(LIVE_ID_BASE + 1);
  await expect(notice(page)).toHaveText('الصورة علكت، تحولنا لـ SD', { timeout: STEP_DOWN_TIMEOUT_MS });
  expect(lastLiveId()).toBe(LIVE_ID_BASE);
  expect(liveAt(SIZES, 0).name).toMatch(/ SD$/);
  // The SD copy plays: its frames move on.
  const advanced = await player(page)
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<boolean>((resolve) => {
          const from = video.currentTime;
          setTimeout(() => resolve(video.currentTime > from), 1_500);
        }),
    );
  expect(advanced).toBe(true);

  // With the ladder in place, "الجودة" opens the quality menu over the copies.
  await pressOk(page);
  await focusActionButton(page, 'الجودة');
  await pressOk(page);
  await expect(dialog(page)).toContainText('تلقائي');
  await expect(dialog(page).locator('[role="button"]')).toHaveText([
    'تلقائي',
    copyRow('FHD', 2),
    copyRow('HD', 1),
    copyRow('SD', 0),
    'إغلاق',
  ]);
  await expect(focused(page)).toHaveText('تلقائي');
  await page.screenshot({ path: test.info().outputPath('quality-menu.png') });
});

test('Up, Down, ChannelUp and ChannelDown zap through the list, wrapping at its ends', async ({ page }) => {
  await startWithPlaylists(page);
  await playFullScreen(page, 0);
  expect(lastLiveId()).toBe(LIVE_ID_BASE);
  const steps: ['ArrowUp' | 'ArrowDown' | 'ChannelUp' | 'ChannelDown', number][] = [
    ['ArrowDown', 1],
    ['ChannelDown', 2],
    ['ChannelUp', 1],
    ['ArrowUp', 0],
    ['ArrowUp', LIVE_CHANNELS - 1],
    ['ChannelDown', 0],
  ];
  for (const [key, index] of steps) {
    if (key === 'ChannelUp' || key === 'ChannelDown') await pressTvKey(page, key);
    else await page.keyboard.press(key);
    await expect.poll(lastLiveId, { message: `${key} plays channel ${index}` }).toBe(LIVE_ID_BASE + index);
    await expect(player(page).locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  }
  await expect(player(page).locator('[data-player-bar]')).toHaveCount(0);
});

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the side key opens the channel panel; a bouquet is chosen and one of its channels plays`, async ({ page }) => {
    await startWithPlaylists(page, { language });
    await playFullScreen(page, 0);
    const rtl = language === 'ar';
    const outward = rtl ? 'ArrowRight' : 'ArrowLeft';
    const inward = rtl ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.press(inward);
    await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'ch\u0000all');
    await expect(focused(page)).toHaveAttribute('data-current', 'true');
    // The footer's arrows are the same in both directions.
    await expect(sidePanel(page)).toContainText(`←  ${rtl ? 'الباقات' : 'Bouquets'}`);
    await page.screenshot({ path: test.info().outputPath(`channels-${language}.png`) });

    await page.keyboard.press(outward);
    await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'bouquets');
    await page.screenshot({ path: test.info().outputPath(`bouquets-${language}.png`) });
    // The panel opens on "الكل", after the history and favourites; the provider's one category follows.
    await expect(focused(page)).toHaveAttribute('data-current', 'true');
    await page.keyboard.press('ArrowDown');
    await pressOk(page);
    // The channels of the playlist's category "1".
    await expect(sidePanel(page)).toHaveAttribute('data-side-panel', /^ch[0-9a-f]{8}\|1$/);
    // The list opens on the playing channel, which takes the focus once it is drawn.
    await expect(sidePanel(page).locator(':focus')).toHaveAttribute('data-current', 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await pressOk(page);
    await expect.poll(lastLiveId).toBe(LIVE_ID_BASE + 2);
    await expect(sidePanel(page).locator('[data-current="true"]')).toContainText(liveAt(SIZES, 2).name);

    // Back: the panel, then the controls, then the player with the channel that plays.
    await pressBack(page);
    await expect(sidePanel(page)).toHaveCount(0);
    await pressBack(page);
    await expect(player(page).locator('[data-player-bar]')).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(lastLiveId).toBe(LIVE_ID_BASE + 3);
  });
}

test('"المصادر" lists the copy of another playlist, and choosing it plays it', async ({ page }) => {
  await startWithPlaylists(page, { playlists: ['user', 'other'] });
  await playFullScreen(page, 0);
  expect(lastLiveStream()).toEqual({ id: LIVE_ID_BASE, user: 'user' });
  await pressOk(page);
  await focusActionButton(page, 'المصادر');
  await pressOk(page);
  await expect(dialog(page)).toContainText('مصادر القناة');
  const name = liveAt(SIZES, 0).name;
  await expect(dialog(page).locator('[role="button"]')).toHaveText([/^الأصلي • الحالي/, new RegExp(`^${name}other`), 'إغلاق']);
  await expect(focused(page)).toContainText('الأصلي • الحالي');
  await page.screenshot({ path: test.info().outputPath('sources-menu.png') });
  await page.keyboard.press('ArrowDown');
  await pressOk(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(lastLiveStream).toEqual({ id: LIVE_ID_BASE, user: 'other' });
  await expect(player(page).locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
});

/** Text elements inside `within` whose text does not fit their box: cut by an ellipsis or spilling out. */
const cutTexts = (within: Locator): Promise<string[]> =>
  within.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() !== ''))
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent ?? ''),
  );

/**
 * Provider names inside `within` laid out in a direction other than their own (by their first
 * strong letter), or not standing at the page's start side.
 */
const misplacedNames = (within: Locator): Promise<string[]> =>
  within.evaluate((root) => {
    const rtlPage = document.documentElement.dir === 'rtl';
    return [...root.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((e) => {
        const text = e.textContent ?? '';
        const strong = /[\p{Script=Arabic}\p{Script=Hebrew}]|[\p{L}]/u.exec(text)?.[0];
        if (strong === undefined) return false;
        const own = /[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(strong) ? 'rtl' : 'ltr';
        const range = document.createRange();
        range.selectNodeContents(e);
        const line = range.getBoundingClientRect();
        const parent = e.parentElement!;
        const column = parent.getBoundingClientRect();
        const padding = getComputedStyle(parent);
        // The interface size scales the page: CSS pixels of the padding become more on the screen.
        const scale = column.width / parent.offsetWidth;
        const atStart = rtlPage
          ? Math.abs(line.right - (column.right - parseFloat(padding.paddingRight) * scale)) < 6
          : Math.abs(line.left - (column.left + parseFloat(padding.paddingLeft) * scale)) < 6;
        return getComputedStyle(e).direction !== own || !atStart;
      })
      .map((e) => e.textContent ?? '');
  });

/** The focused element lies inside `within` and fully on the screen. */
async function expectFocusShown(page: Page, within: Locator): Promise<void> {
  await expect(within.locator(':focus')).toHaveCount(1);
  const box = await focused(page).boundingBox();
  const viewport = page.viewportSize();
  expect(box !== null && viewport !== null).toBe(true);
  const inside = box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= viewport!.width + 1 && box!.y + box!.height <= viewport!.height + 1;
  expect(inside).toBe(true);
}

for (const language of ['ar', 'en'] as const) {
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`${language} at ${size}: the panel's three levels, the quality menu, the sources menu and the quality information`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(viewport);
      const en = language === 'en';
      const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${language}-${size}.png`) });
      const autoQuality = (on: boolean): Record<string, PrefValue> => ({ 'f:auto_quality': { type: 'bool', value: on } });
      await startWithPlaylists(page, { language, playlists: ['user', 'other'], prefs: autoQuality(true) });
      await playFullScreen(page, 0);
      const [outward, inward] = en ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];

      await page.keyboard.press(inward);
      await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'ch\u0000all');
      // The panel stands at the start edge: the right one in Arabic.
      const panelBox = await sidePanel(page).boundingBox();
      expect(en ? panelBox!.x : viewport.width - panelBox!.x - panelBox!.width).toBeLessThan(2);
      await expectFocusShown(page, sidePanel(page));
      expect(await cutTexts(sidePanel(page))).toEqual([]);
      // "Sky News عربية FHD" reads from its Latin start, at the panel's side.
      await expect(sidePanel(page).locator('[dir="auto"]', { hasText: 'Sky News' })).not.toHaveCount(0);
      expect(await misplacedNames(sidePanel(page))).toEqual([]);
      await shot('channels');
      // Long OK: the live TV screen's sheet for the channel; its first entry makes it a favourite.
      await longOk(page);
      const sheet = page.locator('[data-dialog="action-sheet"]');
      await expect(sheet).toBeVisible();
      await expect(focused(page)).toContainText(en ? 'Favorites' : 'المفضلة');
      await shot('channel-sheet');
      await pressOk(page);
      await expect(sheet).toHaveCount(0);
      await expect(sidePanel(page).locator(':focus')).toHaveCount(1);
      await page.keyboard.press(outward);
      await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'bouquets');
      await expect(sidePanel(page).locator('[tabindex="0"]').nth(1)).toHaveText(en ? 'Favorites1' : 'المفضلة1');
      await expect(sidePanel(page)).toContainText(`←  ${en ? 'Playlists' : 'القوائم'}`);
      await expectFocusShown(page, sidePanel(page));
      expect(await cutTexts(sidePanel(page))).toEqual([]);
      expect(await misplacedNames(sidePanel(page))).toEqual([]);
      await shot('bouquets');
      await page.keyboard.press(outward);
      await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'playlists');
      await expect(sidePanel(page)).toContainText(en ? 'All playlists' : 'كل القوائم');
      await expectFocusShown(page, sidePanel(page));
      expect(await cutTexts(sidePanel(page))).toEqual([]);
      await shot('playlists');
      // Back walks the levels out one by one, then the panel.
      await pressBack(page);
      await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'bouquets');
      await pressBack(page);
      await expect(sidePanel(page)).toHaveAttribute('data-side-panel', 'ch\u0000all');
      await pressBack(page);
      await expect(sidePanel(page)).toHaveCount(0);

      const quality = en ? 'Quality' : 'الجودة';
      await focusActionButton(page, quality);
      await pressOk(page);
      await expect(dialog(page)).toContainText(en ? 'Auto' : 'تلقائي');
      await expectFocusShown(page, dialog(page));
      expect(await cutTexts(dialog(page))).toEqual([]);
      await shot('quality-menu');
      await pressBack(page);
      await expect(dialog(page)).toHaveCount(0);

      await focusActionButton(page, en ? 'Sources' : 'المصادر');
      await pressOk(page);
      await expect(dialog(page)).toContainText(en ? 'Channel sources' : 'مصادر القناة');
      await expect(dialog(page).locator('[role="button"]')).toHaveCount(3);
      await expectFocusShown(page, dialog(page));
      expect(await cutTexts(dialog(page))).toEqual([]);
      await shot('sources-menu');
      await pressBack(page);
      await expect(dialog(page)).toHaveCount(0);

      // Without automatic quality "الجودة" tells what the stream is.
      await pressBack(page);
      await pressBack(page);
      await startWithPlaylists(page, { language, prefs: autoQuality(false) });
      await playFullScreen(page, 0);
      await pressOk(page);
      await focusActionButton(page, quality);
      await pressOk(page);
      await expect(dialog(page).locator('[data-quality-label]')).toHaveText(/^\d+p \(\d+×\d+\)$/);
      await expectFocusShown(page, dialog(page));
      expect(await cutTexts(dialog(page))).toEqual([]);
      await shot('quality-info');
    });
  }
}
