import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithPlaylist } from './support/app-flows.ts';
import { withAppPeers } from './support/app-peers.ts';
import { arrowTo, pressOk } from './support/keys.ts';
import { seed, waitForTestHandle } from './support/test-handle.ts';

/** How much of a control's width and height a box must cover to count as its frame. */
const FRAME_SHARE = 0.8;
/** The white ring of a focused button of the theme. */
const THEME_RING_PX = 3;

test.use({ locale: 'ar-IQ', timezoneId: 'UTC' });

const peers = withAppPeers({ provider: { live: 60, vod: 2, series: 1 } });

/**
 * The controls of the focused one's screen or dialog that could be taken for the focus. A control's
 * mark is the widest visible border, inset ring or outline of its frames (a fading layer counts
 * once shown) and its scale: the focused control must win on one of them against every other, and
 * beside a control filled with the accent it needs the theme's ring of 3 or a scale.
 */
function lookAlikes(page: Page): Promise<string[]> {
  return page.evaluate(([FRAME_SHARE, THEME_RING_PX]) => {
    const transparent = (colour: string): boolean => /rgba\([^)]*,\s*0\)$/.test(colour) || colour === 'transparent';
    const ringsOf = (style: CSSStyleDeclaration): number[] => {
      const widths: number[] = [];
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        const width = Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        if (style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' && !transparent(style.getPropertyValue(`border-${side.toLowerCase()}-color`))) widths.push(width);
      }
      if (style.outlineStyle !== 'none') widths.push(Number.parseFloat(style.outlineWidth));
      for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
        if (!shadow.includes('inset')) continue;
        const colour = /rgba?\([^)]*\)/.exec(shadow)?.[0] ?? '';
        const lengths = shadow.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? [];
        if (!transparent(colour) && lengths[3] !== undefined) widths.push(Number.parseFloat(lengths[3]));
      }
      return widths;
    };
    const probe = document.createElement('div');
    probe.style.backgroundColor = 'var(--accent)';
    document.body.append(probe);
    const accent = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const markOf = (control: Element): { ring: number; scale: number; accentFilled: boolean } => {
      let ring = 0;
      let scale = 1;
      let accentFilled = false;
      const outer = control.getBoundingClientRect();
      for (const element of [control, ...Array.from(control.querySelectorAll('*'))]) {
        // Only the control's frames: a check box or a logo inside has borders of its own.
        const box = element.getBoundingClientRect();
        if (box.width < outer.width * FRAME_SHARE || box.height < outer.height * FRAME_SHARE) continue;
        const style = getComputedStyle(element);
        ring = Math.max(ring, ...ringsOf(style));
        accentFilled ||= style.backgroundColor === accent;
        if (style.transform !== 'none') scale = Math.max(scale, new DOMMatrix(style.transform).a);
        for (const pseudo of ['::before', '::after']) {
          const layer = getComputedStyle(element, pseudo);
          if (layer.content !== 'none' && Number.parseFloat(layer.opacity) > 0) ring = Math.max(ring, ...ringsOf(layer));
        }
      }
      return { ring, scale, accentFilled };
    };
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return ['nothing has the focus'];
    const mine = markOf(focused);
    const found: string[] = [];
    // What is under a dialog's barrier does not count: the eye looks for the focus in the dialog.
    const scope = focused.closest('[role="dialog"]') ?? document;
    for (const control of Array.from(scope.querySelectorAll('[tabindex]'))) {
      if (control === focused || control.contains(focused) || focused.contains(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight || box.right < 0 || box.left > window.innerWidth) continue;
      const theirs = markOf(control);
      const alike = theirs.ring >= mine.ring - 0.4 && theirs.scale >= mine.scale - 0.005;
      // A control filled with the accent draws the eye more than a thin ring: beside one, the focus
      // needs the theme's ring of 3.
      const outshone = theirs.accentFilled && mine.ring < THEME_RING_PX && mine.scale === 1;
      if (alike || outshone) {
        found.push(`"${(control.textContent ?? '').trim().slice(0, 24)}" ${theirs.ring}px×${theirs.scale} against "${(focused.textContent ?? '').trim().slice(0, 24)}" ${mine.ring}px×${mine.scale}`);
      }
    }
    return found;
  }, [FRAME_SHARE, THEME_RING_PX] as const);
}

