/*
 * Checks how weather requests are written, how the client reads the answers, and how the store
 * saves a city and refreshes its weather. The URL tests are pure; the others call a local
 * Open-Meteo peer that is started once for the file and records each request. storeOnStandIn
 * builds a fresh store whose client uses that peer for both services. Since the peer is shared,
 * tests look at its last request or at counts taken beforehand, and faults are cleared after each
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { startOpenMeteo, type OpenMeteo } from '../../test/peers/open-meteo/open-meteo.ts';
import { coordinateText, WeatherClient, weatherClientOf, weatherUrl, type WeatherCity } from './weather-client.ts';
import { refreshWeather, saveWeatherCity, savedWeatherCity } from './weather-store.ts';

let meteo: OpenMeteo;
let testStore: TestStore;
beforeAll(async () => {
  meteo = await startOpenMeteo();
});
afterAll(async () => {
  await meteo.close();
});
afterEach(async () => {
  meteo.setFault(undefined);
  // The URL tests create no store, so there may be nothing to close.
  await testStore?.close();
});

/**
 * The coordinates are those the peer returns for Baghdad, so a search result can be compared with
 * this value after changing the name alone.
 */
const BAGHDAD: WeatherCity = { name: 'Baghdad', country: 'Iraq', lat: 33.34058, lon: 44.40088 };

/**
 * Takes plain strings and wraps each as a typed preference: a city text becomes { type: 'string',
 * value: text } under the key "city".
 */
async function storeOnStandIn(prefs: Record<string, string> = {}): Promise<TestStore> {
  testStore = await createTestStore({
    prefs: Object.fromEntries(Object.entries(prefs).map(([key, value]) => [key, { type: 'string' as const, value }])),
  });
  testStore.store.weatherClient = new WeatherClient(testStore.store.http, async () => ({ forecast: meteo.url, geocoding: meteo.url }));
  return testStore;
}

/**
 * A function, so that the list is read after the call under test.
 */
const lastRequest = () => meteo.requests.at(-1);

