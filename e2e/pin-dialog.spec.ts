/*
 * Locks and unlocks categories behind a four-digit PIN, with key presses as a remote control would
 * send them. Every test gets a fresh host and loads one fixture page, whose query string can store
 * a PIN, lock categories and add extra ones beforehand. Focus carries the flow: the helpers walk
 * it to a named control, OK acts on whatever holds it, and the tests then compare the dialog, the
 * visible items and the result text.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES_DIR, startHost, type RunningHost } from './support/host.ts';
import { pressBack, pressOk } from './support/keys.ts';

// Each test gets its own host: the PIN and the locks are saved in its data folder.
let host: RunningHost;

test.beforeEach(async () => {
  host = await startHost({ appDir: FIXTURES_DIR });
});

test.afterEach(async () => {
  await host.stop();
});

/**
 * Locators are looked up anew at each use, so these keep working while the dialog opens and
 * closes.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page) => dialog(page).locator('input');
const visible = (page: Page) => page.locator('#visible li');
const result = (page: Page) => page.locator('#result');

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${host.url}pin-dialog.html${query}`);
  // The arrow paths in the tests count from this first focus, so no key may be sent before it is
  // in place.
  await expect(page.locator(':focus')).toHaveText('open News');
}

function focusedText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.textContent ?? null);
}

/** Arrow keys, as a remote sends them, until the control named `label` has the focus. */
async function moveTo(page: Page, label: string, keys: readonly string[]): Promise<void> {
  // `keys` is a path that may be cut short: the label is checked before each press, so surplus
  // keys are not sent.
  for (const key of keys) {
    if ((await focusedText(page)) === label) break;
    await page.keyboard.press(key);
  }
  expect(await focusedText(page)).toBe(label);
}

/** From the PIN field down to one of the dialog's two buttons. */
async function toDialogButton(page: Page, label: 'إلغاء' | 'تأكيد'): Promise<void> {
  // Down leaves the field for the button row. Which button it lands on is left open: left is tried
  // first, then right, until the wanted label has the focus.
  await page.keyboard.press('ArrowDown');
  await moveTo(page, label, ['ArrowLeft', 'ArrowRight']);
}

function storedPin(page: Page): Promise<string | null> {
  // Reads the page's store directly, because the field masks its digits; null means that no PIN is
  // saved.
  return page.evaluate(() => window.fixture?.store.secure.getString('pin') ?? null);
}

test('a first PIN is asked when locking; إلغاء locks nothing, four digits lock the category', async ({ page }) => {
  await open(page);
  await expect(visible(page)).toHaveText(['News One', 'News Two', 'Kids One', 'Film One']);
  await moveTo(page, 'lock News', ['ArrowLeft']);

  await pressOk(page);
  await expect(dialog(page).getByRole('heading')).toHaveText('اختار رمز سري من 4 أرقام');
  await expect(field(page)).toBeFocused();
  // Cancelling a half-typed PIN must store nothing and return the focus to the lock button, so
  // that the next OK opens the dialog again.
  await page.keyboard.type('12');
  await toDialogButton(page, 'إلغاء');
  await pressOk(page);
  await expect(dialog(page)).toHaveCount(0);
  expect(await focusedText(page)).toBe('lock News');
  expect(await storedPin(page)).toBeNull();

  await pressOk(page);
  await expect(field(page)).toBeFocused();
  // The digits never show, and a fifth one is not taken.
  await expect(field(page)).toHaveAttribute('type', 'password');
  await page.keyboard.type('12345');
  await expect(field(page)).toHaveValue('1234');
  // OK pressed in the field itself submits, without a walk to the confirm button.
  await pressOk(page);

  await expect(dialog(page)).toHaveCount(0);
  // The focus stays on the same control, whose label has turned from lock to unlock.
  await expect(page.locator(':focus')).toHaveText('unlock News');
  await expect(visible(page)).toHaveText(['Kids One', 'Film One']);
  expect(await storedPin(page)).toBe('1234');

  // With a PIN set, locking asks nothing.
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'lock Kids', ['ArrowLeft']);
  await pressOk(page);
  await expect(page.locator(':focus')).toHaveText('unlock Kids');
  await expect(dialog(page)).toHaveCount(0);
  await expect(visible(page)).toHaveText(['Film One']);
});

