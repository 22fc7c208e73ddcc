/*
 * Drives the playlists manager screen from entering or ticking a source to the home screen and the
 * loaded catalogue. A local provider, device service and app host run as peers shared by the
 * tests, and a small HTTP server adds a plain list for the second group. The helpers reach a
 * control with the arrows, press OK and type on the on-screen keyboard, so a test moves the way a
 * remote does. Results are checked on two levels: the Arabic texts on the form, and the app's own
 * store read through the window's test handle. The store reads are mostly polled, because the
 * catalogue may still be loading when the home screen shows.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { finishWelcome, welcomeToPlaylistsManager } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressOk } from './support/keys.ts';
import { clearOnScreen, onScreenKeyboard, pressKey, typeOnScreen } from './support/on-screen-keyboard.ts';
import { seed } from './support/test-handle.ts';

/** 2031-03-09 12:00 UTC: the account's end, shown in the box's local time (UTC here). */
const EXPIRES_AT_S = Date.UTC(2031, 2, 9, 12) / 1000;
/**
 * The provider serves this many live channels and the tests expect the same number back, so both
 * sides change together. In the last test the two entries of FILE_LIST come on top: 24 + 2 = 26.
 */
const LIVE_CHANNELS = 24;

// The tests find controls by their Arabic labels, so they depend on this locale. With the zone
// fixed to UTC, noon on 9 March stays on that day and the form shows 2031/3/9.
test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

const peers = withAppPeers({
  provider: {
    live: LIVE_CHANNELS,
    vod: 4,
    series: 2,
    accounts: [{ username: 'user', password: 'pass', expDate: EXPIRES_AT_S }],
  },
});

/**
 * Plain data, because the value has to be serialized on its way from the browser to the test
 * process; the store's own objects with their methods stay in the page.
 */
interface ActiveView {
  parts: { name: string; id: string; source: unknown }[];
  /** Part ids that at least one loaded live channel belongs to. */
  liveParts: string[];
  live: number;
}

/** The active source and its loaded live catalogue, read through the test handle. */
function activeView(page: Page): Promise<ActiveView | null> {
  // This callback runs inside the page and can't use variables or imports of the test file. The
  // TestHandle type costs nothing here, since types are gone at run time.
  return page.evaluate(() => {
    const { store } = (window as unknown as { __moravineTest: TestHandle }).__moravineTest.app;
    const active = store.activeSource as unknown as
      | { parts?: { name: string; id: string; source: { toJson(): unknown } }[] }
      | undefined;
    // Null stands for no active source, or one without parts. Callers that poll simply try again
    // on it.
    if (active?.parts === undefined) return null;
    const live = store.itemsByType.get('live') ?? [];
    // A part id is what stands before the first '|' of an item's id, so 'p|7' and 'p|8' both give
    // 'p', which the Set keeps once. Comparing the number of ids with the number of parts shows
    // whether each part brought channels.
    return {
      parts: active.parts.map((part) => ({ name: part.name, id: part.id, source: part.source.toJson() })),
      liveParts: [...new Set(live.map((item) => item.id.slice(0, item.id.indexOf('|'))))],
      live: live.length,
    };
  });
}

/**
 * A missing value becomes null, so a test can tell "nothing was ever stored" from a stored empty
 * list.
 */
const savedSourcesText = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as { __moravineTest: TestHandle }).__moravineTest.app.store.secure.getString('saved_sources') ?? null);

const sources = (page: Page): Locator => page.locator('[data-screen="sources"]');
const field = (page: Page, name: string): Locator => sources(page).locator(`[data-field="${name}"]`);
/**
 * The label goes into the pattern unescaped and must match the button's whole text. Callers may
 * therefore pass a pattern, as the file test does with '\\d{13}_…', but must escape characters
 * such as a dot themselves.
 */
const button = (page: Page, label: string): Locator =>
  sources(page).locator('[role="button"]').filter({ hasText: new RegExp(`^${label}$`) });
const formStatus = (page: Page): Locator => sources(page).locator('[data-panel="form"] [role="status"]');

/**
 * OK on a field's frame brings the on-screen keyboard; what the field held is deleted and the text
 * typed with the arrows and OK, then the keyboard's action key hands the focus back to the frame.
 */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const frame = field(page, name);
  await arrowTo(page, frame);
  await pressOk(page);
  await clearOnScreen(page);
  await typeOnScreen(page, text);
  await pressKey(page, 'done');
  // The keyboard has to be gone and the focus back on the frame before the next arrowTo, otherwise
  // its arrow presses would move over the keys instead of the form.
  await expect(onScreenKeyboard(page)).toHaveCount(0);
  await expect(frame).toBeFocused();
  // Compares the whole value, so leftovers of the earlier text or a missed key fail here and not
  // later as a puzzling connection error.
  await expect(frame.locator('input')).toHaveValue(text);
}