/** Waits for the looks to settle (fades of 100 to 200 ms), then expects the focus to stand out. */
async function expectFocusStandsOut(page: Page): Promise<void> {
  await expect.poll(() => lookAlikes(page), { timeout: 2_000 }).toEqual([]);
}

const liveTv = (page: Page): Locator => page.locator('[data-screen="live"]');

test('live TV: the focus stands out from the chosen category and the playing channel, also on either of them', async ({ page }) => {
  await startWithPlaylist(page, peers.host.url, peers.provider.url);
  await expectFocusStandsOut(page);
  await arrowTo(page, page.locator('[data-tile="live"]'));
  await pressOk(page);
  await expect(liveTv(page)).toBeVisible();
  // "الكل" is chosen and focused.
  await expectFocusStandsOut(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await pressOk(page);
  await expect(liveTv(page).locator('[data-current="true"]')).toHaveCount(1);
  // The playing channel focused, then its neighbour, then the chosen category again.
  await expectFocusStandsOut(page);
  await page.keyboard.press('ArrowDown');
  await expectFocusStandsOut(page);
  await page.keyboard.press('ArrowRight');
  await expectFocusStandsOut(page);
  // The preview's outlined buttons beside the playing channel.
  await arrowTo(page, liveTv(page).locator('[data-guide-action="تشغيل"]'));
  await expectFocusStandsOut(page);
});

test('playlists manager: the focus stands out from the filled "تطبيق" and from a ticked playlist', async ({ page }) => {
  await page.goto(peers.host.url);
  await waitForTestHandle(page);
  const panel = { kind: 'xtream', server: peers.provider.url, username: 'user', password: 'pass' };
  const saved = [
    { id: 'l:1', name: 'Panel', source: panel },
    { id: 'l:2', name: 'Second', source: { ...panel, server: `${peers.provider.url}/` } },
  ];
  await seed(page, 'seedSecure', {
    saved_sources: { type: 'string', value: JSON.stringify(saved) },
    source: { type: 'string', value: JSON.stringify({ kind: 'multi', parts: [{ name: 'Panel', source: panel }] }) },
  });
  await seed(page, 'seedPrefs', { selected_sources: { type: 'stringList', value: ['l:1'] } });
  await page.reload();
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="playlists"]'));
  await pressOk(page);
  const sources = page.locator('[data-screen="sources"]');
  const rows = sources.locator('[role="checkbox"]');
  await expect(rows.first()).toBeFocused();
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
  await expectFocusStandsOut(page);
  await page.keyboard.press('ArrowDown');
  await expectFocusStandsOut(page);
  await arrowTo(page, sources.locator('[role="button"]').filter({ hasText: /^الكل$/ }));
  await expectFocusStandsOut(page);
  await arrowTo(page, sources.locator('[role="button"]').filter({ hasText: /^تطبيق$/ }));
  await expectFocusStandsOut(page);
});

test('a choice dialog of the settings: the focus stands out from the chosen entry', async ({ page }) => {
  await startWithPlaylist(page, peers.host.url, peers.provider.url);
  await arrowTo(page, page.locator('[data-screen="home"] [data-tile="settings"]'));
  await pressOk(page);
  const settings = page.locator('[data-screen="settings"]');
  await expect(settings).toBeVisible();
  await arrowTo(page, settings.locator('[tabindex]').filter({ has: page.locator('[data-settings-tile="المشغّل والبث المباشر"]') }));
  await pressOk(page);
  const section = page.locator('[data-screen="settings-player"]');
  await expect(section).toBeVisible();
  await arrowTo(page, section.locator('[tabindex]').filter({ has: page.locator('[data-settings-row="صيغة البث المباشر"]') }));
  await pressOk(page);
  const dialog = page.locator('[role="dialog"]');
  await expect(dialog.locator(':focus')).toHaveCount(1);
  // The dialog opens on the chosen entry; the focus then leaves it.
  await expectFocusStandsOut(page);
  await page.keyboard.press('ArrowDown');
  await expect(dialog.locator(':focus')).toHaveCount(1);
  await expectFocusStandsOut(page);
});