test('a wrong PIN and Back keep the lock closed; the right one opens it until the next selection', async ({
  page,
}) => {
  // Starts with a stored PIN and two locked categories, which leaves one visible item.
  await open(page, '?pin=1234&lock=News,Kids');
  await expect(visible(page)).toHaveText(['Film One']);

  await pressOk(page);
  await expect(dialog(page).getByRole('heading')).toHaveText('اكتب الرمز السري');
  await page.keyboard.type('9999');
  await toDialogButton(page, 'تأكيد');
  await pressOk(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('الرمز غلط');
  await expect(result(page)).toHaveText('');

  // Both forms of Back are tried with the right PIN already typed, so it is Back and not a wrong
  // number that keeps the lock closed.
  for (const back of ['Escape', 461] as const) {
    await pressOk(page);
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('1234');
    await pressBack(page, back);
    await expect(dialog(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('');
  }

  await pressOk(page);
  await page.keyboard.type('1234');
  await pressOk(page);
  await expect(result(page)).toHaveText('chosen News');
  // The lists on screen show the locked categories' items as soon as the lock opens.
  await expect(visible(page)).toHaveText(['News One', 'News Two', 'Kids One', 'Film One']);

  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'open Kids', ['ArrowRight']);
  // One right PIN opens the lock for all locked categories: Kids is chosen without a second
  // dialog.
  await pressOk(page);
  await expect(result(page)).toHaveText('chosen Kids');
  await expect(dialog(page)).toHaveCount(0);

  // Selecting again closes the lock: the items disappear and News asks for the PIN once more.
  await moveTo(page, 'select again', ['ArrowDown', 'ArrowDown']);
  await pressOk(page);
  await expect(result(page)).toHaveText('selected again');
  await expect(visible(page)).toHaveText(['Film One']);
  await moveTo(page, 'open News', ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight']);
  await pressOk(page);
  await expect(dialog(page).getByRole('heading')).toHaveText('اكتب الرمز السري');
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
});

test('the category picker is worked with the remote and scrolls inside its box', async ({ page }) => {
  // Thirty extras join News, Kids and Films, which makes the 33 entries expected below and a list
  // that has to scroll.
  await open(page, '?pin=1234&lock=Kids&extra=30');
  // Forty presses are an upper bound; the walk ends once the label has the focus.
  await moveTo(page, 'pick categories', Array.from({ length: 40 }, () => 'ArrowDown'));
  await pressOk(page);

  const entries = dialog(page).getByRole('checkbox');
  await expect(dialog(page).getByRole('heading')).toHaveText('قفل الأهل – البث المباشر');
  await expect(entries).toHaveCount(33);
  await expect(entries.first()).toBeFocused();
  await expect(dialog(page).locator('[aria-checked="true"]')).toHaveText(['Kids']);

  // The list is 60 % of the screen tall, whatever the number of categories.
  const viewport = page.viewportSize()!;
  const list = await dialog(page).getByRole('group').boundingBox();
  // On a 720 px high viewport the target is 432 px, and less than 2 px of rounding is accepted.
  expect(Math.abs(list!.height - viewport.height * 0.6)).toBeLessThan(2);

  // OK toggles an entry: News goes on, Kids, locked from the start, goes off, and Films goes on.
  // The last Down leaves the focus on Extra 1.
  for (const name of ['News', 'Kids', 'Films']) {
    await expect(page.locator(':focus')).toHaveText(name);
    await pressOk(page);
    await page.keyboard.press('ArrowDown');
  }
  await expect(dialog(page).locator('[aria-checked="true"]')).toHaveText(['News', 'Films']);
  // From Extra 1, 29 steps lead to Extra 30, the last entry.
  for (let i = 0; i < 29; i += 1) await page.keyboard.press('ArrowDown');
  await expect(page.locator(':focus')).toHaveText('Extra 30');
  await expect(page.locator(':focus')).toBeInViewport();
  await pressOk(page);

  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'حفظ', ['ArrowLeft', 'ArrowRight']);
  await pressOk(page);
  await expect(dialog(page)).toHaveCount(0);
  // News, Films and Extra 30 are now locked and Kids is free, so Kids One and Extra 1 to 29
  // remain.
  await expect(visible(page)).toHaveText(['Kids One', ...Array.from({ length: 29 }, (_, i) => `Extra ${i + 1}`)]);
});
