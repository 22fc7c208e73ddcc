/*
 * Drives the toolkit.html fixture page with remote keys, Tab and a few clicks, then reads where
 * the focus landed, what a dialog or route returned and how large things were drawn. One host
 * serves the tests, while each test loads the page afresh through `open`, so focus and open layers
 * do not carry over. Most checks pair a key press with `focused`, which names the element that
 * holds the focus in the page. The keys themselves come from the shared helpers, so Back also
 * covers the codes TV remotes send.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk, type BackKey } from './support/keys.ts';

let host: RunningHost;

test.beforeAll(async () => {
  host = await startHost({ appDir: FIXTURES_DIR });
});

test.afterAll(async () => {
  await host.stop();
});

/**
 * Waits until the page has put the focus on its first control. A key pressed before that would
 * start from the wrong element. `query` picks a variant of the page, such as `?dir=rtl` or
 * `?percent=150`.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${host.url}toolkit.html${query}`);
  await expect(page.locator('#open-route')).toBeFocused();
}

/** The focused tile's name, or the focused element's id. */
function focused(page: Page): Promise<string | null> {
  // A tile's name wins over its id, and an empty id becomes null through `||`. This is a single
  // read with no retry, so a caller whose focus settles late has to use `toBeFocused` instead.
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-tile') ?? (element?.id || null);
  });
}

const tile = (page: Page, name: string) => page.locator(`[data-tile="${name}"]`);

test.describe('directional traversal', () => {
  // Each route is a name, a page query and the moves from tile 0-0, each move with the tile
  // expected after it. Tile names read row-column: from 0-0, Right gives 0-1, and Down from 0-2
  // gives 1-2. A tile expected twice running, such as 2-2 after a second Down, means the focus
  // stays put at the edge.
  const routes: [string, string, [string, string][]][] = [
    [
      'left to right',
      '',
      [
        ['ArrowRight', '0-1'],
        ['ArrowRight', '0-2'],
        ['ArrowDown', '1-2'],
        ['ArrowDown', '2-2'],
        ['ArrowDown', '2-2'],
        ['ArrowLeft', '2-1'],
        ['ArrowUp', '1-1'],
        ['ArrowLeft', '1-0'],
        ['ArrowLeft', '1-0'],
      ],
    ],
    [
      'right to left',
      '?dir=rtl',
      [
        ['ArrowLeft', '0-1'],
        ['ArrowLeft', '0-2'],
        ['ArrowDown', '1-2'],
        ['ArrowRight', '1-1'],
        ['ArrowRight', '1-0'],
        ['ArrowRight', '1-0'],
        ['ArrowDown', '2-0'],
      ],
    ],
  ];

  for (const [name, query, moves] of routes) {
    test(`arrows move to the nearest tile on screen, ${name}`, async ({ page }) => {
      await open(page, query);
      const first = await tile(page, '0-0').boundingBox();
      const second = await tile(page, '0-1').boundingBox();
      // Proves that the page is laid out in the direction the route assumes before any arrow is
      // judged: 0-1 lies right of 0-0 without a query and left of it with `?dir=rtl`.
      expect(query === '' ? second!.x > first!.x : second!.x < first!.x).toBe(true);
      await tile(page, '0-0').focus();
      for (const [key, expected] of moves) {
        await page.keyboard.press(key);
        expect(await focused(page), `after ${key}`).toBe(expected);
      }
    });
  }

  test('Up from the top row reaches the toolbar, and Down comes back to the grid', async ({ page }) => {
    await open(page);
    await tile(page, '0-0').focus();
    await page.keyboard.press('ArrowUp');
    // Accepts any toolbar control whose id starts with `open-`, and below any tile of row 0, so
    // the test fixes the row that is reached but not the column.
    expect(await focused(page)).toMatch(/^open-/);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatch(/^0-/);
  });
});

