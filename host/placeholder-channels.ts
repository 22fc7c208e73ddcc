/*
 * Answers the update channel's methods with fixed results and does no work of its own, so a page
 * can make the same calls where no installer exists.
 */
import type { UpdatesChannelCalls } from '../src/platform/wire/native.ts';
import type { HostChannels } from './channels.ts';
import { asRecord, stringField } from './decode.ts';

type UpdatesResult<M extends keyof UpdatesChannelCalls> = UpdatesChannelCalls[M]['result'];

/** The installer as a box without one answers: no update, and download and install fail. */
export function registerUpdatesChannel(channels: HostChannels, channel: string): () => void {
  return channels.registerMethods<UpdatesChannelCalls>(channel, {
    check: (): UpdatesResult<'check'> => null,
    download: (): UpdatesResult<'download'> => ({ error: 'NETWORK_OR_STORAGE' }),
    install: (): UpdatesResult<'install'> => ({ error: 'INSTALLER' }),
    permissionText: (): UpdatesResult<'permissionText'> => '',
    // Returns the code itself as the message text, so "INSTALLER" comes back as "INSTALLER".
    message: (args): UpdatesResult<'message'> => stringField(asRecord(args, 'args'), 'code'),
  });
}
