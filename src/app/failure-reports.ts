import { channelClient } from '../platform/channels/channel-client.ts';
import type { SystemCalls } from '../platform/wire/system.ts';
import { setFailureSink } from '../core/report-failure.ts';
import type { Channels } from '../platform/channels/index.ts';
import { CHANNELS } from '../platform/wire/channels.ts';

/** Sends every background failure to the host's log; returns what stops it. */
export function forwardFailuresToHost(channels: Channels): () => void {
  const system = channelClient<SystemCalls>(channels, CHANNELS.system);
  return setFailureSink((report) => {
    system.invoke('report', report).catch(() => {
      // The host is gone or refused the line: the browser's console is all that is left.
      console.warn(`${report.where}: ${report.message}`);
    });
  });
}
