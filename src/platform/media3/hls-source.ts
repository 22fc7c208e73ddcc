import type { ErrorData } from 'hls.js';
import { Disposables } from '../../toolkit/disposables.ts';
import { routedLoader, type ProbedPlaylist } from './hls-loader.ts';
import type { MediaRoute } from './media-route.ts';
import type { PlaybackSource, SourceEvents } from './playback-source.ts';
import { hlsAudioEntries, hlsTextEntries, trackIndex } from './player-events.ts';

type HlsModule = typeof import('hls.js');

let hlsModule: Promise<HlsModule> | undefined;

/** hls.js is large: fetched the first time a player is made, not with the app. */
export function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').catch((error: unknown) => {
    hlsModule = undefined;
    throw error;
  });
  return hlsModule;
}

export interface HlsStart {
  url: string;
  route: MediaRoute;
  playlist: ProbedPlaylist | undefined;
  /** Milliseconds, when a seek came before the stream was open. */
  startMs: number | undefined;
}

function errorMessage(data: ErrorData): string {
  const code = data.response?.code;
  return `HLS ${data.type}: ${data.details}${typeof code === 'number' && code > 0 ? ` (HTTP ${code})` : ''}`;
}

/**
 * hls.js on the element, also where the browser plays HLS itself: native HLS stalls at the
 * discontinuities IPTV streams are full of. Every request goes by `route`.
 */
export function startHls(mod: HlsModule, video: HTMLVideoElement, start: HlsStart, events: SourceEvents): PlaybackSource {
  const { default: Hls, Events, ErrorTypes } = mod;
  const hls = new Hls({
    debug: false,
    // Measured: a worker adds more to the first frame than transmuxing on the page costs.
    enableWorker: false,
    loader: routedLoader(mod, start.route, start.playlist),
    // A live stream then has no duration, as the engine expects.
    liveDurationInfinity: true,
    startPosition: start.startMs === undefined ? -1 : start.startMs / 1000,
  });
  // The engine draws the cue text itself; the element's track stays hidden.
  hls.subtitleDisplay = false;
  let audioChoice = 'auto';
  let textChoice = 'no';
  let recovered = false;
  let fragments = 0;
  const disposables = new Disposables();

  const applyAudio = (): void => {
    const tracks = hls.audioTracks;
    if (tracks.length === 0) return;
    const index = audioChoice === 'auto' ? Math.max(0, tracks.findIndex((t) => t.default)) : trackIndex(audioChoice, tracks.length);
    if (index !== undefined && index !== hls.audioTrack) hls.audioTrack = index;
  };
  const applyText = (): void => {
    const tracks = hls.subtitleTracks;
    let index: number | undefined = -1;
    if (textChoice === 'auto') index = tracks.findIndex((t) => t.default || t.forced);
    else if (textChoice !== 'no') index = trackIndex(textChoice, tracks.length);
    if (index !== undefined && index !== hls.subtitleTrack) hls.subtitleTrack = index;
  };

  const onAudioTracks = (): void => {
    applyAudio();
    events.tracksChanged();
  };
  const onTextTracks = (): void => {
    applyText();
    events.tracksChanged();
  };
  const onError = (_event: string, data: ErrorData): void => {
    if (!data.fatal) return;
    // One recovery attempt, as hls.js advises for decode errors; a second one is the stream's fault.
    if (data.type === ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    events.fatal(errorMessage(data));
  };
  const onFragment = (): void => {
    fragments += 1;
  };
  hls.on(Events.AUDIO_TRACKS_UPDATED, onAudioTracks);
  hls.on(Events.SUBTITLE_TRACKS_UPDATED, onTextTracks);
  hls.on(Events.ERROR, onError);
  hls.on(Events.FRAG_BUFFERED, onFragment);
  disposables.add(() => {
    hls.off(Events.AUDIO_TRACKS_UPDATED, onAudioTracks);
    hls.off(Events.SUBTITLE_TRACKS_UPDATED, onTextTracks);
    hls.off(Events.ERROR, onError);
    hls.off(Events.FRAG_BUFFERED, onFragment);
  });

  hls.loadSource(start.url);
  hls.attachMedia(video);

  return {
    live: false,
    seeksAtStart: true,
    tracks: () => ({ audio: hlsAudioEntries(hls.audioTracks), text: hlsTextEntries(hls.subtitleTracks) }),
    arrived: () => fragments,
    selectAudio(id) {
      audioChoice = id;
      applyAudio();
    },
    selectText(id) {
      textChoice = id;
      applyText();
    },
    destroy() {
      disposables.dispose();
      hls.destroy();
    },
  };
}
