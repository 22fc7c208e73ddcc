/*
 * Drives Live TV with the keys of a remote control in a real page, and checks what the viewer sees
 * against what the provider peer was asked for. Each test reaches the screen through openLiveTv,
 * which leaves the focus on the first sidebar row, and counts its arrow presses from there, so the
 * order of the sidebar rows and channels is part of what the tests rely on. Decoded frames prove a
 * picture; the peer's request log and connection counts prove how streams were used. The last
 * group holds the app to one open stream connection through zapping and full screen changes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { LIVE_ID_BASE } from '../test/peers/xtream/catalogue.ts';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { startWithPlaylist as startWithSavedPlaylist, welcomeToPlaylistsManager } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, longOk, pressBack, pressOk } from './support/keys.ts';

/** Three categories of 200 channels: the provider puts neighbours into one category. */
const LIVE_CHANNELS = 600;
/**
 * Bounds the wait for a player to reveal its picture, which covers the request to the provider and
 * the start of decoding.
 */
const PLAY_TIMEOUT_MS = 15_000;

// The labels below are compared as Arabic text, so the browser's language must be fixed. The fixed
// time zone keeps the guide's "today" and "yesterday" independent of the machine that runs the
// tests.
test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

/**
 * The channel total is shared with the test that hides a channel, which expects the count in the
 * sidebar to drop to exactly one less than this.
 */
const peers = withAppPeers({ provider: { live: LIVE_CHANNELS, vod: 2, series: 1 } });

const liveTv = (page: Page): Locator => page.locator('[data-screen="live"]');
/**
 * A locator is looked up anew at every use, so this one follows the focus. A test that must
 * remember a row reads its attribute into a string, or takes the row by its position.
 */
const focused = (page: Page): Locator => page.locator(':focus');
/**
 * Counts and positions on this locator concern the rows in the DOM, not the whole channel list:
 * the list draws only those near the view.
 */
const rows = (page: Page): Locator => liveTv(page).locator('[data-channel-row]');
const sheet = (page: Page): Locator => page.locator('[data-dialog="action-sheet"]');
/**
 * The label is put between double quotes in the selector and must match the entry's attribute
 * exactly, so it may not hold a double quote itself.
 */
const sheetEntry = (page: Page, label: string): Locator => sheet(page).locator(`[data-sheet-entry="${label}"] [role="button"]`);

/** Stream requests the provider saw, of every channel. */
const streamRequests = (): number => peers.provider.requests.filter((r) => r.kind === 'stream').length;

/**
 * Sends the presses one after the other without looking at the focus in between. Callers check
 * where the focus ended, which also shows that no press of a quick series was lost.
 */
async function press(page: Page, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.keyboard.press(key);
}

/** The playlist as the playlists manager saves and selects it, for the tests that do not go through it. */
function startWithPlaylist(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  // Fills in the addresses of this file's peers, so a test names only the preferences it needs,
  // such as automatic quality.
  return startWithSavedPlaylist(page, peers.host.url, peers.provider.url, prefs);
}

/**
 * Ends only when the focus is on the first sidebar row, "الكل". Arrow counts in the tests start
 * from that row: three down is the playlist's folder, four its first category, five its second.
 */
async function openLiveTv(page: Page): Promise<void> {
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(liveTv(page)).toBeVisible();
  await expect(focused(page)).toHaveText(/^الكل/);
}

