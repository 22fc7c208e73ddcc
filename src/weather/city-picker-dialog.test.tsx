/*
 * Drives the weather tile, the chip and the city picker by focus and key presses in a mounted app
 * shell, with a local Open-Meteo peer answering the requests. The peer is started once and shared,
 * while openCard gives each test its own store and shell. A test then goes through openPicker and
 * search, and polls with until, because answers arrive after the key press has returned.
 */
import { act } from 'react';
import { press } from '../../test/support/dom/keys.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { startOpenMeteo, type OpenMeteo } from '../../test/peers/open-meteo/open-meteo.ts';
import { mountAppShell, tile, typeInto, until, type AppShell } from '../../test/support/dom/home-for-tests.tsx';
import { WeatherClient } from './weather-client.ts';
import { savedWeatherCity } from './weather-store.ts';
import { WeatherCard, WeatherChip } from './weather-views.tsx';

let meteo: OpenMeteo;
beforeAll(async () => {
  meteo = await startOpenMeteo();
});
afterAll(async () => {
  await meteo.close();
});

/**
 * Held outside the tests so that afterEach can release them even when a test fails halfway.
 */
let testStore: TestStore | undefined;
let shell: AppShell | undefined;
// The fault is cleared because the peer outlives the test. The shell is unmounted before its store
// closes, so that no mounted component works on a closed store.
afterEach(async () => {
  meteo.setFault(undefined);
  shell?.unmount();
  shell = undefined;
  await testStore?.close();
  testStore = undefined;
});

async function openCard(): Promise<TestStore> {
  testStore = await createTestStore();
  const { store } = testStore;
  // Both services point at the one peer. The client is set before the shell mounts, so the card's
  // and the picker's requests go there from the start.
  store.weatherClient = new WeatherClient(store.http, async () => ({ forecast: meteo.url, geocoding: meteo.url }));
  shell = mountAppShell(
    store,
    <div>
      <WeatherCard />
      <WeatherChip />
    </div>,
  );
  return testStore;
}

const picker = (): Element | null => document.querySelector('[data-dialog="city-picker"]');
/**
 * Looked up anew on each call, and throws when the picker is closed, so a missing dialog fails
 * here and not later on a null.
 */
const field = (): HTMLInputElement => {
  const input = picker()?.querySelector('input');
  if (!(input instanceof HTMLInputElement)) throw new Error('no search field');
  return input;
};
const cityRows = (): HTMLElement[] => [...(picker()?.querySelectorAll<HTMLElement>('[data-city]') ?? [])];
const chip = (): string => document.querySelector('[data-chip="weather"]')?.textContent ?? '';

/**
 * Also proves that the dialog takes the focus to its search field, without which a remote control
 * could not type.
 */
async function openPicker(): Promise<void> {
  act(() => tile('weather').focus());
  await press('Enter');
  expect(picker()?.querySelector('h2')?.textContent).toBe('اختار مدينة');
  expect(document.activeElement).toBe(field());
}

/**
 * The field is focused first because Enter goes to the focused element. It returns once the key is
 * handled, not when the results are in.
 */
async function search(text: string): Promise<void> {
  act(() => field().focus());
  typeInto(field(), text);
  await press('Enter');
}

describe('the weather card and its city picker', () => {
  it('without a city asks for one; a chosen city shows at once, then its weather', async () => {
    const { store } = await openCard();
    expect(tile('weather').textContent).toBe('الطقساختار مدينة');
    expect(chip()).toBe('الطقس');

    await openPicker();
    // Trimmed, this is two characters, exactly the minimum that is sent.
    await search('  بغ ');
    await until(() => cityRows().length === 1);
    expect(cityRows()[0]?.textContent).toBe('بغدادIraq');
    act(() => cityRows()[0]?.focus());
    await press('Enter');

    // Checked without polling: the dialog closes on the press and does not wait for the weather.
    expect(picker()).toBeNull();
    await until(() => store.weather !== undefined);
    // The peer reports 21.5 degrees for these coordinates; the tile and the chip show it rounded,
    // as 22.
    expect(tile('weather').textContent).toBe('22°بغداد');
    expect(tile('weather').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('Sun');
    expect(chip()).toBe('22°  بغداد');
    expect(savedWeatherCity(store)).toEqual({ name: 'بغداد', country: 'Iraq', lat: 33.34058, lon: 44.40088 });
  });

  it('sends nothing for fewer than two characters', async () => {
    await openCard();
    await openPicker();
    // The peer's request list grows over the whole file, so only entries past this count belong to
    // the test.
    const before = meteo.requests.length;
    // One character after trimming: the search returns before it sets the loading state, hence no
    // progress bar.
    await search(' B ');
    expect(picker()?.querySelector('[role="progressbar"]')).toBeNull();
    // A search that is sent proves the one before had its chance: only the second reaches the service.
    await search('Ba');
    await until(() => meteo.requests.length > before);
    await until(() => picker()?.querySelector('[role="progressbar"]') === null);
    expect(meteo.requests.slice(before).map((request) => request.query.get('name'))).toEqual(['Ba']);
  });

  it('says when nothing was found, and when the service cannot be reached, keeping the results it had', async () => {
    await openCard();
    await openPicker();
    await search('Zzz');
    await until(() => picker()?.textContent?.includes('ما لكينا نتائج') === true);
    await search('Ba');
    await until(() => cityRows().length === 2);
    // Set only after both rows of "Ba" have arrived, so the failure meets a list that is already
    // filled.
    meteo.setFault({ kind: 'not-json' });
    await search('Ber');
    await until(() => picker()?.textContent?.includes('تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت') === true);
    // A failed search changes the message and the loading state but leaves the rows, so "Ber"
    // still shows the two cities of "Ba".
    expect(cityRows().map((row) => row.dataset['city'])).toEqual(['بغداد', 'البصرة']);
  });

  it('keeps the first city when the next picker is cancelled', async () => {
    const { store } = await openCard();
    await openPicker();
    await search('Erbil');
    await until(() => cityRows().length === 1);
    act(() => cityRows()[0]?.focus());
    await press('Enter');
    await until(() => store.weather !== undefined);
    // The peer's -0.4 degrees for Erbil appears as 0, without a minus sign.
    expect(tile('weather').textContent).toBe('0°أربيل');

    await openPicker();
    const cancel = [...(picker()?.querySelectorAll<HTMLElement>('[tabindex]') ?? [])].find((b) => b.textContent === 'إلغاء');
    act(() => cancel?.focus());
    await press('Enter');
    expect(picker()).toBeNull();
    // Focus has to return to the tile that opened the dialog, or the remote control would have no
    // place to continue from.
    await until(() => document.activeElement === tile('weather'));
    expect(savedWeatherCity(store)?.name).toBe('أربيل');
    expect(tile('weather').textContent).toBe('0°أربيل');
  });
});
