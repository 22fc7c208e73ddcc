/*
 * Drives the sport page of a running app with the remote's keys: the filters and days, what OK on
 * a match does, and the layout in two languages and two sizes. Hooks start one provider for the
 * file and a fresh device service and host for every test, so the peers can be read only inside a
 * test. Each test begins with openSport, which saves a playlist and leaves the focus on today's
 * chip. From there every walk starts where the step before left the focus, so steps cannot be
 * reordered freely.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sampleSportFeed, sportFeedAnswer, type ScriptedFeed } from '../test/peers/device-service/sport-feed-script.ts';
import { startWithPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';

// Thirty channels: three copies each of "الجزيرة", "MBC", "beIN Sports" and the rest. The feed's
// Premier League is carried by the beIN copies, La Liga by "MBC HD" alone, Serie A by nothing.
const SIZES = { live: 30, vod: 24, series: 2 };
const SHOTS = process.env['SHOTS'] === '1';

// The feed places its matches by UTC days and times.
test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

/**
 * The service option is a function because it runs before each test: every test gets a newly built
 * feed, and one that replaces the answer leaves nothing behind.
 */
const peers = withAppPeers({ provider: SIZES, service: () => ({ sportFeed: sportFeedAnswer(sampleSportFeed()) }) });

const focused = (page: Page): Locator => page.locator(':focus');
const sportPage = (page: Page): Locator => page.locator('[data-screen="sport"]');
const card = (page: Page, teams: string): Locator => page.locator(`[data-match="${teams}"]`);
/**
 * The tile that takes the focus is an ancestor of the card. arrowTo compares its target with the
 * active element, so it needs this one; the card itself would never match.
 */
const cardTile = (page: Page, teams: string): Locator => page.locator(`[tabindex]:has([data-match="${teams}"])`);
const chip = (page: Page, name: string): Locator => page.locator(`[data-chip="${name}"]`);
/**
 * Gives the "home - away" names in page order. It reads the page once, without the retries of an
 * expect on a locator.
 */
const shownMatches = (page: Page): Promise<string[]> =>
  page.locator('[data-screen="sport"] [data-match]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-match') ?? ''));

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `e2e/.out/shots/${name}.png` });
}

/** Back hides the player's bar when it shows, then closes the player. */
async function closePlayer(page: Page): Promise<void> {
  // isVisible answers at once without waiting. If the bar has already hidden itself, the one Back
  // below is enough to close the player.
  if (await page.locator('[data-player-bar]').isVisible()) await pressBack(page);
  // The bar must be gone first, or the next Back would be spent on hiding it.
  await expect(page.locator('[data-player-bar]')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('[data-player]')).toHaveCount(0);
}

async function openSport(page: Page, language = 'ar'): Promise<void> {
  await startWithPlaylist(page, peers.host.url, peers.provider.url, { lang: { type: 'string', value: language } });
  const tile = page.locator('[data-tile="sport"]');
  await expect(tile).toBeVisible();
  await arrowTo(page, tile);
  await pressOk(page);
  await expect(sportPage(page)).toBeVisible();
  // A visible page is not enough: the walks that follow read the active element, so the focus must
  // have landed first.
  await expect(focused(page)).toHaveAttribute('data-chip', 'day:0');
}

