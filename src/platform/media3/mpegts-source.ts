import type Mpegts from 'mpegts.js';
import type { MediaRoute } from './media-route.ts';
import { routedMpegtsLoader } from './mpegts-loader.ts';
import type { PlaybackSource, SourceEvents } from './playback-source.ts';
import type { AudioTrackEntry } from '../wire/media3.ts';
import type { ProbedStream } from './stream-probe.ts';

type MpegtsApi = typeof Mpegts;

let mpegtsModule: Promise<MpegtsApi> | undefined;

export function loadMpegts(): Promise<MpegtsApi> {
  mpegtsModule ??= import('mpegts.js').then(
    ({ default: mpegts }) => {
      // Its log lines quote request URLs, and ours carry the proxy token and the provider's credentials.
      mpegts.LoggingControl.applyConfig({
        enableAll: false,
        enableDebug: false,
        enableVerbose: false,
        enableInfo: false,
        enableWarn: false,
        enableError: false,
      });
      return mpegts;
    },
    (error: unknown) => {
      mpegtsModule = undefined;
      throw error;
    },
  );
  return mpegtsModule;
}

function audioEntry(info: Record<string, unknown>): AudioTrackEntry[] {
  if (info['hasAudio'] !== true) return [];
  const codec = info['audioCodec'];
  const channels = info['audioChannelCount'];
  return [
    {
      id: '0',
      title: null,
      language: null,
      codec: typeof codec === 'string' && codec !== '' ? codec : null,
      channels: typeof channels === 'number' && Number.isInteger(channels) && channels > 0 ? channels : null,
    },
  ];
}

/**
 * MPEG-TS (or FLV) through mpegts.js, which plays only the first audio programme: track switches are
 * answered and ignored. A stream without a length is live.
 */
export function startMpegts(mpegts: MpegtsApi, video: HTMLVideoElement, url: string, probe: ProbedStream, route: MediaRoute, events: SourceEvents): PlaybackSource {
  const live = probe.contentLength === undefined;
  let bytes = 0;
  const onData = (n: number): void => {
    bytes += n;
  };
  const player = mpegts.createPlayer(
    { type: probe.form === 'flv' ? 'flv' : 'mpegts', isLive: live, url },
    {
      // Off the worker: the loader continues the probe's connection, which cannot move to a worker.
      enableWorker: false,
      enableStashBuffer: !live,
      isLive: live,
      // A live channel would otherwise fill the source buffers until they refuse more.
      autoCleanupSourceBuffer: live,
      customLoader: routedMpegtsLoader(route, probe.body, probe.contentLength, { continuous: live && probe.form === 'mpegts', onData }),
    },
  );
  const onError = (type: unknown, detail: unknown, info: unknown): void => {
    const msg = typeof info === 'object' && info !== null && typeof (info as { msg?: unknown }).msg === 'string' ? (info as { msg: string }).msg : '';
    events.fatal(`MPEG-TS ${String(type)}: ${String(detail)}${msg === '' ? '' : ` (${msg})`}`);
  };
  const onMediaInfo = (): void => events.tracksChanged();
  player.on(mpegts.Events.ERROR, onError);
  player.on(mpegts.Events.MEDIA_INFO, onMediaInfo);
  player.attachMediaElement(video);
  player.load();

  return {
    live,
    seeksAtStart: false,
    tracks: () => {
      const info: Record<string, unknown> = { ...player.mediaInfo };
      return { audio: audioEntry(info), text: [] };
    },
    arrived: () => bytes,
    selectAudio() {},
    selectText() {},
    destroy() {
      player.off(mpegts.Events.ERROR, onError);
      player.off(mpegts.Events.MEDIA_INFO, onMediaInfo);
      player.destroy();
      // mpegts.js opens its loader only once the media source is open: until then the probe's connection is ours.
      probe.body?.release();
    },
  };
}
