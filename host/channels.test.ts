import { describe, expect, it } from 'vitest';
import type { SettingsCalls } from '../src/platform/wire/settings.ts';
import type { SystemCalls } from '../src/platform/wire/system.ts';
import { HostChannels } from './channels.ts';

const context = { connectionId: 1 };

describe('HostChannels.registerMethods', () => {
  it('answers the methods of the call map it is given, and the type check holds it to that map', async () => {
    const channels = new HostChannels();
    channels.registerMethods<SystemCalls>('platform/system', {
      exit: () => ({ closedByHost: false }),
      report: () => null,
    });
    await expect(channels.call('platform/system', 'exit', null, context)).resolves.toEqual({ closedByHost: false });

    // The type check refuses a registration missing a method of its map, or answering the wrong thing.
    // @ts-expect-error: "report" is missing
    channels.registerMethods<SystemCalls>('platform/other', { exit: () => ({ closedByHost: true }) });
    channels.registerMethods<SettingsCalls>('platform/settings', {
      // @ts-expect-error: the answer is not the box settings
      get: () => 'settings',
    });
    await expect(channels.call('platform/settings', 'get', null, context)).resolves.toBe('settings');
  });
});