test('the sport page: today under "الأهم", a finished and a live match, the filters and the days', async ({ page }) => {
  await openSport(page);
  await expect(chip(page, 'top')).toHaveAttribute('aria-pressed', 'true');
  // The top league's matches, the one being played first.
  expect(await shownMatches(page)).toEqual(['Arsenal - Chelsea', 'Everton - Fulham', 'Leeds - Wolves']);
  const finished = card(page, 'Everton - Fulham');
  await expect(finished.locator('[data-score]')).toHaveText('2 : 1');
  await expect(finished.locator('[data-match-status]')).toHaveText('انتهت');
  const live = card(page, 'Arsenal - Chelsea');
  await expect(live.locator('[data-score]')).toHaveText('1 : 0');
  await expect(live.locator('[data-match-status="live"]')).toHaveText('مباشر');
  await expect(card(page, 'Leeds - Wolves')).toContainText('VS');
  await expect(card(page, 'Leeds - Wolves')).toContainText('اليوم');
  // The chips cover every league of the day, not just the matches shown: La Liga and Serie A are
  // here while the list holds only Premier League matches. The array checks number and order too.
  await expect(page.locator('[data-chip^="league:"]')).toHaveText(['Premier League', 'La Liga', 'Serie A']);
  await shot(page, 'sport-today');

  await arrowTo(page, chip(page, 'all'));
  await pressOk(page);
  // The two matches in play come first, ahead of the finished, postponed and cancelled ones and
  // those still to come.
  expect(await shownMatches(page)).toEqual([
    'Arsenal - Chelsea',
    'Sevilla - Betis',
    'Everton - Fulham',
    'Girona - Cadiz',
    'Osasuna - Celta',
    'Leeds - Wolves',
    'Roma - Lazio',
  ]);
  await expect(card(page, 'Sevilla - Betis').locator('[data-match-status]')).toHaveText('استراحة');
  await expect(card(page, 'Girona - Cadiz').locator('[data-match-status]')).toHaveText('تأجلت');
  await expect(card(page, 'Osasuna - Celta').locator('[data-match-status]')).toHaveText('ألغيت');

  await arrowTo(page, chip(page, 'live'));
  await pressOk(page);
  // A match at half-time counts as live: "Sevilla - Betis" shows the break label and still passes
  // this filter.
  expect(await shownMatches(page)).toEqual(['Arsenal - Chelsea', 'Sevilla - Betis']);
  await pressOk(page);

  // A league of today, then a day without it: its chip goes, nothing is selected, nothing shown.
  await arrowTo(page, chip(page, 'league:SA'));
  await pressOk(page);
  // "Roma - Lazio" was not in the live list, so it can appear only if the live filter no longer
  // applies.
  expect(await shownMatches(page)).toEqual(['Roma - Lazio']);
  await arrowTo(page, chip(page, 'day:1'));
  await pressOk(page);
  await expect(chip(page, 'league:SA')).toHaveCount(0);
  await expect(page.locator('[data-chip][aria-pressed="true"]')).toHaveCount(1);
  // The day does have a match, "Spurs - Villa", found below under "all". The empty text comes from
  // having no filter selected.
  await expect(sportPage(page).getByText('ما فيه مباريات بهذا اليوم.')).toBeVisible();
  await arrowTo(page, chip(page, 'all'));
  await pressOk(page);
  const tomorrow = card(page, 'Spurs - Villa');
  await expect(tomorrow).toContainText('بكرة');
  // The browser's zone is fixed to UTC, so the feed's time shows unshifted. One hour further west
  // the same moment would be 23:30 of the day before.
  await expect(tomorrow).toContainText('00:30');
  expect(await shownMatches(page)).toEqual(['Spurs - Villa']);
  await shot(page, 'sport-tomorrow');

  await pressBack(page);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test('OK on a match: one channel plays at once, several open the copies sheet, none says so', async ({ page }) => {
  test.setTimeout(60_000);
  await openSport(page);
  // The default filter shows one league only; the Serie A and La Liga matches used below need
  // "all".
  await arrowTo(page, chip(page, 'all'));
  await pressOk(page);

  await arrowTo(page, cardTile(page, 'Roma - Lazio'));
  await pressOk(page);
  await expect(page.getByText('ما لقينا قناة لهالمباراة بقوائمك.')).toBeVisible();

  // Three copies of one channel: one row, its two other copies behind the layers button.
  await arrowTo(page, cardTile(page, 'Arsenal - Chelsea'));
  await pressOk(page);
  const sheet = page.locator('[data-copies-sheet]');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog').locator('h2')).toHaveText('Arsenal - Chelsea');
  await expect(sheet.locator('[data-copies-row]')).toHaveCount(1);
  await expect(focused(page)).toHaveAttribute('data-copies-row', 'beIN Sports');
  // Three copies, less the one the row stands for, leave 2.
  await expect(sheet).toContainText('2 نسخ ثانية');
  await shot(page, 'sport-copies-sheet');
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  // Back out of the sheet must not start a channel.
  await expect(page.locator('[data-player]')).toHaveCount(0);

  // There is no walk before this OK: it works only if closing the sheet gave the focus back to the
  // match's tile.
  await pressOk(page);
  await expect(sheet).toBeVisible();
  await arrowTo(page, page.locator('[data-copies-of="beIN Sports"]'));
  await pressOk(page);
  // Over the first sheet, one row per copy, with its quality.
  const copies = page.locator('[data-copies-sheet]').nth(1);
  // The row's text joins name and quality without a space: "beIN Sports HD" plus "HD" reads "beIN
  // Sports HDHD". The first copy has no quality, hence two labels for three rows below.
  await expect(copies.locator('[data-copies-row]')).toHaveText(['beIN Sports', 'beIN Sports HDHD', 'beIN Sports FHDFHD']);
  await expect(copies.locator('[data-quality]')).toHaveText(['HD', 'FHD']);
  await expect(copies.locator('[data-copies-of]')).toHaveCount(0);
  await arrowTo(page, copies.locator('[tabindex][data-copies-row="beIN Sports HD"]'));
  await pressOk(page);
  // Choosing a copy closes both sheets, not just the upper one.
  await expect(page.locator('[data-copies-sheet]')).toHaveCount(0);
  await expect(page.locator('[data-player]')).toBeVisible();
  await expect(page.locator('[data-player]').getByText('beIN Sports HD')).toBeVisible();
  await closePlayer(page);
  await expect(sportPage(page)).toBeVisible();

  // This match is not in the default list, so reaching its tile also proves that the page kept
  // "all" while the player was open.
  await arrowTo(page, cardTile(page, 'Sevilla - Betis'));
  await pressOk(page);
  await expect(page.locator('[data-player]')).toBeVisible();
  await expect(page.locator('[data-copies-sheet]')).toHaveCount(0);
  await expect(page.locator('[data-player]').getByText('MBC HD')).toBeVisible();
});

/** The sample day with names far longer than a card, in both directions. */
function longNamesFeed(): ScriptedFeed {
  // The spreads leave the sample's entries as they are and add one match to today's seven, which
  // gives the 8 the layout tests count.
  const sample = sampleSportFeed();
  return {
    ...sample,
    leagues: [...(sample.leagues ?? []), { code: 'EG', name: 'الدوري المصري الممتاز لكرة القدم للمحترفين', emblem: 'http://127.0.0.1:9/EMBLEM.SVG' }],
    channels: { ...sample.channels, EG: { label: 'beIN Sports 1 HD Premium Arabia', find: 'beIN Sports' } },
    matches: [
      ...sample.matches,
      { league: 'EG', home: 'نادي الزمالك للألعاب الرياضية المختلفة', away: 'Borussia Mönchengladbach Amateure II', state: 'LIVE', time: '00:00' },
    ],
  };
}

for (const language of ['ar', 'en']) {
  for (const size of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    test(`the sport page and the copies sheet in ${language} at ${size.width}x${size.height}: nothing spills, the focus shows`, async ({ page }) => {
      // Must come before the app opens, so that the page loads this feed. The service lives for
      // one test, so nothing needs restoring.
      peers.service.state.sportFeed = sportFeedAnswer(longNamesFeed());
      await page.setViewportSize(size);
      await openSport(page, language);
      // The browser's locale stays ar-IQ in the English runs too, so "ltr" shows that the saved
      // language decides the direction.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await arrowTo(page, chip(page, 'all'));
      await pressOk(page);
      await expect(page.locator('[data-screen="sport"] [data-match]')).toHaveCount(8);
      const long = card(page, 'نادي الزمالك للألعاب الرياضية المختلفة - Borussia Mönchengladbach Amateure II');
      await arrowTo(page, cardTile(page, 'نادي الزمالك للألعاب الرياضية المختلفة - Borussia Mönchengladbach Amateure II'));
      await expect(long.locator('[data-team-logo="fallback"]')).toHaveCount(3);
      // Every text of a card stays inside it; long names end in an ellipsis instead.
      const spills = await page.locator('[data-screen="sport"] [data-match]').evaluateAll((cards) =>
        cards.flatMap((match) => {
          const box = match.getBoundingClientRect();
          return [...match.querySelectorAll('span')]
            .filter((span) => {
              const r = span.getBoundingClientRect();
              // Half a pixel is allowed for rounding: in a card ending at 400, a span may reach
              // 400.5. The && binds tighter than the ||, so an ellipsis excuses only text cut
              // inside its span, never a span that leaves the card.
              return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5 || span.scrollWidth > span.clientWidth + 1 && getComputedStyle(span).textOverflow !== 'ellipsis');
            })
            .map((span) => span.textContent);
        }),
      );
      expect(spills).toEqual([]);
      // The ring is drawn on the tile's first child, not on the focused element. No key was
      // pressed since the walk, so this is still the long match; a fully transparent border means
      // no visible focus.
      const ring = await page.evaluate(() => getComputedStyle(document.activeElement!.firstElementChild!).borderColor);
      expect(ring).not.toBe('rgba(0, 0, 0, 0)');
      await shot(page, `sport-${language}-${size.width}`);
      await arrowTo(page, cardTile(page, 'Arsenal - Chelsea'));
      await pressOk(page);
      const sheet = page.locator('[data-copies-sheet]');
      await expect(sheet).toBeVisible();
      const sheetBox = await page.getByRole('dialog').boundingBox();
      expect(sheetBox!.x).toBeGreaterThanOrEqual(0);
      // Only the horizontal edges are checked: a dialog at x 900 and 400 wide would end at 1300
      // and fail at 1280.
      expect(sheetBox!.x + sheetBox!.width).toBeLessThanOrEqual(size.width);
      await expect(focused(page)).toHaveAttribute('data-copies-row', 'beIN Sports');
      await shot(page, `sport-sheet-${language}-${size.width}`);
    });
  }
}
