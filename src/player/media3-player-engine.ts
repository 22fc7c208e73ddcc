import { channelClient, type ChannelClient } from '../platform/channels/channel-client.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import { media3EventChannel, type Media3Calls } from '../platform/wire/media3.ts';
import { maskCredentials } from '../core/mask-credentials.ts';
import { createElement, type ReactNode } from 'react';
import { ValueNotifier } from '../core/change-notifier.ts';
import { PlatformError, type Channels } from '../platform/channels/index.ts';
import { attachPlayerView } from '../platform/media3/player-view.ts';
import { decodeMedia3Event, type Media3Update, type NativeTracks } from './media3-events.ts';
import { NativeVideoView } from './native-video-view.tsx';
import {
  AUTO_TRACK,
  DEFAULT_SUBTITLE_STYLE,
  isPlayableStreamUrl,
  NO_TRACK,
  PlayerEngineBase,
  STREAM_USER_AGENT,
  US_PER_MS,
  US_PER_SECOND,
  type SubtitleStyle,
  type TrackInfo,
  type VideoFit,
} from './player-engine.ts';
import { cueAt, parseSrt, SRT_WORKER_MIN_CHARS, type SubtitleCue } from './srt.ts';

/** The estimate runs at most this far ahead of the last position the player reported. */
const MAX_ESTIMATE_AHEAD_US = US_PER_SECOND;
export const CUE_TICK_MS = 100;
/** The error text when the player names none. */
const GENERIC_ERROR = 'Media3';

export interface NativeEngineOptions {
  /** A monotonic clock in microseconds; the page's performance clock unless given. */
  clock?: () => number;
  /** Parses a large subtitle file off the page's thread (a background worker); in place unless given. */
  parseLargeSubtitles?: (text: string) => Promise<readonly SubtitleCue[]>;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** The methods sent to a player that exists; the engine adds the player's id. */
type PlayerMethod = Exclude<keyof Media3Calls, 'create'>;
type PlayerArgs<M extends PlayerMethod> = keyof Omit<Media3Calls[M]['args'], 'id'> extends never
  ? []
  : [args: Omit<Media3Calls[M]['args'], 'id'>];

function errorText(error: unknown): string {
  if (error instanceof PlatformError && error.message !== '' && error.message !== error.code) return maskCredentials(error.message);
  return GENERIC_ERROR;
}

interface ViewSlot {
  readonly container: HTMLElement;
  fit: VideoFit;
}

/**
 * The default engine: a client of the page's native player over `lunavera/media3`. State lives on
 * this side; the position is estimated between the player's reports, and the lines of a data
 * subtitle track are timed here.
 */
export class Media3PlayerEngine extends PlayerEngineBase {
  readonly #channels: Channels;
  readonly #native: ChannelClient<Media3Calls>;
  readonly #clock: () => number;
  readonly #parseLargeSubtitles: ((text: string) => Promise<readonly SubtitleCue[]>) | undefined;
  readonly creation: Promise<void>;
  nativeId: number | undefined = undefined;
  readonly cueText = new ValueNotifier('');
  readonly videoSize = new ValueNotifier<VideoSize | undefined>(undefined);
  externalCues: readonly SubtitleCue[] | undefined = undefined;
  disposed = false;
  #disposal: Promise<void> | undefined;
  #eventSubscription: (() => void) | undefined;
  #lastPosition = 0;
  #positionStamp = 0;
  #cueTicker: ReturnType<typeof setInterval> | undefined;
  #cueIndex = 0;
  /** Counts seeks, so that only the answer to the latest one lets its target settle. */
  #seekSerial = 0;
  #askedPlaying: boolean | undefined;
  #seekAnswered = 0;
  /** Views showing the picture, the last shown on top; the picture goes back to the one below when it leaves. */
  readonly #views: ViewSlot[] = [];
  #releaseView: (() => void) | undefined;
  #shownIn: HTMLElement | undefined;

  constructor(channels: Channels, options: NativeEngineOptions = {}) {
    super();
    this.#channels = channels;
    this.#native = channelClient<Media3Calls>(channels, CHANNELS.media3);
    this.#clock = options.clock ?? (() => Math.round(performance.now() * US_PER_MS));
    this.#parseLargeSubtitles = options.parseLargeSubtitles;
    this.#positionStamp = this.#clock();
    this.creation = this.#createNativePlayer();
  }