/** Decoded frames of the video inside `box`, and its media time moving on. */
async function expectFramesIn(box: Locator): Promise<void> {
  // The wait for the revealed picture comes first because the frame count below has no time limit
  // of its own: without frames its promise stays open until the test times out.
  await expect(box.locator('[data-revealed="true"]')).toBeAttached({ timeout: PLAY_TIMEOUT_MS });
  const frames = await box.locator('video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<{ width: number; from: number; to: number }>((resolve) => {
        // Minus one marks "no frame yet". Zero would not do, since the media time of a first frame
        // may be 0.
        let from = -1;
        let count = 0;
        const next = (): void => {
          // A frame callback fires once per request, so each one asks for the next until eight
          // have come. The span then runs from the first frame to the eighth: seven steps, about
          // 0.28 s at 25 frames a second.
          video.requestVideoFrameCallback((_now, meta) => {
            if (from < 0) from = meta.mediaTime;
            count += 1;
            if (count >= 8) resolve({ width: video.videoWidth, from, to: meta.mediaTime });
            else next();
          });
        };
        next();
      }),
  );
  // A width of 0 would mean that the element has no picture size, as with sound alone. The media
  // time must also grow, so a picture that stands still does not pass.
  expect(frames.width).toBeGreaterThan(0);
  expect(frames.to).toBeGreaterThan(frames.from);
}

test('a playlist added in the manager: Live TV plays a channel in the preview, then full screen without a new stream request', async ({
  page,
}) => {
  // The whole way from the welcome wizard to full screen runs in this one test, with waits of up
  // to 20 s for the playlist and 15 s for each picture.
  test.setTimeout(90_000);
  // From a fresh start: the welcome wizard, home, and its offer of a playlist lead to the manager.
  await page.goto(peers.host.url);
  await welcomeToPlaylistsManager(page);
  const sources = page.locator('[data-screen="sources"]');
  // Fields are found by their name attribute inside the sources screen, so the form's labels and
  // its order can change without touching the test.
  const field = (name: string): Locator => sources.locator(`[data-field="${name}"] input`);
  await sources.locator('[role="button"]').filter({ hasText: /^Xtream Codes$/ }).click();
  await field('server').fill(peers.provider.url);
  await field('username').fill('user');
  await field('password').fill('pass');
  await sources.locator('[role="button"]').filter({ hasText: /^حفظ وتحميل$/ }).click();
  // Home comes back only after the playlist has been saved and loaded, hence the longer wait.
  // Going on earlier would look for the Live TV tile too soon.
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });

  await openLiveTv(page);
  await expect(rows(page)).not.toHaveCount(0);
  // Down through the fixed entries and the playlist's folder to its second category.
  await press(page, 'ArrowDown', 5);
  await expect(focused(page)).toHaveAttribute('data-sidebar-row', 'category');
  // Kept to show further down that the focused category has a text at all.
  const category = (await focused(page).textContent()) ?? '';
  await pressOk(page);
  await expect(focused(page)).toHaveAttribute('data-selected', 'true');
  await expect(rows(page).first()).toHaveText(/^1/);

  // The channel list lies beside the sidebar; the focus crosses by geometry.
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-channel-row');
  // The row that takes the focus depends on the layout, so its number is read and not assumed.
  // From row 1, two presses down must give 3; the \D after the number keeps 30 or 31 from
  // matching.
  const number = Number.parseInt((await focused(page).textContent()) ?? '', 10);
  await press(page, 'ArrowDown', 2);
  await expect(focused(page)).toHaveText(new RegExp(`^${number + 2}\\D`));
  // The name is kept as a string because the focus moves on. After full screen it shows that both
  // the current channel and the focus are still this row.
  const name = (await focused(page).getAttribute('data-channel-row')) ?? '';
  expect(category).not.toBe('');
  await pressOk(page);
  await expect(focused(page)).toHaveAttribute('data-current', 'true');
  const preview = liveTv(page).locator('[data-preview="video"]');
  await expectFramesIn(preview);
  await expect(liveTv(page).locator('[data-guide-line]')).not.toHaveText('');
  // Taken once the preview plays, so the request that started it is already counted. The same
  // number after the full screen picture proves that the stream was handed over and not opened
  // again.
  const streamsBefore = streamRequests();
  expect(streamsBefore).toBeGreaterThan(0);

  // OK on the playing channel: the same picture full screen.
  await pressOk(page);
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  await expectFramesIn(player);
  expect(streamRequests()).toBe(streamsBefore);

  await pressBack(page);
  await expect(player).toHaveCount(0);
  await expect(liveTv(page)).toBeVisible();
  await expect(liveTv(page).locator('[data-current="true"]')).toHaveAttribute('data-channel-row', name);
  await expect(focused(page)).toHaveAttribute('data-channel-row', name);
});

