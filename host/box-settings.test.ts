/*
 * Checks the order in which box settings are resolved, against a real folder: built-in defaults,
 * then config.json, then the environment, then flags. Each test makes its own temporary folder and
 * passes an explicit environment, so the variables of the machine running it have no say, and the
 * hook after each test removes the folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveBoxSettings } from './box-settings.ts';

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('resolveBoxSettings', () => {
  it('names no device service by default and takes the public weather hosts', async () => {
    dir = await mkdtemp(join(tmpdir(), 'settings-'));
    const settings = await resolveBoxSettings(dir, {}, {});
    expect(settings.deviceServiceBase).toBe('');
    expect(settings.weatherForecastHost).toBe('api.open-meteo.com');
  });

  it('prefers a flag to the environment and the environment to config.json', async () => {
    dir = await mkdtemp(join(tmpdir(), 'settings-'));
    await writeFile(join(dir, 'config.json'), JSON.stringify({ deviceServiceBase: 'http://file', webSiteBase: 'http://site/' }));
    const env = { MORAVINE_DEVICE_SERVICE: 'http://env' };
    // The file's webSiteBase ends in a slash and comes back without it, while its
    // deviceServiceBase loses to the environment's.
    expect(await resolveBoxSettings(dir, {}, env)).toMatchObject({ deviceServiceBase: 'http://env', webSiteBase: 'http://site' });
    expect((await resolveBoxSettings(dir, { deviceServiceBase: 'http://flag' }, env)).deviceServiceBase).toBe('http://flag');
  });

  it('ignores a config.json that is not JSON', async () => {
    dir = await mkdtemp(join(tmpdir(), 'settings-'));
    await writeFile(join(dir, 'config.json'), '{oops');
    expect((await resolveBoxSettings(dir, {}, {})).deviceServiceBase).toBe('');
  });
});
