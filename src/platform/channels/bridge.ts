import type { BridgeConnection } from '../bridge/connection.ts';
import type { Channels } from './index.ts';
import { createChannels, type PageChannels } from './page-channels.ts';

/** Channels over the bridge socket; the connection already turns wire errors into platform errors. */
export function createBridgeChannels(connection: BridgeConnection, page: PageChannels): Channels {
  return createChannels(page, {
    call: (channel, method, args) => connection.call(channel, method, args),
    listen: (channel, args, listener) => connection.listen(channel, args, listener),
  });
}
