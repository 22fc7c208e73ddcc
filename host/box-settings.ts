/*
 * Works out the box settings from four sources, merged key by key: defaults, the data folder's
 * config.json, environment variables and flags. All but the defaults pass through one filter,
 * which leaves out unusable values so that a lower source shows through.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_BOX_SETTINGS, type BoxSettings } from '../src/platform/wire/settings.ts';

/** Environment variables, by setting. */
export const SETTINGS_ENV: Readonly<Record<keyof BoxSettings, string>> = {
  deviceServiceBase: 'MORAVINE_DEVICE_SERVICE',
  webSiteBase: 'MORAVINE_WEB_SITE',
  weatherForecastHost: 'MORAVINE_WEATHER_FORECAST_HOST',
  weatherGeocodingHost: 'MORAVINE_WEATHER_GEOCODING_HOST',
  youtubeSite: 'MORAVINE_YOUTUBE_SITE',
};

/**
 * The defaults decide which keys exist; other keys in a source are ignored.
 */
const KEYS = Object.keys(DEFAULT_BOX_SETTINGS) as (keyof BoxSettings)[];

/**
 * Keeps non-blank strings, trimmed and without trailing slashes: " host// " becomes "host".
 */
function pick(source: Record<string, unknown>): Partial<BoxSettings> {
  const picked: Partial<BoxSettings> = {};
  for (const key of KEYS) {
    const value = source[key];
    if (typeof value === 'string' && value.trim() !== '') picked[key] = value.trim().replace(/\/+$/, '');
  }
  return picked;
}

async function fromFile(dataDir: string): Promise<Partial<BoxSettings>> {
  let text: string;
  try {
    text = await readFile(join(dataDir, 'config.json'), 'utf8');
  } catch {
    // A file that cannot be read counts as no settings, without a message.
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? pick(value as Record<string, unknown>) : {};
  } catch {
    process.stderr.write(`${join(dataDir, 'config.json')} is not JSON; its settings are ignored.\n`);
    return {};
  }
}

function fromEnv(env: NodeJS.ProcessEnv): Partial<BoxSettings> {
  const values: Record<string, unknown> = {};
  // An unset variable gives undefined, which `pick` drops.
  for (const key of KEYS) values[key] = env[SETTINGS_ENV[key]];
  return pick(values);
}

/** A flag beats the environment, which beats the data folder's config.json. */
export async function resolveBoxSettings(
  dataDir: string,
  flags: Partial<BoxSettings>,
  env: NodeJS.ProcessEnv = process.env,
): Promise<BoxSettings> {
  // Later spreads win, so the order is the precedence.
  return { ...DEFAULT_BOX_SETTINGS, ...(await fromFile(dataDir)), ...fromEnv(env), ...pick(flags) };
}
