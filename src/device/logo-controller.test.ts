/*
 * Checks how the brand logo is downloaded, cached and replaced, using files served by a device
 * service in this process. The bytes are kept in a file and their source in the preferences, and
 * the tests look at both as well as at the controller's own fields. A second controller on the
 * same store plays the part of the next app start. The last two groups cover the design that
 * triggers a download and the rule that turns a logo source into an address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { joinPath } from '../platform/files/index.ts';
import { applyAppConfig } from './app-config.ts';
import { LogoController, logoControllerOf, logoUrl, MAX_LOGO_BYTES } from './logo-controller.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let service: DeviceService;
const opened: TestStore[] = [];

beforeAll(async () => {
  service = await startDeviceService();
  service.serveFile('/logos/brand.png', PNG, { contentType: 'image/png' });
  service.serveFile('/logos/other.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
  // This file and the next sit on either side of the size limit: exactly the maximum is accepted,
  // one byte more is refused.
  service.serveFile('/logos/largest.png', new Uint8Array(MAX_LOGO_BYTES).fill(7));
  service.serveFile('/logos/too-large.png', new Uint8Array(MAX_LOGO_BYTES + 1).fill(7));
  service.serveFile('/logos/no-content.png', '', { status: 204 });
  service.serveFile('/logos/missing.png', 'gone', { status: 404 });
  service.serveFile('/logos/empty.png', '');
});
afterAll(() => service.stop());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

async function makeStore(): Promise<{ store: AppStore }> {
  const opening = await createTestStore({ deviceServiceBase: service.url });
  opened.push(opening);
  return { store: opening.store };
}

const logoFile = (store: AppStore): string => joinPath(store.files.dirs.support, 'brand_logo');

/** A controller on the store's own services: a new one reads the cache as the next start would. */
const freshController = (store: AppStore): LogoController =>
  new LogoController({ files: store.files, prefs: store.prefs, http: store.http, serviceBaseUrl: service.url });

describe('LogoController', () => {
  it('downloads a logo below the service, keeps it in "brand_logo", and reads it back at the next start', async () => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    let notified = 0;
    logo.addListener(() => (notified += 1));
    await logo.updateBrandLogo('/logos/brand.png');

    expect(logo.bytes).toEqual(PNG);
    expect(logo.source).toBe('/logos/brand.png');
    // One notification for the whole change, so listeners see the new bytes and the new source
    // together.
    expect(notified).toBe(1);
    expect(await store.files.readBytes(logoFile(store))).toEqual(PNG);
    expect(store.prefs.getString('brand_logo_src')).toBe('/logos/brand.png');

    const next = freshController(store);
    await next.loadBrandLogo();
    expect(next.bytes).toEqual(PNG);
    // The same source with bytes cached downloads nothing.
    const before = service.requests.length;
    // The download is skipped only when the source matches and its bytes are loaded, which is why
    // `loadBrandLogo` has to run first here.
    await next.updateBrandLogo('/logos/brand.png');
    expect(service.requests.length).toBe(before);
  });

  it('fetches a source that begins with "http" as it stands', async () => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    await logo.updateBrandLogo(`${service.url}/logos/other.png`);
    expect(logo.bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
  });

  it.each([
    ['an answer of 614,401 bytes', '/logos/too-large.png'],
    ['status 204', '/logos/no-content.png'],
    ['status 404', '/logos/missing.png'],
    ['an empty body', '/logos/empty.png'],
    ['a source that leads off the service', '@127.0.0.2/logos/brand.png'],
  ])('keeps the old logo for %s, and tries again with the next design', async (_case, source) => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    // A good logo comes first, so that each refused source has something to leave untouched.
    await logo.updateBrandLogo('/logos/brand.png');
    await logo.updateBrandLogo(source);
    expect(logo.bytes).toEqual(PNG);
    expect(logo.source).toBe('/logos/brand.png');
    // The stored source is still that of the old logo, so the refused one counts as new and is
    // requested again when the next design names it.
    expect(store.prefs.getString('brand_logo_src')).toBe('/logos/brand.png');
  });

  it('takes a logo of exactly 614,400 bytes', async () => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    await logo.updateBrandLogo('/logos/largest.png');
    expect(logo.bytes?.length).toBe(MAX_LOGO_BYTES);
  });

  it('removes the cached logo when a design without one arrives', async () => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    await logo.updateBrandLogo('/logos/brand.png');
    await logo.updateBrandLogo(undefined);
    expect(logo.bytes).toBeUndefined();
    // File and source are removed together; a source left behind would name a logo that no longer
    // exists.
    expect(store.prefs.containsKey('brand_logo_src')).toBe(false);
    expect(await store.files.stat(logoFile(store))).toBeNull();
  });

  it('downloads again when the source is known but its file is gone', async () => {
    const { store } = await makeStore();
    await logoControllerOf(store).updateBrandLogo('/logos/brand.png');
    // Only the file is deleted, so the preferences still name the source. The matching name alone
    // must not stop the download when there are no bytes.
    await store.files.delete(logoFile(store));
    const next = freshController(store);
    await next.updateBrandLogo('/logos/brand.png');
    expect(next.bytes).toEqual(PNG);
  });
});

describe('applyAppConfig', () => {
  it('starts the logo download of the design', async () => {
    const { store } = await makeStore();
    const logo = logoControllerOf(store);
    // `applyAppConfig` does not wait for the download, so the listener is added before the call
    // and the test waits for the logo's notification.
    const arrived = new Promise<void>((resolve) => logo.addListener(resolve));
    applyAppConfig(store, { logo: '/logos/brand.png' });
    await arrived;
    expect(logo.bytes).toEqual(PNG);
  });
});

describe('logoUrl', () => {
  // A path is appended to the base, including any path the base already has, and a full address is
  // used as it stands. The last three sources would change the host or port once appended, through
  // "@", a longer host name or a port number, so they give undefined.
  it.each<[string, string, string | undefined]>([
    ['/logos/a.png', 'https://svc.example', 'https://svc.example/logos/a.png'],
    ['/logos/a.png', 'https://svc.example/base', 'https://svc.example/base/logos/a.png'],
    ['https://cdn.example/a.png', 'https://svc.example', 'https://cdn.example/a.png'],
    ['@evil.example/a.png', 'https://svc.example', undefined],
    ['.evil.example/a.png', 'https://svc.example', undefined],
    [':8443/a.png', 'https://svc.example', undefined],
  ])('resolves %s below %s', (source, base, url) => {
    expect(logoUrl(source, base)).toBe(url);
  });
});
