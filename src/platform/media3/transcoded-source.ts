import type Mpegts from 'mpegts.js';
import type { TranscodeOptions } from '../wire/media.ts';
import type { MediaRoute } from './media-route.ts';
import { startMpegts } from './mpegts-source.ts';
import { startNative } from './native-source.ts';
import type { PlaybackSource, SourceEvents } from './playback-source.ts';
import { trackIndex } from './player-events.ts';
import type { StreamCodecs } from './stream-codecs.ts';

/** A route on which every request of the stream asks the host's ffmpeg for it instead. */
function transcodedRoute(route: MediaRoute, url: string, options: TranscodeOptions): MediaRoute {
  const host = route.host;
  if (!host) throw new Error('the stream needs the host to convert it');
  const transcodeUrl = host.transcodeUrl(url, options);
  return { ...route, fetchUrl: () => transcodeUrl };
}

/**
 * A live stream whose sound the browser cannot decode, as MPEG-TS from the host's ffmpeg with the
 * video copied and one audio track as AAC, through mpegts.js (which plays one audio programme): a
 * track choice starts the conversion again with that track. Each start takes a new route, so the
 * host ends the ffmpeg before, and its provider connection, first.
 */
export function startTranscodedLive(
  mpegts: typeof Mpegts,
  video: HTMLVideoElement,
  url: string,
  codecs: StreamCodecs,
  nextRoute: () => MediaRoute,
  events: SourceEvents,
): PlaybackSource {
  let audio = 0;
  const begin = (): PlaybackSource =>
    startMpegts(mpegts, video, url, { form: 'mpegts', finalUrl: url, contentLength: undefined }, transcodedRoute(nextRoute(), url, { output: 'ts', startSeconds: 0, audio }), events);
  let inner = begin();
  // What earlier starts received, so the count only ever grows.
  let earlier = 0;
  return {
    live: true,
    arrived: () => earlier + inner.arrived(),
    seeksAtStart: false,
    tracks: () => ({
      audio: codecs.audio.map((track, i) => ({ id: String(i), title: track.title, language: track.language, codec: track.codec, channels: null })),
      text: [],
    }),
    selectAudio(id) {
      const index = id === 'auto' ? 0 : trackIndex(id, codecs.audio.length);
      if (index === undefined || index === audio) return;
      audio = index;
      earlier += inner.arrived();
      inner.destroy();
      inner = begin();
      void video.play().catch(() => {
        // Refused or overtaken by a newer load: the player's own state says so.
      });
    },
    selectText() {},
    destroy() {
      inner.destroy();
    },
  };
}

/**
 * A file whose sound (or container) the browser cannot take, as fragmented MP4 from the host's
 * ffmpeg with every audio track as AAC, played by the element. The converted stream cannot seek:
 * a seek starts the conversion again at the asked position, and positions count from there.
 */
export function startTranscodedFile(
  video: HTMLVideoElement,
  url: string,
  codecs: StreamCodecs,
  nextRoute: () => MediaRoute,
  events: SourceEvents,
  startMs: number | undefined,
): PlaybackSource {
  let offsetSeconds = (startMs ?? 0) / 1000;
  let audioChoice = 'auto';
  let inner: PlaybackSource;
  const ownEvents: SourceEvents = {
    tracksChanged: () => {
      // A new start lists the tracks again with the first one on: the choice is applied again.
      inner.selectAudio(audioChoice);
      events.tracksChanged();
    },
    fatal: (message) => events.fatal(message),
  };
  const begin = (): PlaybackSource =>
    startNative(video, url, transcodedRoute(nextRoute(), url, { output: 'mp4', startSeconds: offsetSeconds, audio: 'all' }), ownEvents);
  inner = begin();
  let earlier = 0;
  return {
    live: false,
    arrived: () => earlier + inner.arrived(),
    seeksAtStart: true,
    timeline: {
      offsetSeconds: () => offsetSeconds,
      durationSeconds: codecs.durationSeconds ?? undefined,
      seek(ms) {
        const duration = codecs.durationSeconds ?? Infinity;
        offsetSeconds = Math.max(0, Math.min(ms / 1000, duration));
        earlier += inner.arrived();
        inner.destroy();
        inner = begin();
      },
    },
    tracks: () => inner.tracks(),
    selectAudio(id) {
      audioChoice = id;
      inner.selectAudio(id);
    },
    selectText(id) {
      inner.selectText(id);
    },
    destroy() {
      inner.destroy();
    },
  };
}
