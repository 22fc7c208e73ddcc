import { createElement, type ReactNode } from 'react';
import { maskCredentials } from '../core/mask-credentials.ts';
import { reportFailure } from '../core/report-failure.ts';
import { PlatformError, type Channels } from '../platform/channels/index.ts';
import { MpvPlayer, type LayerStream } from '../platform/mpv/mpv-player.ts';
import { MpvVideoController } from '../platform/mpv/video-controller.ts';
import type { MpvPlayerConfig } from '../platform/wire/mpv.ts';
import { MpvVideoView } from './mpv-video-view.tsx';
import {
  DEFAULT_SUBTITLE_STYLE,
  isPlayableStreamUrl,
  PlayerEngineBase,
  STREAM_USER_AGENT,
  type SubtitleStyle,
  type TrackInfo,
  type VideoFit,
} from './player-engine.ts';

const MIB = 1024 * 1024;
export const MPV_BUFFER_BYTES = 32 * MIB;
export const MPV_LARGE_BUFFER_BYTES = 96 * MIB;
export const MPV_PROTOCOL_WHITELIST = ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'] as const;

/** Cheap to draw on weak boxes, set in this order once the first view is built. */
export const LOW_COST_RENDERING: readonly (readonly [string, string])[] = [
  ['scale', 'bilinear'],
  ['dscale', 'bilinear'],
  ['cscale', 'bilinear'],
  ['dither-depth', 'no'],
  ['correct-downscaling', 'no'],
  ['linear-downscaling', 'no'],
  ['sigmoid-upscaling', 'no'],
  ['hdr-compute-peak', 'no'],
  ['deband', 'no'],
  ['interpolation', 'no'],
  ['video-sync', 'audio'],
  ['framedrop', 'vo'],
];

/** Answers of a layer that has no player (any more): nothing to report beyond the error stream. */
const GONE_CODES = new Set(['mpvMissing', 'mpvGone', 'noPlayer']);

export function mpvPlayerConfig(largeBuffer: boolean): MpvPlayerConfig {
  return {
    videoOutput: 'null',
    logLevel: 'error',
    bufferBytes: largeBuffer ? MPV_LARGE_BUFFER_BYTES : MPV_BUFFER_BYTES,
    protocolWhitelist: MPV_PROTOCOL_WHITELIST,
  };
}

export interface MpvEngineOptions {
  /** The "buffer_large" preference, read once when the engine is made. */
  largeBuffer: boolean;
  /** The frames socket of a host player id. */
  framesUrl: (id: number) => string;
  /** Where the hardware-decoder line goes; the console's debug log unless given. */
  debugLog?: (line: string) => void;
}

/** The engine on libmpv: the host's player layer plays, decodes and renders; the page shows it. */
export class MpvPlayerEngine extends PlayerEngineBase {
  readonly player: MpvPlayer;
  videoController: MpvVideoController | undefined;
  readonly #framesUrl: (id: number) => string;
  readonly #debugLog: (line: string) => void;
  readonly #subscriptions: (() => void)[] = [];
  #stopHardwareLog: (() => void) | undefined;
  /** Counts seeks, so that only a report after the latest one has been taken clears its target. */
  #seekSerial = 0;
  #seekAnswered = 0;
  #disposal: Promise<void> | undefined;