  async #createNativePlayer(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.#native.invoke('create');
    } catch (error) {
      this.#failCreate(errorText(error));
      return;
    }
    if (typeof answer !== 'number' || !Number.isInteger(answer)) {
      this.#failCreate(GENERIC_ERROR);
      return;
    }
    this.nativeId = answer;
    // Disposed meanwhile: the queued "dispose" goes out with this id; nothing is listened to.
    if (this.#disposal !== undefined) return;
    this.#showTopView();
    this.#eventSubscription = this.#channels.listen(media3EventChannel(answer), null, {
      onEvent: (value) => this.#onMedia3Event(value),
      onError: () => {
        // A broken event channel leaves the last state standing; the player's own errors come as events.
      },
    });
  }

  /** Without a player nothing can ever play: the screen learns it now, and at every open. */
  #failCreate(message: string): void {
    if (this.#disposal === undefined) this.publish('error', message);
  }

  /** Every method but "create": sent once the player exists, in call order. Never rejects. */
  async #invoke<M extends PlayerMethod>(method: M, ...rest: PlayerArgs<M>): Promise<void> {
    await this.creation;
    const id = this.nativeId;
    if (method !== 'dispose' && this.#disposal !== undefined) return;
    if (id === undefined) {
      if (method === 'open') this.publish('error', GENERIC_ERROR);
      return;
    }
    try {
      const args = { id, ...rest[0] } as Media3Calls[M]['args'];
      await this.#native.invoke<PlayerMethod>(method, args);
    } catch (error) {
      // Only a stream that cannot be opened is a playback error; a refused track switch or seek
      // leaves the stream playing as it was.
      if (method === 'open' && this.#disposal === undefined) this.publish('error', errorText(error));
    }
  }

  #onMedia3Event(value: unknown): void {
    if (this.#disposal !== undefined) return;
    const event = decodeMedia3Event(value);
    if (event !== undefined) this.#apply(event);
  }

  #apply(event: Media3Update): void {
    const { state } = this;
    if (event.playing !== undefined) {
      state.playing = event.playing;
      if (this.#askedPlaying === event.playing) this.#askedPlaying = undefined;
      this.publish('playing', event.playing);
    }
    if (event.buffering !== undefined) {
      state.buffering = event.buffering;
      this.publish('buffering', event.buffering);
    }
    if (event.completed === true) this.publish('completed', true);
    // Library and element texts quote the stream URL, which carries the account.
    if (event.error !== undefined) this.publish('error', maskCredentials(event.error));
    if (event.position !== undefined) {
      const p = Math.round(event.position * US_PER_MS);
      // Reports that left the player before it took the seek still carry the old position.
      if (this.#seekAnswered === this.#seekSerial) this.pendingSeek = undefined;
      state.position = p;
      this.publish('position', p);
      this.#stampPosition(p);
      this.#updateCue(p);
    }
    if (event.duration !== undefined) {
      const d = Math.round(event.duration * US_PER_MS);
      if (d !== state.duration) {
        state.duration = d;
        this.publish('duration', d);
      }
    }
    if (event.size !== undefined) {
      const { width, height } = event.size;
      state.width = width;
      state.height = height;
      this.publish('height', height);
      this.videoSize.value = { width, height };
    }
    if (event.cues !== undefined && this.externalCues === undefined) this.cueText.value = event.cues;
    if (event.tracks !== undefined) this.#applyNativeTracks(event.tracks);
  }

  #applyNativeTracks(tracks: NativeTracks): void {
    // This player has no "no" audio track: screens skip both pseudo-tracks wherever they stand.
    this.state.tracks = {
      video: [AUTO_TRACK, NO_TRACK],
      audio: [AUTO_TRACK, ...tracks.audio],
      subtitle: [AUTO_TRACK, NO_TRACK, ...tracks.text],
    };
    this.publish('tracks', this.state.tracks);
  }

  open(url: string): Promise<void> {
    this.currentUrl = url;
    this.externalCues = undefined;
    this.#stopCueTicker();
    this.#stampPosition(0);
    this.cueText.value = '';
    this.videoSize.value = undefined;
    const { state } = this;
    state.width = undefined;
    state.height = undefined;
    state.position = 0;
    state.duration = 0;
    state.selectedTracks = { video: AUTO_TRACK, audio: AUTO_TRACK, subtitle: NO_TRACK };
    this.pendingSeek = undefined;
    this.#askedPlaying = undefined;
    if (!isPlayableStreamUrl(url)) {
      if (this.#disposal === undefined) this.publish('error', 'The stream address is not one a player can open');
      // The stream opened before must not play on under the error.
      return this.#invoke('stop');
    }
    return this.#invoke('open', { url, userAgent: STREAM_USER_AGENT });
  }

  playOrPause(): Promise<void> {
    // The state the last press asked for, until the player reports it: a second press before that
    // report undoes the first instead of asking for the same again.
    const playing = this.#askedPlaying ?? this.state.playing;
    this.#askedPlaying = !playing;
    return this.#invoke(playing ? 'pause' : 'play');
  }

  stop(): Promise<void> {
    this.currentUrl = undefined;
    this.pendingSeek = undefined;
    this.#askedPlaying = undefined;
    return this.#invoke('stop');
  }

  async seek(position: number): Promise<void> {
    const target = Math.max(0, Math.round(position));
    this.pendingSeek = target;
    this.#seekSerial += 1;
    const serial = this.#seekSerial;
    this.#stampPosition(target);
    this.#updateCue(target);
    await this.#invoke('seek', { ms: Math.trunc(target / US_PER_MS) });
    this.#seekAnswered = Math.max(this.#seekAnswered, serial);
  }

  setAudioTrack(track: TrackInfo): Promise<void> {
    const chosen = this.state.selectedTracks;
    this.state.selectedTracks = { video: AUTO_TRACK, audio: track, subtitle: chosen.subtitle };
    return this.#invoke('setAudio', { track: track.id });
  }

  setSubtitleTrack(track: TrackInfo): Promise<void> {
    const chosen = this.state.selectedTracks;
    this.state.selectedTracks = { video: AUTO_TRACK, audio: chosen.audio, subtitle: track };
    this.cueText.value = '';
    if (track.isData) {
      const parseLarge = this.#parseLargeSubtitles;
      if (parseLarge !== undefined && track.id.length >= SRT_WORKER_MIN_CHARS) return this.#showLargeSubtitles(track, parseLarge);
      this.#showCues(parseSrt(track.id));
      // The player must not draw its own subtitles under ours.
      return this.#invoke('setText', { track: 'no' });
    }
    this.externalCues = undefined;
    this.#stopCueTicker();
    return this.#invoke('setText', { track: track.id });
  }

  async #showLargeSubtitles(track: TrackInfo, parse: (text: string) => Promise<readonly SubtitleCue[]>): Promise<void> {
    this.externalCues = undefined;
    this.#stopCueTicker();
    const hidden = this.#invoke('setText', { track: 'no' });
    const cues = await parse(track.id);
    // Another track chosen, or the engine gone, while the file was parsed.
    if (this.disposed || this.state.selectedTracks.subtitle !== track) return hidden;
    this.#showCues(cues);
    return hidden;
  }

  #showCues(cues: readonly SubtitleCue[]): void {
    this.externalCues = cues;
    this.#cueIndex = 0;
    this.#updateCue(this.estimatePosition());
    this.#startCueTicker();
  }

  buildView(fit: VideoFit = 'contain', subtitleStyle: SubtitleStyle = DEFAULT_SUBTITLE_STYLE): ReactNode {
    return createElement(NativeVideoView, { engine: this, fit, subtitleStyle });
  }

  dispose(): Promise<void> {
    this.#disposal ??= (async () => {
      this.#stopCueTicker();
      await this.#invoke('dispose');
      this.disposed = true;
      this.#eventSubscription?.();
      this.#eventSubscription = undefined;
      this.#views.length = 0;
      this.#showTopView();
      this.closeStreams();
    })();
    return this.#disposal;
  }

  /** The position now: the last report plus the time since, while playing, at most a second ahead. */
  estimatePosition(): number {
    const { playing, buffering } = this.state;
    if (!playing || buffering) return this.#lastPosition;
    const elapsed = Math.min(this.#clock() - this.#positionStamp, MAX_ESTIMATE_AHEAD_US);
    return this.#lastPosition + Math.max(0, elapsed);
  }

  #stampPosition(position: number): void {
    this.#lastPosition = position;
    this.#positionStamp = this.#clock();
  }

  #updateCue(position: number): void {
    const cues = this.externalCues;
    if (cues === undefined || cues.length === 0) return;
    const { text, index } = cueAt(cues, position, this.#cueIndex);
    this.#cueIndex = index;
    this.cueText.value = text;
  }

  #startCueTicker(): void {
    this.#stopCueTicker();
    this.#cueTicker = setInterval(() => {
      if (this.externalCues === undefined || this.disposed) this.#stopCueTicker();
      else this.#updateCue(this.estimatePosition());
    }, CUE_TICK_MS);
  }

  #stopCueTicker(): void {
    if (this.#cueTicker === undefined) return;
    clearInterval(this.#cueTicker);
    this.#cueTicker = undefined;
  }

  /**
   * Shows the picture in `container` until the returned function runs. A view shown later takes
   * the picture over; when it goes, the one below gets it back (the live screen's preview under a
   * closed player).
   */
  attachView(container: HTMLElement, fit: VideoFit): { setFit(fit: VideoFit): void; release(): void } {
    const slot: ViewSlot = { container, fit };
    this.#views.push(slot);
    this.#showTopView();
    return {
      setFit: (next) => {
        slot.fit = next;
        if (this.#views.at(-1) === slot) this.#showTopView();
      },
      release: () => {
        const index = this.#views.indexOf(slot);
        if (index < 0) return;
        const wasTop = index === this.#views.length - 1;
        this.#views.splice(index, 1);
        if (wasTop) this.#showTopView();
      },
    };
  }

  /** Also when the id arrives: views made before it wait for it. */
  #showTopView(): void {
    const top = this.#views.at(-1);
    const id = this.nativeId;
    if (top === undefined || id === undefined || this.disposed) {
      this.#releaseView?.();
      this.#releaseView = undefined;
      this.#shownIn = undefined;
      return;
    }
    // The same container again only changes the fit; parking the element in between would
    // interrupt the picture for nothing.
    if (this.#shownIn !== top.container) this.#releaseView?.();
    this.#releaseView = attachPlayerView(id, top.container, top.fit);
    this.#shownIn = top.container;
  }
}
