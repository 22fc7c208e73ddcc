import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';
import { weatherCityFromJson, weatherCityToJson, weatherClientOf, type WeatherCity } from './weather-client.ts';

export const CITY_KEY = 'city';

/** The city of the preference "city"; none when absent or of another shape. */
export function savedWeatherCity(store: AppStore): WeatherCity | undefined {
  const text = store.prefs.getString(CITY_KEY);
  if (text === undefined) return undefined;
  try {
    return weatherCityFromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function sameCity(a: WeatherCity | undefined, b: WeatherCity): boolean {
  return a !== undefined && a.name === b.name && a.country === b.country && a.lat === b.lat && a.lon === b.lon;
}

/** Fetches the saved city's weather; never fails, and a failure keeps the weather shown before. */
export async function refreshWeather(store: AppStore): Promise<void> {
  const city = savedWeatherCity(store);
  if (!city) return;
  let weather;
  try {
    weather = await weatherClientOf(store).fetchCurrentWeather(city);
  } catch {
    // The weather is a nicety: without an answer the views keep what they had.
    return;
  }
  // A city picked while this one was asked for must not show this one's weather.
  if (!sameCity(savedWeatherCity(store), city)) return;
  store.weather = weather;
  store.notifyListeners();
}

/** Stores the city, shows it without weather at once, then fetches its weather. */
export async function saveWeatherCity(store: AppStore, city: WeatherCity): Promise<void> {
  updateAndNotify(store, () => {
    startWrite(store.prefs.setString(CITY_KEY, JSON.stringify(weatherCityToJson(city))));
    store.weather = undefined;
  });
  await refreshWeather(store);
}