test('a category locked from its action sheet asks for the PIN when chosen', async ({ page }) => {
  await startWithPlaylist(page);
  await openLiveTv(page);
  await press(page, 'ArrowDown', 4);
  await expect(focused(page)).toHaveAttribute('data-sidebar-row', 'category');
  // Taken by position, not through the focus, because the focus moves into the sheet and the PIN
  // dialog. Index 4 is the row that four presses down from index 0 have reached.
  const locked = liveTv(page).locator('[data-sidebar-row]').nth(4);

  await longOk(page);
  await expect(sheet(page)).toBeVisible();
  await expect(focused(page)).toHaveText('إخفاء');
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveText('قفل');
  await pressOk(page);
  // No PIN yet: one is chosen first.
  const pin = page.locator('[role="dialog"] input[type="password"]');
  // Typing goes to whatever has the focus, so each PIN waits for its field first. Digits sent
  // earlier would be lost and the check would fail for the wrong reason.
  await expect(pin).toBeFocused();
  await page.keyboard.type('1234');
  await pressOk(page);
  await expect(sheet(page)).toHaveCount(0);
  // The lock icon on the row shows that the new PIN was taken and the category locked in one go,
  // without a second visit to the sheet.
  await expect(locked.locator('[data-icon="Lock"]')).toHaveCount(1);

  await expect(locked).toBeFocused();
  await pressOk(page);
  await expect(pin).toBeFocused();
  await page.keyboard.type('9999');
  await pressOk(page);
  await expect(page.getByText('الرمز غلط')).toBeVisible();
  // A wrong PIN must leave the category unchosen. The focus has to return to its row as well,
  // because the next OK is meant to ask for the PIN again.
  await expect(locked).not.toHaveAttribute('data-selected', 'true');

  await expect(locked).toBeFocused();
  await pressOk(page);
  await expect(pin).toBeFocused();
  await page.keyboard.type('1234');
  await pressOk(page);
  await expect(locked).toHaveAttribute('data-selected', 'true');
  // Open now: the folder icon again, and the category's channels listed without a lock of their own.
  await expect(locked.locator('[data-icon="Lock"]')).toHaveCount(0);
  await expect(rows(page)).not.toHaveCount(0);
  await expect(rows(page).locator('[data-icon="Lock"]')).toHaveCount(0);
});

test('the arrow keys walk the channel list past its first screen and back to the top bar', async ({ page }) => {
  await startWithPlaylist(page);
  await openLiveTv(page);
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveText(/^1\D/);
  // Forty steps from row 1 lead to row 41. The full ratio in the viewport checks that the list
  // scrolled along and did not leave the focused row cut off at the edge.
  await press(page, 'ArrowDown', 40);
  await expect(focused(page)).toHaveText(/^41\D/);
  await expect(focused(page)).toBeInViewport({ ratio: 1 });
  // Only the rows around the view exist.
  expect(await rows(page).count()).toBeLessThan(40);
  await press(page, 'ArrowUp', 40);
  await expect(focused(page)).toHaveText(/^1\D/);
  await expect(focused(page)).toBeInViewport({ ratio: 1 });
  await press(page, 'ArrowUp');
  // From the first row one more press up leaves the list. The focus may land on any element of the
  // top bar, so only its being inside the bar is checked.
  await expect(liveTv(page).locator('[data-top-bar] :focus')).toHaveCount(1);
});

