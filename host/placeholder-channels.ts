import type { UpdatesChannelCalls, VpnChannelCalls } from '../src/platform/wire/native.ts';
import type { HostChannels } from './channels.ts';
import { asRecord, stringField } from './decode.ts';

type VpnResult<M extends keyof VpnChannelCalls> = VpnChannelCalls[M]['result'];
type UpdatesResult<M extends keyof UpdatesChannelCalls> = UpdatesChannelCalls[M]['result'];

/** The tunnel as a box without one answers: never prepared, never up. */
export function registerVpnChannel(channels: HostChannels, channel: string): () => void {
  return channels.registerMethods(channel, {
    prepare: (): VpnResult<'prepare'> => false,
    up: (): VpnResult<'up'> => null,
    status: (): VpnResult<'status'> => ({ up: false, rx: 0 }),
    down: (): VpnResult<'down'> => null,
    check: (): VpnResult<'check'> => false,
  });
}

/** The installer as a box without one answers: no update, and download and install fail. */
export function registerUpdatesChannel(channels: HostChannels, channel: string): () => void {
  return channels.registerMethods(channel, {
    check: (): UpdatesResult<'check'> => null,
    download: (): UpdatesResult<'download'> => ({ error: 'NETWORK_OR_STORAGE' }),
    install: (): UpdatesResult<'install'> => ({ error: 'INSTALLER' }),
    permissionText: (): UpdatesResult<'permissionText'> => '',
    message: (args): UpdatesResult<'message'> => stringField(asRecord(args, 'args'), 'code'),
  });
}