describe('weatherUrl', () => {
  it.each([
    ['api.open-meteo.com', 'https://api.open-meteo.com/v1/forecast?latitude=1.0'],
    ['http://127.0.0.1:8791', 'http://127.0.0.1:8791/v1/forecast?latitude=1.0'],
    ['https://example.org/ignored/path', 'https://example.org/v1/forecast?latitude=1.0'],
  ])('reaches %s over its scheme, HTTPS for a bare host name', (host, url) => {
    // A bare host name gets HTTPS, while a full address keeps its scheme and port but loses its
    // path, as "/ignored/path" shows.
    expect(weatherUrl(host, '/v1/forecast', [['latitude', '1.0']])).toBe(url);
  });

  it('refuses a host of another scheme', () => {
    expect(() => weatherUrl('ftp://127.0.0.1', '/v1/search', [])).toThrow();
  });

  it.each([
    [33, '33.0'],
    [-7, '-7.0'],
    [33.34058, '33.34058'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %d as %s', (value, text) => {
    // A whole number gains ".0", so 33 is sent as "33.0". Other values keep all their digits; 0.1
    // + 0.2 shows that nothing is rounded.
    expect(coordinateText(value)).toBe(text);
  });
});

describe('WeatherClient', () => {
  it('asks the forecast for the city in the order the service documents and reads the current weather', async () => {
    const { store } = await storeOnStandIn();
    // The latitude is replaced by a whole number to see the ".0" in a sent query. The peer answers
    // this place with other weather than Baghdad's.
    await expect(weatherClientOf(store).fetchCurrentWeather({ ...BAGHDAD, lat: 33, lon: 44.40088 })).resolves.toEqual({
      temperature: 15,
      weatherCode: 3,
    });
    expect(lastRequest()?.path).toBe('/v1/forecast');
    // The raw text is compared because parsed parameters would hide both their order and the
    // encoding of the comma as %2C.
    expect(lastRequest()?.rawQuery).toBe('latitude=33.0&longitude=44.40088&current=temperature_2m%2Cweather_code');
  });

  it.each([
    ['not JSON', { kind: 'not-json' } as const],
    ['without "current"', { kind: 'wrong-shape' } as const],
  ])('fails on a forecast %s', async (_what, fault) => {
    const { store } = await storeOnStandIn();
    meteo.setFault(fault);
    // Valid JSON without the expected part must reject too, not resolve with missing values.
    await expect(weatherClientOf(store).fetchCurrentWeather(BAGHDAD)).rejects.toThrow();
  });

  it('reads the forecast whatever its status', async () => {
    const { store } = await storeOnStandIn();
    // The peer still sends a readable forecast with the 503, and the client goes by the body. A
    // test that needs a failed fetch therefore has to break the body, not the status.
    meteo.setFault({ kind: 'status', status: 503 });
    await expect(weatherClientOf(store).fetchCurrentWeather(BAGHDAD)).resolves.toEqual({ temperature: 21.5, weatherCode: 0 });
  });

  it.each([
    ['ar', 'ar'],
    ['ckb', 'ar'],
    ['fa', 'fa'],
    ['en', 'en'],
  ])('searches in %s with the language %s', async (appLanguage, sent) => {
    const { store } = await storeOnStandIn();
    await weatherClientOf(store).searchCities('Ba', appLanguage);
    // Sorani Kurdish, "ckb", is searched in Arabic; the other listed languages are sent unchanged.
    expect(lastRequest()?.rawQuery).toBe(`name=Ba&count=8&language=${sent}`);
  });

  it('gives the found cities, an empty country where the service gives none, and none for no match', async () => {
    const { store } = await storeOnStandIn();
    await expect(weatherClientOf(store).searchCities('بغ', 'ar')).resolves.toEqual([{ ...BAGHDAD, name: 'بغداد' }]);
    // A missing country becomes an empty string, so the field can be shown without a check.
    await expect(weatherClientOf(store).searchCities('Bouvet', 'en')).resolves.toEqual([
      { name: 'Bouvet Island', country: '', lat: -54.42, lon: 3.36 },
    ]);
    // No match resolves to an empty list and does not reject, which lets the picker tell "nothing
    // found" from "service failed".
    await expect(weatherClientOf(store).searchCities('Zzz', 'en')).resolves.toEqual([]);
  });

  it('fails the whole search on results of another shape', async () => {
    const { store } = await storeOnStandIn();
    meteo.setFault({ kind: 'wrong-shape' });
    await expect(weatherClientOf(store).searchCities('Ba', 'en')).rejects.toThrow();
  });
});

describe('weather of the store', () => {
  it('fetches nothing without a saved city', async () => {
    const { store } = await storeOnStandIn();
    // Earlier tests have left requests in the list, so the count is compared with this one and not
    // with zero.
    const before = meteo.requests.length;
    await refreshWeather(store);
    expect(meteo.requests.length).toBe(before);
    expect(store.weather).toBeUndefined();
  });

  it('saves a city, clears the weather at once, then holds the new weather', async () => {
    const { store } = await storeOnStandIn();
    // Starts with some weather, otherwise the clearing step could not be told from never having
    // had any.
    store.weather = { temperature: 1, weatherCode: 0 };
    const seen: (number | undefined)[] = [];
    // Records the temperature at each notification. The expected pair means exactly two: one with
    // the old weather gone, one with the new weather in place.
    store.addListener(() => seen.push(store.weather?.temperature));
    await saveWeatherCity(store, BAGHDAD);
    expect(seen).toEqual([undefined, 21.5]);
    expect(savedWeatherCity(store)).toEqual(BAGHDAD);
    // Parsed before comparing, so the field names and values are fixed but not their order in the
    // stored text.
    expect(JSON.parse(store.prefs.getString('city') ?? '')).toEqual({ name: 'Baghdad', country: 'Iraq', lat: 33.34058, lon: 44.40088 });
  });

  it('keeps the weather it had when the service fails', async () => {
    const { store } = await storeOnStandIn({ city: JSON.stringify(BAGHDAD) });
    await refreshWeather(store);
    meteo.setFault({ kind: 'not-json' });
    // Resolves although the fetch fails; a rejection here would fail the test before the weather
    // is compared.
    await refreshWeather(store);
    expect(store.weather).toEqual({ temperature: 21.5, weatherCode: 0 });
  });

  it('drops the answer for a city replaced while it was asked for', async () => {
    const { store } = await storeOnStandIn({ city: JSON.stringify(BAGHDAD) });
    // Delays the forecast alone, long enough for the city to be replaced before the answer comes.
    meteo.setFault({ kind: 'slow', ms: 300 }, '/v1/forecast');
    const asked = meteo.requests.length;
    // Left running on purpose; it is awaited further down.
    const first = refreshWeather(store);
    // The request must have reached the peer before the fault is lifted, or it might be answered
    // without the delay and nothing would overlap.
    await vi.waitFor(() => expect(meteo.requests.length).toBe(asked + 1));
    meteo.setFault(undefined, '/v1/forecast');
    await saveWeatherCity(store, { name: 'Erbil', country: 'Iraq', lat: 36.19257, lon: 44.01062 });
    // Waits for the late Baghdad answer. Without this the check could run before that answer had a
    // chance to overwrite Erbil's weather.
    await first;
    expect(store.weather).toEqual({ temperature: -0.4, weatherCode: 71 });
  });

  it.each([
    ['not JSON', '{'],
    ['without coordinates', '{"name":"X","country":"Y"}'],
  ])('reads a stored city %s as none', async (_what, text) => {
    const { store } = await storeOnStandIn({ city: text });
    // Text that does not parse and JSON that lacks coordinates both count as no city, so a damaged
    // preference does not throw.
    expect(savedWeatherCity(store)).toBeUndefined();
  });
});