test('under automatic quality the copies of a channel fold into one entry, grouped in the browser worker', async ({ page }) => {
  // The provider lists every channel three times in a row: "X", "X HD", "X FHD".
  const names = (): Promise<string[]> =>
    rows(page).evaluateAll((found) => found.slice(0, 4).map((row) => row.getAttribute('data-channel-row') ?? ''));
  await startWithPlaylist(page);
  await openLiveTv(page);
  // Without the preference the three copies stay apart, so the first four rows reach only the
  // second channel. This is the baseline that the folded list is compared with.
  await expect.poll(names).toEqual(['الجزيرة', 'الجزيرة HD', 'الجزيرة FHD', 'MBC']);
  await peers.restartHost();
  await startWithPlaylist(page, { 'f:auto_quality': { type: 'bool', value: true } });
  await openLiveTv(page);
  // After folding, the first four rows must be four different channels. A row may carry the name
  // of any copy, so "الجزيرة FHD" is reduced to "الجزيرة"; the space after the base keeps a longer
  // name such as "MBC2" from counting as "MBC". Unfolded rows would give the first base three
  // times and fail.
  const bases = ['الجزيرة', 'MBC', 'beIN Sports', 'Sky News عربية'];
  await expect
    .poll(async () => (await names()).map((name) => bases.find((base) => name === base || name.startsWith(`${base} `)) ?? name))
    .toEqual(bases);
});

