import type { AppStore } from '../core/app-store.ts';
import { loadBoxSettings } from '../platform/box-settings.ts';
import { isJsonObject } from '../content/json-value.ts';
import type { Channels } from '../platform/channels/index.ts';
import type { HttpClient, HttpResponse } from '../platform/http/index.ts';

/** The city the home screen shows the weather of; also the JSON form of the "city" preference. */
export interface WeatherCity {
  readonly name: string;
  /** May be empty. */
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
}

export interface CurrentWeather {
  /** Degrees Celsius, the service's default unit. */
  readonly temperature: number;
  /** A WMO weather interpretation code. */
  readonly weatherCode: number;
}

/** Host names of the two services; a value with a scheme ("http://127.0.0.1:8791") is taken as it stands. */
export interface WeatherHosts {
  readonly forecast: string;
  readonly geocoding: string;
}

export const WEATHER_TIMEOUT_MS = 15_000;
/** How many cities a search asks for. */
export const CITY_SEARCH_COUNT = 8;

/** The request failed or its answer had another shape; never shown to the user as such. */
export class WeatherAnswerError extends Error {
  override name = 'WeatherAnswerError';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/** HTTPS on the named host; a configured origin keeps its own scheme and port. */
export function weatherUrl(host: string, path: string, params: readonly (readonly [string, string])[]): string {
  const base = new URL(SCHEME.test(host) ? host : `https://${host}`);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new WeatherAnswerError(`not a web host: ${host}`);
  const url = new URL(path, base.origin);
  url.search = new URLSearchParams(params.map(([name, value]) => [name, value])).toString();
  return url.href;
}

/** The shortest text that reads back as the same number, a whole number with ".0" (33.0, 44.40088). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The language the geocoding service is asked in: it has no Central Kurdish, so Arabic. */
export function searchLanguage(appLanguage: string): string {
  return appLanguage === 'ckb' ? 'ar' : appLanguage;
}

function charsetOf(response: HttpResponse): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers['content-type'] ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeText(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A label the browser does not know: JSON is UTF-8 unless told otherwise.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function parseObject(text: string): Readonly<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new WeatherAnswerError('the answer is not JSON');
  }
  if (!isJsonObject(value)) throw new WeatherAnswerError('the answer is not a JSON object');
  return value;
}

export function currentWeatherFromAnswer(answer: Readonly<Record<string, unknown>>): CurrentWeather {
  const current = answer['current'];
  if (!isJsonObject(current)) throw new WeatherAnswerError('no "current" in the forecast');
  const temperature = current['temperature_2m'];
  const code = current['weather_code'];
  if (typeof temperature !== 'number' || typeof code !== 'number') throw new WeatherAnswerError('no current weather');
  return { temperature, weatherCode: Math.trunc(code) };
}

export function citiesFromAnswer(answer: Readonly<Record<string, unknown>>): WeatherCity[] {
  const results = answer['results'];
  if (results === undefined) return [];
  if (!Array.isArray(results)) throw new WeatherAnswerError('"results" is not a list');
  return (results as unknown[]).map((element) => {
    if (!isJsonObject(element)) throw new WeatherAnswerError('a result is not an object');
    const { name, country = '', latitude, longitude } = element;
    if (typeof name !== 'string' || typeof country !== 'string' || typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new WeatherAnswerError('a result of another shape');
    }
    return { name, country, lat: latitude, lon: longitude };
  });
}

/** The JSON form of the preference "city"; undefined for any other shape. */
export function weatherCityFromJson(value: unknown): WeatherCity | undefined {
  if (!isJsonObject(value)) return undefined;
  const { name, country = '', lat, lon } = value;
  if (typeof name !== 'string' || typeof country !== 'string' || typeof lat !== 'number' || typeof lon !== 'number') return undefined;
  return { name, country, lat, lon };
}

export function weatherCityToJson(city: WeatherCity): { name: string; country: string; lat: number; lon: number } {
  return { name: city.name, country: city.country, lat: city.lat, lon: city.lon };
}

/** The hosts the box is configured with (the public services unless set otherwise). */
export async function boxWeatherHosts(channels: Channels): Promise<WeatherHosts> {
  const settings = await loadBoxSettings(channels);
  return { forecast: settings.weatherForecastHost, geocoding: settings.weatherGeocodingHost };
}

/** The client of the Open-Meteo forecast and geocoding services; no key is needed. */
export class WeatherClient {
  private hosts: Promise<WeatherHosts> | undefined;

  constructor(
    private readonly http: HttpClient,
    /** Asked once, on first use. */
    private readonly loadHosts: () => Promise<WeatherHosts>,
  ) {}

  private hostsOnce(): Promise<WeatherHosts> {
    this.hosts ??= this.loadHosts();
    return this.hosts;
  }

  /** Fails on a time-out, a transport error or an answer of another shape; the HTTP status is not read. */
  async fetchCurrentWeather(city: WeatherCity): Promise<CurrentWeather> {
    const { forecast } = await this.hostsOnce();
    const url = weatherUrl(forecast, '/v1/forecast', [
      ['latitude', coordinateText(city.lat)],
      ['longitude', coordinateText(city.lon)],
      ['current', 'temperature_2m,weather_code'],
    ]);
    const response = await this.http.request({ url, timeoutMs: WEATHER_TIMEOUT_MS });
    const text = decodeText(await response.bytes(), charsetOf(response));
    return currentWeatherFromAnswer(parseObject(text));
  }

  /** At most as many cities as the service gives; one result of another shape fails the search. */
  async searchCities(query: string, appLanguage: string): Promise<WeatherCity[]> {
    const { geocoding } = await this.hostsOnce();
    const url = weatherUrl(geocoding, '/v1/search', [
      ['name', query],
      ['count', String(CITY_SEARCH_COUNT)],
      ['language', searchLanguage(appLanguage)],
    ]);
    const response = await this.http.request({ url, timeoutMs: WEATHER_TIMEOUT_MS });
    return citiesFromAnswer(parseObject(await response.text()));
  }
}

/** The store's weather client, built on first use with the box's weather hosts. */
export function weatherClientOf(store: AppStore): WeatherClient {
  store.weatherClient ??= new WeatherClient(store.http, () => boxWeatherHosts(store.channels));
  return store.weatherClient;
}