async function press(page: Page, label: string): Promise<void> {
  await arrowTo(page, button(page, label));
  await pressOk(page);
}

async function openManager(page: Page): Promise<void> {
  await page.goto(peers.host.url);
  await welcomeToPlaylistsManager(page);
}

test('an Xtream account entered with the remote: a wrong password saves nothing; the right one connects with its expiry and becomes the active source', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openManager(page);
  await press(page, 'Xtream Codes');
  await typeInto(page, 'server', peers.provider.url);
  // A hardware keyboard types at once on a field's frame.
  await arrowTo(page, field(page, 'username'));
  // No OK is pressed first: the characters go straight to the focused frame, and the check below
  // that no on-screen keyboard appeared is part of the case.
  await page.keyboard.type('user');
  await expect(field(page, 'username').locator('input')).toHaveValue('user');
  await expect(onScreenKeyboard(page)).toHaveCount(0);
  await typeInto(page, 'password', 'wrong');
  await expect(field(page, 'password').locator('input')).toHaveAttribute('type', 'password');

  await press(page, 'اختبار الاتصال');
  await expect(formStatus(page)).toHaveText('اسم المستخدم أو كلمة السر غلط');
  // Saving is refused with the same message as the connection test, so the text alone can't tell
  // the two presses apart. The null in secure storage and the counter at 0 saved, 0 selected show
  // that nothing was kept.
  await press(page, 'حفظ وتحميل');
  await expect(formStatus(page)).toHaveText('اسم المستخدم أو كلمة السر غلط');
  expect(await savedSourcesText(page)).toBeNull();
  await expect(sources(page).getByText('0 محفوظة • 0 مختارة')).toBeVisible();

  // Replaces 'wrong', because typeInto deletes the old text first. Server and user name stay as
  // typed, so the password is the one thing that differs between the two attempts.
  await typeInto(page, 'password', 'pass');
  await press(page, 'اختبار الاتصال');
  await expect(formStatus(page)).toHaveText('الاتصال ناجح ✓  ينتهي الاشتراك: 2031/3/9');

  await press(page, 'حفظ وتحميل');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(sources(page)).toHaveCount(0);
  // The home screen can be visible before the channels have arrived, hence the poll. Once the
  // count is right, the single read below is enough for the exact comparison.
  await expect.poll(() => activeView(page)).toMatchObject({ live: LIVE_CHANNELS });
  const active = await activeView(page);
  // toEqual demands exactly one part with exactly these source fields. The id is generated, so any
  // string will do.
  expect(active?.parts).toEqual([
    { name: 'user', id: expect.any(String), source: { kind: 'xtream', server: peers.provider.url, username: 'user', password: 'pass' } },
  ]);

  // The box is registered, so the new playlist moved to the device service.
  await expect.poll(() => peers.service.bodiesOf('playlist-add').map((body) => body['name'])).toEqual(['user']);
});

/** A plain M3U list at an address that is no Xtream export link. */
async function serveList(text: string): Promise<{ url: string; close(): Promise<void> }> {
  // The same text is the answer to every request, whatever its path or method.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' }).end(text);
  });
  // Port 0 lets the system pick a free port. address() holds that port once the server is
  // listening, so the wait must come first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tv.m3u`,
    // Resolves when the server has closed; an error handed to the callback is dropped, so closing
    // can't fail the teardown.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Two entries in one group, which the tests count as two live channels. Their stream addresses are
 * not played here; the list just has to load. The empty last item gives the text a final line
 * break.
 */
const FILE_LIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Family",Family One',
  'http://127.0.0.1:9/family-one.ts',
  '#EXTINF:-1 group-title="Family",Family Two',
  'http://127.0.0.1:9/family-two.ts',
  '',
].join('\n');

