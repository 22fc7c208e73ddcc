import { Innertube, type Types } from 'youtubei.js';
import type { YoutubeCalls, YoutubeManifestWire } from '../src/platform/wire/youtube.ts';
import type { HostChannels } from './channels.ts';
import { asRecord, badArgs, stringField } from './decode.ts';
import { egressDispatcher } from './vpn/egress-dispatcher.ts';

/** The page gives up after 25 s; the host lets its own request go a little later. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Ids are 11 characters of the URL-safe alphabet; anything longer is no id of the site's. */
const MAX_ID_CHARS = 64;
/**
 * This client's answers carry plain stream URLs and an HLS manifest: nothing has to be deciphered,
 * so the site's player script is never fetched, let alone run.
 */
const CLIENT: Types.InnerTubeClient = 'IOS';

type FetchInput = Parameters<typeof fetch>[0];

/**
 * Every request of the library goes to `base` (same path and query) through the app's egress, so
 * the tunnel carries it when it is up and a stand-in can answer in tests.
 */
export function siteFetch(base: string): typeof fetch {
  const target = new URL(base);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') throw new Error('the site base must be http(s)');
  return async (input: FetchInput, init?: RequestInit): Promise<Response> => {
    const request = typeof input === 'string' || input instanceof URL ? undefined : input;
    const url = new URL(request ? request.url : input.toString());
    url.protocol = target.protocol;
    url.host = target.host;
    const dispatcher = egressDispatcher();
    const body = init?.body ?? (request ? await request.arrayBuffer() : undefined);
    return fetch(url, {
      method: init?.method ?? request?.method ?? 'GET',
      headers: init?.headers ?? request?.headers,
      ...(body === undefined || body === null ? {} : { body }),
      redirect: 'follow',
      signal: init?.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      ...(dispatcher === undefined ? {} : { dispatcher }),
    } as RequestInit);
  };
}

/** The streams of one video, as the site lists them for a client that needs no deciphering. */
export async function fetchManifest(videoId: string, base: string): Promise<YoutubeManifestWire> {
  const youtube = await Innertube.create({
    fetch: siteFetch(base),
    // No player script: the one evaluator the library ships refuses to run code, and none is given.
    retrieve_player: false,
    generate_session_locally: true,
    retrieve_innertube_config: false,
    enable_session_cache: false,
  });
  const info = await youtube.getBasicInfo(videoId, { client: CLIENT });
  const streaming = info.streaming_data;
  if (streaming === undefined) return { muxed: [], hls: [] };
  const muxed = streaming.formats
    .filter((format) => typeof format.url === 'string' && format.url !== '')
    .map((format) => ({ url: format.url ?? '', bitrate: Number.isFinite(format.bitrate) ? format.bitrate : 0 }));
  const hlsUrl = streaming.hls_manifest_url;
  return { muxed, hls: typeof hlsUrl === 'string' && hlsUrl !== '' ? [{ url: hlsUrl }] : [] };
}

export function registerYoutubeChannel(channels: HostChannels, channel: string, base: string): () => void {
  return channels.registerMethods<YoutubeCalls>(channel, {
    manifest: (args): Promise<YoutubeCalls['manifest']['result']> => {
      const videoId = stringField(asRecord(args, 'args'), 'videoId');
      if (videoId === '' || videoId.length > MAX_ID_CHARS) throw badArgs('videoId must be 1 to 64 characters');
      return fetchManifest(videoId, base);
    },
  });
}