test('a long OK on a channel opens its action sheet; hiding it takes it out of the list', async ({ page }) => {
  await startWithPlaylist(page);
  await openLiveTv(page);
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveText(/^1/);
  // Both names are read before the sheet opens: this one must still be first afterwards, and the
  // next one must be gone from second place.
  const first = (await focused(page).getAttribute('data-channel-row')) ?? '';
  await press(page, 'ArrowDown');
  const hidden = (await focused(page).getAttribute('data-channel-row')) ?? '';

  await longOk(page);
  await expect(sheet(page)).toBeVisible();
  // In "الكل" the sheet has no moves.
  await expect(sheet(page).locator('[data-sheet-entry]')).toHaveText(['المفضلة', 'إخفاء', 'قفل']);
  // The focus starts on the first of the three entries, so one step to the left, the reading
  // direction here, reaches "إخفاء".
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveText('إخفاء');
  await pressOk(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(rows(page).nth(1)).not.toHaveAttribute('data-channel-row', hidden);
  await expect(rows(page).first()).toHaveAttribute('data-channel-row', first);
  // The count beside "الكل" covers the whole list and not just the drawn rows: 600 channels less
  // the hidden one gives 599.
  await expect(liveTv(page).locator('[data-sidebar-row]').first()).toHaveText(`الكل${LIVE_CHANNELS - 1}`);
  expect(await sheetEntry(page, 'إخفاء').count()).toBe(0);
});

test('a playlist folder is chosen by one OK and folds and unfolds by the next ones', async ({ page }) => {
  await startWithPlaylist(page);
  await openLiveTv(page);
  await press(page, 'ArrowDown', 3);
  // This locator stands for whatever has the focus, so the checks on it below also require the
  // focus to stay on the folder through every OK.
  const folder = focused(page);
  await expect(folder).toHaveAttribute('data-sidebar-row', 'header');
  await expect(liveTv(page).locator('[data-sidebar-row="category"]')).toHaveCount(3);
  await pressOk(page);
  await expect(folder).toHaveAttribute('data-selected', 'true');
  await expect(rows(page).first()).toBeVisible();
  // The folder is already chosen, so this OK folds it and its three categories leave the sidebar.
  // The third OK brings them back.
  await pressOk(page);
  await expect(folder).toHaveAttribute('aria-expanded', 'false');
  await expect(liveTv(page).locator('[data-sidebar-row="category"]')).toHaveCount(0);
  await pressOk(page);
  await expect(liveTv(page).locator('[data-sidebar-row="category"]')).toHaveCount(3);
});

test('the guide opens on today at the programme on now; a replay plays above it and Back returns to it', async ({ page }) => {
  test.setTimeout(60_000);
  await startWithPlaylist(page);
  await openLiveTv(page);
  // The first channel keeps an archive of seven days.
  await press(page, 'ArrowLeft');
  await pressOk(page);
  const preview = liveTv(page).locator('[data-preview="video"]');
  await expectFramesIn(preview);

  await arrowTo(page, liveTv(page).locator('[data-guide-action="EPG"]'));
  await pressOk(page);
  const guide = page.locator('[data-dialog="programme-guide"]');
  await expect(guide).toBeVisible();
  await expect(focused(page)).toHaveText('إغلاق');
  await expect(guide.locator('[role="tab"][aria-selected="true"]')).toHaveText('اليوم');
  await expect(guide.locator('[role="tab"][aria-selected="true"]')).toBeInViewport();
  // A week of archive: older days by their dates, then yesterday and today.
  const tabs = await guide.locator('[role="tab"]').allTextContents();
  // Today must come right after yesterday. If both labels were missing, -1 would be compared with
  // 0 and fail; if only yesterday were, today could pass at index 0, but then the first tab would
  // not be a date.
  expect(tabs.indexOf('اليوم')).toBe(tabs.indexOf('أمس') + 1);
  expect(tabs[0]).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  const now = guide.locator('[data-now="true"]');
  await expect(now).toHaveCount(1);
  await expect(now).toBeInViewport();
  await expect(now).toContainText('الآن');

  // The live stream never ends; a catch-up programme's file does.
  await expect.poll(() => peers.provider.openStreams()).toBe(1);
  // A function, so that each poll counts the log again. Only a request for the archive proves a
  // replay; the live stream has a different path.
  const timeshift = (): number => peers.provider.requests.filter((r) => r.path.startsWith('/timeshift/')).length;
  // Up from "إغلاق" reaches the replay buttons of the programmes before the one on now.
  for (let i = 0; i < 4 && (await focused(page).getAttribute('data-replay')) === null; i += 1) await press(page, 'ArrowUp');
  // The attribute has no value, so '' means present and null means absent. The loop above stops at
  // the first replay button and gives up after four presses, which then fails here.
  await expect(focused(page)).toHaveAttribute('data-replay', '');
  await expect(focused(page)).toBeInViewport();
  await pressOk(page);
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  await expect.poll(timeshift).toBeGreaterThan(0);
  await expect(guide).toHaveCount(0);
  // The preview let its live stream go: once the programme's file is in, nothing stays open.
  await expectFramesIn(player);
  await expect.poll(() => peers.provider.openStreams()).toBe(0);

  // A queue's player shows its controls first: Back hides them, the next Back closes it.
  await pressBack(page);
  await pressBack(page);
  await expect(player).toHaveCount(0);
  await expect(guide).toBeVisible();
  await expect(guide.locator('[role="tab"][aria-selected="true"]')).toHaveText('اليوم');
  // The guide opens afresh after the replay: today is selected and the focus is on "إغلاق", so a
  // single OK closes it.
  await expect(focused(page)).toHaveText('إغلاق');
  await pressOk(page);
  await expect(guide).toHaveCount(0);
  // The live picture of the selected channel starts again.
  await expectFramesIn(preview);
});

test.describe('one stream connection at a time, on an account that allows one', () => {
  const preview = (page: Page): Locator => liveTv(page).locator('[data-preview="video"]');

  test('100 channel changes in the preview: no refused request, never two connections', async ({ page }) => {
    test.setTimeout(240_000);
    await startWithPlaylist(page);
    await openLiveTv(page);
    await press(page, 'ArrowLeft');
    // The counts start again just before the zapping, so the peak and the refusals checked at the
    // end belong to it.
    peers.provider.resetStreamCounts();
    const requestsBefore = streamRequests();
    for (let change = 1; change <= 100; change += 1) {
      await press(page, 'ArrowDown');
      await pressOk(page);
      // Mostly quick zaps, as a viewer looks for a channel; now and then one that plays a while.
      if (change % 25 === 0) await expectFramesIn(preview(page));
    }
    await expectFramesIn(preview(page));
    // Each OK on another channel must send a request, so 100 is the least. More are allowed, but
    // the peak of 1 forbids that two are ever open together.
    expect(streamRequests() - requestsBefore).toBeGreaterThanOrEqual(100);
    expect(peers.provider.streamConnections('user')).toEqual({ open: 1, peak: 1, refused: 0 });
  });

  test('50 zaps in full screen: no refused request, never two connections, no playback error', async ({ page }) => {
    test.setTimeout(180_000);
    await startWithPlaylist(page);
    await openLiveTv(page);
    await press(page, 'ArrowLeft');
    await pressOk(page);
    await expectFramesIn(preview(page));
    await pressOk(page);
    const player = page.locator('[data-player]');
    await expectFramesIn(player);
    // Every error box that shows, however briefly.
    await page.evaluate(() => {
      // The counter is an object on the window, so the observer and the later read share it
      // although they run in separate evaluate calls. It is set up before the first zap, since an
      // observer reports only changes that come after it.
      const seen = { errors: 0 };
      (window as unknown as { zapErrors: typeof seen }).zapErrors = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // An added node may be the alert itself or a container with the alert inside, and the
            // observer reports only the top of an added subtree, so both are looked at.
            if (node instanceof HTMLElement && (node.matches('[role="alert"]') || node.querySelector('[role="alert"]'))) seen.errors += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    peers.provider.resetStreamCounts();
    const requestsBefore = streamRequests();
    let position = 0;
    for (let zap = 1; zap <= 50; zap += 1) {
      // Every seventh zap goes back. Of 50 zaps 7 go up and 43 down, so position ends at 43 - 7 =
      // 36. The first step back comes after six forward, so it never falls below the first
      // channel.
      const up = zap % 7 === 0;
      await press(page, up ? 'ArrowUp' : 'ArrowDown');
      position += up ? -1 : 1;
      // Mostly quick zaps, as a viewer looks for a channel; now and then one that plays a while.
      if (zap % 10 === 0) await expectFramesIn(player);
    }
    await expectFramesIn(player);
    // Every press counted; a zap passed over before its request went out never reaches the provider.
    const last = peers.provider.requests.filter((r) => r.kind === 'stream').at(-1);
    // The last request must be for the channel the presses add up to, 36 past the first id. A lost
    // press or an old channel that starts late would show here as another id.
    expect(last?.path).toBe(`/live/user/pass/${LIVE_ID_BASE + position}.ts`);
    // Lower than the number of zaps because quick ones may be passed over; the bound still
    // requires that most of the presses led to a stream.
    expect(streamRequests() - requestsBefore).toBeGreaterThanOrEqual(30);
    expect(peers.provider.streamConnections('user')).toEqual({ open: 1, peak: 1, refused: 0 });
    expect(await page.evaluate(() => (window as unknown as { zapErrors: { errors: number } }).zapErrors.errors)).toBe(0);
    await expect(player.locator('[role="alert"]')).toHaveCount(0);
  });

  test('preview, full screen and Back, again and again, on the one connection', async ({ page }) => {
    test.setTimeout(120_000);
    await startWithPlaylist(page);
    await openLiveTv(page);
    await press(page, 'ArrowLeft');
    peers.provider.resetStreamCounts();
    const player = page.locator('[data-player]');
    for (let cycle = 0; cycle < 3; cycle += 1) {
      await press(page, 'ArrowDown');
      await pressOk(page);
      await expectFramesIn(preview(page));
      // Read again in each cycle after the preview plays, because choosing the next channel
      // rightly adds a request. Only the way to full screen and back has to add none.
      const requests = streamRequests();
      await pressOk(page);
      await expectFramesIn(player);
      await pressBack(page);
      await expect(player).toHaveCount(0);
      await expectFramesIn(preview(page));
      // The hand-over to full screen and back made no request of its own.
      expect(streamRequests()).toBe(requests);
    }
    expect(peers.provider.streamConnections('user')).toEqual({ open: 1, peak: 1, refused: 0 });
  });
});
