/*
 * Asks the host for a video's streams over the bridge channel and rebuilds the untyped answer
 * field by field, so callers get well-formed lists even from a malformed reply.
 */
import { channelClient } from '../channels/channel-client.ts';
import type { Channels } from '../channels/index.ts';
import { isRecord } from '../decode.ts';
import { CHANNELS } from '../wire/channels.ts';
import type { YoutubeCalls } from '../wire/youtube.ts';
import type { MuxedStream, StreamManifest, YoutubeResolver } from './index.ts';

/**
 * Order and duplicates are kept; a bad bitrate does not cost the stream: `[{ url: 'a', bitrate:
 * '9' }, { url: '' }]` gives `[{ url: 'a', bitrate: 0 }]`.
 */
function urlsOf(value: unknown): { url: string; bitrate: number }[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry['url'] !== 'string' || entry['url'] === '') return [];
    const bitrate = entry['bitrate'];
    return [{ url: entry['url'], bitrate: typeof bitrate === 'number' && Number.isFinite(bitrate) ? bitrate : 0 }];
  });
}

/** Entries that are not streams are left out; anything but a manifest is none. */
export function decodeManifest(value: unknown): StreamManifest {
  if (!isRecord(value)) return { muxed: [], hls: [] };
  const muxed: MuxedStream[] = urlsOf(value['muxed']);
  // Drops the bitrate that `urlsOf` adds to each entry.
  return { muxed, hls: urlsOf(value['hls']).map(({ url }) => ({ url })) };
}

/** The host resolves: the page cannot reach the site. */
export function bridgeYoutubeResolver(channels: Channels): YoutubeResolver {
  const client = channelClient<YoutubeCalls>(channels, CHANNELS.youtube);
  let closed = false;
  return {
    async streamManifest(videoId) {
      const answer = await client.invoke('manifest', { videoId });
      // Checked after the await because `close` only sets the flag and cancels nothing; a call
      // made after closing still reaches `invoke` before it rejects.
      if (closed) throw new Error('The resolver was closed');
      return decodeManifest(answer);
    },
    close() {
      closed = true;
    },
  };
}