test.describe('dialogs', () => {
  test('trap the focus and give it back when closed', async ({ page }) => {
    await open(page);
    await page.locator('#open-dialog').focus();
    await pressOk(page);
    const dialog = page.getByRole('dialog');
    await expect(page.locator('#dialog-yes')).toBeFocused();

    // `closest` also matches the element itself, so this holds for the dialog as well as for a
    // control inside it.
    const inDialog = (): Promise<boolean> =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // The arrows push in all four directions, and the focus is checked after each press, so a
    // focus that slipped out and came back would still fail.
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp']) {
      await page.keyboard.press(key);
      expect(await inDialog(), `after ${key}`).toBe(true);
    }
    expect(await focused(page)).toBe('dialog-no');
    // Collects where Tab lands going forward and back. Three presses each way are more than the
    // two buttons, so the focus has to wrap round. The set is sorted because the order of first
    // visits depends on where the focus started.
    const seen = new Set<string | null>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog(), `after ${key}`).toBe(true);
      seen.add(await focused(page));
    }
    expect([...seen].sort()).toEqual(['dialog-no', 'dialog-yes']);

    await page.locator('#dialog-no').focus();
    await pressOk(page);
    // Waits for the dialog to go before reading its effects: the result text, then the focus back
    // on the button that opened it.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#result')).toHaveText('dialog no');
    await expect(page.locator('#open-dialog')).toBeFocused();
  });

  test('close on Back with no result, and a click beside them does not reach the page', async ({ page }) => {
    await open(page);
    await page.locator('#open-dialog').focus();
    await pressOk(page);
    await expect(page.locator('#dialog-yes')).toBeFocused();
    // 461 goes through CDP as a remote's key rather than as a keyboard press. The dialog closes
    // without a value, which the page shows as `dialog undefined`, where the No button gave
    // `dialog no`.
    await pressBack(page, 461);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#result')).toHaveText('dialog undefined');
    await expect(page.locator('#open-dialog')).toBeFocused();

    await page.locator('#open-dialog').click();
    await expect(page.locator('#dialog-yes')).toBeFocused();
    const box = await tile(page, '2-3').boundingBox();
    // Clicks at the tile's coordinates because a locator's own click would wait for the tile to be
    // uncovered. The dialog takes the click and closes, and the missing `#details` shows that the
    // tile beneath did not open its route.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#details')).toHaveCount(0);
  });
});

test.describe('routes', () => {
  // The two names go through Playwright's keyboard and the two numbers through CDP, so both paths
  // of `pressBack` are run against the same route.
  for (const key of ['Escape', 'Backspace', 461, 10009] satisfies BackKey[]) {
    test(`Back (${String(key)}) pops the route and gives the focus back to the tile that opened it`, async ({
      page,
    }) => {
      await open(page);
      await tile(page, '1-2').focus();
      await pressOk(page);
      await expect(page.locator('#details-done')).toBeFocused();
      await expect(tile(page, '1-2')).toBeHidden();
      // Moves off the control that had the focus on arrival, so Back is pressed from a place other
      // than where the route began.
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toBe('details-other');

      await pressBack(page, key);
      await expect(page.locator('#details')).toHaveCount(0);
      await expect(tile(page, '1-2')).toBeFocused();
      await expect(page.locator('#result')).toHaveText('route undefined');

      // The first route stays.
      await pressBack(page, key);
      await expect(tile(page, '1-2')).toBeFocused();
      await expect(tile(page, '0-0')).toBeVisible();
    });
  }

  test('a covered route cannot be reached by arrows or Tab', async ({ page }) => {
    await open(page);
    await tile(page, '0-0').focus();
    await pressOk(page);
    await expect(page.locator('#details-done')).toBeFocused();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      // Checked after each key, because a brief visit to the covered tiles would be missed by one
      // check at the end.
      expect(await focused(page), `after ${key}`).toMatch(/^details-/);
    }
  });
});

test.describe('layout scale', () => {
  for (const percent of [100, 150]) {
    test(`lays out at the virtual size and fills the window at ${percent} %`, async ({ page }) => {
      await open(page, `?percent=${percent}`);
      const measure = () =>
        page.evaluate(() => {
          // The bounding rectangle is the size as drawn, after any CSS transform, so it can be
          // compared directly with the window's inner size.
          const box = document.getElementById('root')!.firstElementChild!.getBoundingClientRect();
          const tile = document.querySelector('[data-tile="2-3"]')!.getBoundingClientRect();
          return { box: [box.width, box.height], tileWidth: tile.width, window: [innerWidth, innerHeight] };
        });
      // A 120-wide tile at the virtual height of 571, scaled to the shorter side and the percentage.
      const tileWidths: Record<number, [{ width: number; height: number }, number][]> = {
        100: [[{ width: 1280, height: 720 }, 151.31], [{ width: 800, height: 1000 }, 168.13]],
        150: [[{ width: 1280, height: 720 }, 226.97], [{ width: 800, height: 1000 }, 252.19]],
      };
      // For 1280 by 720 the shorter side is 720, so 120 × 720 / 571 = 151.31, and 1.5 times that
      // is 226.97. For 800 by 1000 the width is the shorter side: 120 × 800 / 571 = 168.13.
      for (const [size, tileWidth] of tileWidths[percent]!) {
        await page.setViewportSize(size);
        // The new layout may arrive after the resize call returns, so the tile is polled first.
        // The box and window are then measured together in one call. One decimal digit allows a
        // difference below 0.05.
        await expect.poll(async () => (await measure()).tileWidth).toBeCloseTo(tileWidth, 1);
        const { box, window } = await measure();
        expect(box[0]).toBeCloseTo(window[0]!, 1);
        expect(box[1]).toBeCloseTo(window[1]!, 1);
      }
    });
  }
});
