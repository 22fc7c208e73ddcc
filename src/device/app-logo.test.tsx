/*
 * Checks which logo `AppLogo` shows and how it is coloured: the app's own, the same one tinted by
 * an SVG filter, or the reseller's image. Each test mounts the component over a new store on one
 * shared in-process platform, then reads the `data-logo` mark, the image and the filter from the
 * DOM. The palette is chosen before mounting, because the component reads it while rendering.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { applyPalette } from '../core/palette-choice.ts';
import { namedPalettes } from '../core/palette.ts';
import { AppStore } from '../core/app-store.ts';
import { StoreContext } from '../core/use-store.ts';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { AppLogo } from './app-logo.tsx';
import { DeviceApi } from './device-api.ts';
import { logoControllerOf } from './logo-controller.ts';
import { tintMatrix } from './logo-image.ts';

let inProcess: InProcessPlatform;
let mounted: Mounted | undefined;

beforeAll(async () => {
  inProcess = await createInProcessPlatform();
});
afterAll(() => inProcess.close());
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The palette outlives a test, so without this the blue one would leak into tests that expect
  // the untinted logo.
  applyPalette('gold');
});

function newStore(): AppStore {
  const store = new AppStore(inProcess.platform, (http) => new DeviceApi(http, { serviceBaseUrl: '', webSiteBaseUrl: '' }));
  store.prefs = inProcess.platform.prefs;
  return store;
}

function mount(store: AppStore): HTMLElement {
  mounted = mountForTests(
    <StoreContext value={store}>
      <AppLogo width={520} />
    </StoreContext>,
  );
  return mounted.container;
}

describe('AppLogo', () => {
  it('shows the app logo untinted with the gold palette', () => {
    const view = mount(newStore());
    expect(view.querySelector('[data-logo]')?.getAttribute('data-logo')).toBe('default');
    expect(view.querySelector('img')?.style.filter).toBe('');
    expect(view.querySelector('feColorMatrix')).toBeNull();
  });

  it('paints the app logo in the accent of any other palette', () => {
    applyPalette('blue');
    const view = mount(newStore());
    const matrix = view.querySelector('feColorMatrix');
    // The expected numbers come from `tintMatrix` itself, so this checks that the accent reaches
    // the filter, not the matrix arithmetic.
    expect(matrix?.getAttribute('values')).toBe(tintMatrix(namedPalettes.blue.accent).join(' '));
    const filter = view.querySelector('filter');
    // SVG filters compute in linear RGB by default, which would shift the accent colour.
    expect(filter?.getAttribute('color-interpolation-filters')).toBe('sRGB');
    // The id is generated per component instance, so it is read from the DOM and not written out
    // here.
    expect(view.querySelector('img')?.style.filter).toBe(`url(#${filter?.id})`);
  });

  it('shows the reseller logo once its bytes arrive, and the app logo when they do not decode', async () => {
    const store = newStore();
    const view = mount(store);
    const logo = logoControllerOf(store);
    await act(async () => {
      // Awaited before the bytes are set by hand, so that they come after the load and not before
      // it.
      await logo.loadBrandLogo();
      logo.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      // Setting `bytes` renders nothing by itself; the component hears of it through
      // `useNotifier`.
      logo.notifyListeners();
    });
    const img = view.querySelector('img');
    expect(view.querySelector('[data-logo]')?.getAttribute('data-logo')).toBe('brand');
    expect(img?.getAttribute('src')).toMatch(/^blob:/);

    act(() => {
      // The event is sent by hand to stand for a failed decode. The component then remembers this
      // URL as failed and, with the gold palette, falls back to `default`.
      img?.dispatchEvent(new Event('error'));
    });
    expect(view.querySelector('[data-logo]')?.getAttribute('data-logo')).toBe('default');
  });
});