  constructor(channels: Channels, options: MpvEngineOptions) {
    super();
    this.player = new MpvPlayer(channels, mpvPlayerConfig(options.largeBuffer));
    this.#framesUrl = options.framesUrl;
    this.#debugLog = options.debugLog ?? ((line) => console.debug(line));
    const { state } = this;
    const on = <T,>(stream: LayerStream<T>, apply: (value: T) => void): void => {
      this.#subscriptions.push(stream.listen(apply));
    };
    const s = this.player.stream;
    on(s.playing, (v) => {
      state.playing = v;
      this.publish('playing', v);
    });
    on(s.buffering, (v) => {
      state.buffering = v;
      this.publish('buffering', v);
    });
    on(s.position, (v) => {
      if (this.#seekAnswered === this.#seekSerial) this.pendingSeek = undefined;
      state.position = v;
      this.publish('position', v);
    });
    on(s.duration, (v) => {
      state.duration = v;
      this.publish('duration', v);
    });
    on(s.error, (v) => this.publish('error', maskCredentials(v)));
    on(s.completed, (v) => this.publish('completed', v));
    on(s.tracks, (v) => {
      state.tracks = v;
      this.publish('tracks', v);
    });
    on(s.selectedTracks, (v) => {
      state.selectedTracks = v;
    });
    on(s.width, (v) => {
      state.width = v;
    });
    on(s.height, (v) => {
      state.height = v;
      this.publish('height', v);
    });
  }

  open(url: string): Promise<void> {
    this.currentUrl = url;
    this.pendingSeek = undefined;
    const { state } = this;
    state.position = 0;
    state.duration = 0;
    state.width = undefined;
    state.height = undefined;
    if (!isPlayableStreamUrl(url)) {
      this.publish('error', 'The stream address is not one a player can open');
      // The stream opened before must not play on under the error.
      return this.#quietly(this.player.stop());
    }
    return this.player.open(url, { 'User-Agent': STREAM_USER_AGENT });
  }

  playOrPause(): Promise<void> {
    return this.#quietly(this.player.playOrPause());
  }

  stop(): Promise<void> {
    this.currentUrl = undefined;
    this.pendingSeek = undefined;
    return this.#quietly(this.player.stop());
  }

  async seek(position: number): Promise<void> {
    const target = Math.max(0, Math.round(position));
    this.pendingSeek = target;
    const serial = ++this.#seekSerial;
    await this.#quietly(this.player.seek(target));
    this.#seekAnswered = Math.max(this.#seekAnswered, serial);
  }

  setAudioTrack(track: TrackInfo): Promise<void> {
    return this.#quietly(this.player.setAudioTrack(track));
  }

  setSubtitleTrack(track: TrackInfo): Promise<void> {
    return this.#quietly(this.player.setSubtitleTrack(track));
  }

  buildView(fit: VideoFit = 'contain', subtitleStyle: SubtitleStyle = DEFAULT_SUBTITLE_STYLE): ReactNode {
    const controller = (this.videoController ??= this.#createVideoController());
    return createElement(MpvVideoView, { player: this.player, controller, fit, subtitleStyle });
  }

  #createVideoController(): MpvVideoController {
    void this.#applyLowCostRendering();
    return new MpvVideoController(this.player, this.#framesUrl);
  }

  async #applyLowCostRendering(): Promise<void> {
    this.#logHardwareDecoder();
    for (const [name, value] of LOW_COST_RENDERING) {
      if (this.#disposal !== undefined) return;
      // A value this libmpv rejects leaves it as it was; the rest still apply.
      await this.player.setProperty(name, value).catch(() => undefined);
    }
  }

  #logHardwareDecoder(): void {
    const log = (): void => {
      this.#stopHardwareLog?.();
      this.#stopHardwareLog = undefined;
      this.player
        .getProperty('hwdec-current')
        .then((value) => this.#debugLog(`Moravine video: hwdec=${value}`))
        .catch(() => {
          // Only a line for the debug log: nothing to report when it cannot be read.
        });
    };
    if ((this.player.videoParams?.displayWidth ?? 0) >= 1) {
      log();
      return;
    }
    this.#stopHardwareLog = this.player.stream.videoParams.listen((params) => {
      if (params.displayWidth >= 1) log();
    });
  }

  /**
   * The operation was passed on; a refusal of the layer leaves playback as it was and is never a
   * playback error. Without a player (none could be made, or it is ending) the error stream has
   * said so already.
   */
  #quietly(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => {
      if (error instanceof PlatformError && GONE_CODES.has(error.code)) return;
      reportFailure('libmpv request', error);
    });
  }

  dispose(): Promise<void> {
    this.#disposal ??= (async () => {
      this.#stopHardwareLog?.();
      this.#stopHardwareLog = undefined;
      for (const cancel of this.#subscriptions) cancel();
      this.#subscriptions.length = 0;
      this.videoController?.dispose();
      await this.player.dispose();
      this.closeStreams();
    })();
    return this.#disposal;
  }
}
