import type { CurrentWeather } from './weather-client.ts';

export type WeatherIconKind = 'sun' | 'cloudOutline' | 'cloud' | 'fog' | 'drop' | 'snowflake' | 'thunderstorm';

/** The picture of a WMO weather code; the sun while no weather is held. */
export function weatherIconKind(weather: CurrentWeather | undefined): WeatherIconKind {
  if (weather === undefined) return 'sun';
  const code = weather.weatherCode;
  if (code === 0) return 'sun';
  if (code === 1 || code === 2) return 'cloudOutline';
  if (code === 3) return 'cloud';
  if (code === 45 || code === 48) return 'fog';
  if ((code >= 51 && code <= 67) || (code >= 80 && code <= 82)) return 'drop';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snowflake';
  if (code >= 95) return 'thunderstorm';
  return 'cloudOutline';
}

/** The nearest whole degree, halves away from zero, and "°"; never "-0°". */
export function temperatureText(temperature: number): string {
  const rounded = Math.sign(temperature) * Math.round(Math.abs(temperature));
  return `${rounded === 0 ? 0 : rounded}°`;
}
