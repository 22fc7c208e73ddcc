/*
 * Takes a VPN profile through its whole life in the app: sent from a second page acting as the
 * phone, stored, connected, used for a request and switched off. A provider, a WireGuard peer and
 * a host are started once and shared. The steps depend on each other, since OK acts on whatever
 * has the focus, so the focused button is checked before most presses. Where the machine cannot
 * run the peer, the file is skipped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TestHandle } from '../src/app/test-handle.ts';
import { PEER_ANSWER, startWireGuardPeer, wireGuardPeerUnavailable, type WireGuardPeer } from '../test/peers/wireguard-peer.ts';
import { startXtreamProvider, type XtreamProvider } from '../test/peers/xtream/provider.ts';
import { startWithPlaylist } from './support/app-flows.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { arrowTo, pressBack, pressOk } from './support/keys.ts';

interface TestWindow {
  __moravineTest: TestHandle;
}

// The real tunnel and the peer's namespace need root; the upload page needs the private address
// the peer's link gives this machine.
const unavailable = await wireGuardPeerUnavailable();
// The probe runs while the file loads, before any hook. It gives undefined when the peer can run
// and otherwise the reason, which becomes the skip message.
if (unavailable !== undefined) console.log(`VPN browser test skipped: ${unavailable}`);
test.skip(unavailable !== undefined, unavailable ?? '');

test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

let provider: XtreamProvider;
let peer: WireGuardPeer;
let host: RunningHost;

test.beforeAll(async () => {
  // The provider and the peer do not need each other, so they start together; the host follows
  // once both are up.
  [provider, peer] = await Promise.all([startXtreamProvider({ live: 6, vod: 2, series: 1 }), startWireGuardPeer()]);
  host = await startHost();
});
test.afterAll(async () => {
  // Optional calls, because the hook also runs after a failed start, when some of these were not
  // assigned. The host stops before the peers it talks to.
  await host?.stop();
  await Promise.all([provider?.close(), peer?.close()]);
});

const vpnScreen = (page: Page): Locator => page.locator('[data-screen="vpn"]');
const focused = (page: Page): Locator => page.locator(':focus');

function startWithVpnOffered(page: Page): Promise<void> {
  // The reseller's policy offers the VPN and lets the user bring a profile.
  return startWithPlaylist(page, host.url, provider.url, { vpn_allowed: { type: 'bool', value: true } });
}

test('a profile sent from a phone to the upload page is stored, connects, and carries the app to the peer', async ({ page, context }) => {
  // The waits below may take 20 and 5 seconds on their own, on top of the walking, which does not
  // fit well in Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await startWithVpnOffered(page);
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  // `arrowTo` compares its target with the active element, so this has to pick the focusable row
  // itself and not the text inside it.
  await arrowTo(page, page.locator('[data-screen="settings"] [tabindex]').filter({ hasText: 'اتصال آمن بملف من شركة الـ VPN' }));
  await pressOk(page);
  await expect(vpnScreen(page)).toBeVisible();
  await expect(vpnScreen(page).locator('[data-vpn-state]')).toContainText('غير متصل');
  await expect(vpnScreen(page)).toContainText('ماكو ملف بعد، أضف واحد من الموبايل');
  // The empty screen puts the focus on the add button, which is what the next OK presses.
  await expect(focused(page)).toHaveText('إضافة ملف');
  await page.screenshot({ path: test.info().outputPath('vpn-empty.png') });

  await pressOk(page);
  const dialog = page.locator('[data-dialog="vpn-upload"]');
  await expect(dialog.locator('[data-upload-qr]')).toBeVisible();
  const url = (await dialog.locator('[data-upload-url]').textContent()) ?? '';
  // The address's dots are escaped so that they match as dots. The port may be any number, and the
  // path has to be exactly 24 lowercase hex digits.
  expect(url).toMatch(new RegExp(`^http://${peer.linkAddress.replace(/\./g, '\\.')}:\\d+/[0-9a-f]{24}$`));
  await expect(focused(page)).toHaveText('إغلاق');
  await page.screenshot({ path: test.info().outputPath('vpn-upload.png') });

  // The phone: another page opens the address of the QR code and sends the file's text.
  const phone = await context.newPage();
  await phone.goto(url);
  await expect(phone.locator('h1')).toHaveText('أرسل ملف VPN للتلفزيون');
  // Sends the peer's own profile, so the tunnel leads to that peer. The name typed next is the one
  // the VPN screen has to show later.
  await phone.locator('textarea[name="config"]').fill(peer.profile);
  await phone.locator('input[name="name"]').fill('البيت');
  await phone.locator('button[type="submit"]').click();
  await expect(phone.locator('h1')).toHaveText('وصل الملف للتلفزيون');
  await phone.close();

  // Nothing is pressed on the TV page here: the dialog has to close by itself once the profile has
  // arrived.
  await expect(dialog).toHaveCount(0, { timeout: 5_000 });
  // The attribute tells the states apart, since the text for connected is also contained in the
  // text for not connected. Connecting gets up to 20 seconds.
  await expect(vpnScreen(page).locator('[data-vpn-state="connected"]')).toContainText('متصل', { timeout: 20_000 });
  await expect(vpnScreen(page)).toContainText('البيت');
  await page.screenshot({ path: test.info().outputPath('vpn-connected.png') });
  // The app's own outside requests now go through the tunnel to the peer's private address.
  const answer = await page.evaluate(async (target) => {
    const { platform } = (window as unknown as TestWindow).__moravineTest;
    const response = await platform.http.request({ url: target, timeoutMs: 5_000 });
    return response.text();
  }, `${peer.url}/`);
  expect(answer).toBe(PEER_ANSWER);

  // Once connected, the focus is on the disconnect button, so OK switches the tunnel off. The off
  // state is awaited before Back leaves the screen.
  await expect(focused(page)).toHaveText('قطع الاتصال');
  await pressOk(page);
  await expect(vpnScreen(page).locator('[data-vpn-state="off"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
});
