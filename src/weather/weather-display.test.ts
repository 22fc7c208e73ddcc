import { describe, expect, it } from 'vitest';
import { temperatureText, weatherIconKind } from './weather-display.ts';

describe('weatherIconKind', () => {
  it('shows the sun while no weather is held', () => {
    expect(weatherIconKind(undefined)).toBe('sun');
  });

  it.each([
    [0, 'sun'],
    [1, 'cloudOutline'],
    [3, 'cloud'],
    [4, 'cloudOutline'],
    [45, 'fog'],
    [50, 'cloudOutline'],
    [51, 'drop'],
    [56, 'drop'],
    [67, 'drop'],
    [68, 'cloudOutline'],
    [71, 'snowflake'],
    [80, 'drop'],
    [83, 'cloudOutline'],
    [85, 'snowflake'],
    [94, 'cloudOutline'],
    [95, 'thunderstorm'],
    [99, 'thunderstorm'],
  ])('code %i shows the %s', (weatherCode, kind) => {
    expect(weatherIconKind({ temperature: 10, weatherCode })).toBe(kind);
  });
});

describe('temperatureText', () => {
  it.each([
    [21.5, '22°'],
    [21.49, '21°'],
    [-0.4, '0°'],
    [-0.5, '-1°'],
    [-2.5, '-3°'],
    [0, '0°'],
    [30, '30°'],
  ])('%d °C reads %s', (temperature, text) => {
    expect(temperatureText(temperature)).toBe(text);
  });
});