test.describe('with a plain M3U list on the network', () => {
  let list: { url: string; close(): Promise<void> };
  test.beforeAll(async () => {
    // The plain list is the provider's own export served again from another address. That is why
    // the link test can expect LIVE_CHANNELS items although its source kind is 'm3u'.
    const exported = await fetch(`${peers.provider.url}/get.php?username=user&password=pass&type=m3u_plus&output=ts`);
    list = await serveList(await exported.text());
  });
  test.afterAll(async () => {
    await list.close();
  });

  test('an M3U link connects without an expiry, is saved under its name and becomes the active source', async ({ page }) => {
    // Typed key by key on the on-screen keyboard.
    test.setTimeout(90_000);
    await openManager(page);
    // No source type is pressed beforehand, so this relies on the manager opening with the M3U
    // link form.
    await typeInto(page, 'm3uUrl', list.url);
    await typeInto(page, 'name', 'Link');
    await press(page, 'اختبار الاتصال');
    await expect(formStatus(page)).toHaveText('الاتصال ناجح ✓');
    await press(page, 'حفظ وتحميل');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect
      .poll(() => activeView(page))
      .toMatchObject({ parts: [{ name: 'Link', source: { kind: 'm3u', url: list.url } }], live: LIVE_CHANNELS });
  });

  test('an imported M3U file is copied into the playlists folder, saved and loaded', async ({ page }) => {
    await openManager(page);
    await press(page, 'ملف M3U');
    // The wait starts before the press and is awaited after it; begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'اختار ملف من الجهاز');
    await (await chooser).setFiles({ name: 'Family List.m3u8', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(FILE_LIST) });
    // The name field is filled from the file name without its extension: 'Family List.m3u8' gives
    // 'Family List'.
    await expect(field(page, 'name').locator('input')).toHaveValue('Family List');
    await expect(button(page, '\\d{13}_Family List\\.m3u8')).toBeVisible();
    const folder = join(peers.host.dataDir, 'documents', 'playlists');
    const copies = await readdir(folder);
    // The copy keeps the full file name behind 13 digits and an underscore. A list of exactly one
    // match also requires that nothing else lies in the folder, so a second copy would fail.
    expect(copies).toEqual([expect.stringMatching(/^\d{13}_Family List\.m3u8$/)]);
    expect(await readFile(join(folder, copies[0] ?? ''), 'utf8')).toBe(FILE_LIST);

    await press(page, 'حفظ وتحميل');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect.poll(() => activeView(page)).toMatchObject({ parts: [{ name: 'Family List' }], live: 2 });
    expect(await savedSourcesText(page)).toContain('/documents/playlists/');
  });

  test('saved playlists ticked one by one and applied become one active source with both live lists', async ({ page }) => {
    const folder = join(peers.host.dataDir, 'documents', 'playlists');
    // The file is put straight into the host's data folder, so no import is needed; recursive also
    // makes an existing folder acceptable.
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'family.m3u'), FILE_LIST);
    const fileUrl = `file://${join(folder, 'family.m3u')}`;
    await page.goto(peers.host.url);
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    const saved = [
      { id: 'l:1', name: 'Family', source: { kind: 'm3u', url: fileUrl } },
      { id: 'l:2', name: 'Panel', source: { kind: 'xtream', server: peers.provider.url, username: 'user', password: 'pass' } },
      { id: 'l:3', name: 'Link', source: { kind: 'm3u', url: list.url } },
    ];
    // Stored as JSON text under the key that savedSourcesText reads. The reload that follows makes
    // the app start with these three playlists.
    await seed(page, 'seedSecure', { saved_sources: { type: 'string', value: JSON.stringify(saved) } });
    await page.reload();
    // Finishing the wizard selects all three; the settings' device card leads to the manager.
    await finishWelcome(page);
    await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
    await pressOk(page);
    await arrowTo(page, page.locator('[data-device-card] [tabindex]').filter({ hasText: 'تبديل القائمة' }));
    await pressOk(page);
    await expect(sources(page)).toBeVisible();
    const rows = sources(page).locator('[role="checkbox"]');
    // The start-up sync moved the two playlists that have an address to the device service.
    await expect(rows).toHaveText(['FamilyFile', 'PanelXtream · محفوظ أونلاين', 'LinkM3U · محفوظ أونلاين']);
    await expect(sources(page).getByText('3 محفوظة • 3 مختارة')).toBeVisible();
    await expect(rows.first()).toBeFocused();
    // All three start ticked, so one OK on each unticks it and the counter goes from 3 to 0.
    for (const index of [0, 1, 2]) {
      await arrowTo(page, rows.nth(index));
      await pressOk(page);
    }
    await expect(sources(page).getByText('3 محفوظة • 0 مختارة')).toBeVisible();

    // Applying with nothing ticked is refused with a message and the manager stays open, so the
    // ticking below can go on at once.
    await press(page, 'تطبيق');
    await expect(formStatus(page)).toHaveText('اختار مصدر واحد على الأقل');
    // Panel is ticked before Family, yet the active source is expected to list Family first: the
    // parts follow the saved order and not the order of ticking.
    await arrowTo(page, rows.nth(1));
    await pressOk(page);
    await arrowTo(page, rows.nth(0));
    await pressOk(page);
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'false');
    await expect(sources(page).getByText('3 محفوظة • 2 مختارة')).toBeVisible();
    await press(page, 'تطبيق');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(sources(page)).toHaveCount(0);
    // Uncovered, the home screen gives the focus back to one of its tiles.
    await expect(page.locator('[data-screen="home"] [data-tile]:focus')).toHaveCount(1);
    await expect
      .poll(async () => {
        // Names and counts are compared as one value, so the poll waits until both playlists have
        // channels: 2 part ids and 24 + 2 = 26 items.
        const view = await activeView(page);
        return view === null ? null : { names: view.parts.map((part) => part.name), loaded: view.liveParts.length, live: view.live };
      })
      .toEqual({ names: ['Family', 'Panel'], loaded: 2, live: LIVE_CHANNELS + 2 });
  });
});
