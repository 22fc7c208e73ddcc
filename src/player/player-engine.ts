import type { ReactNode } from 'react';
import { translate } from '../core/translate.ts';

/** Every request of both engines for a stream names this player, as providers expect. */
export const STREAM_USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';

/** Durations are whole microseconds throughout the player. */
export const US_PER_MS = 1_000;
export const US_PER_SECOND = 1_000_000;

/** One track of a stream. "auto" and "no" are pseudo-tracks. */
export interface TrackInfo {
  readonly id: string;
  readonly title?: string | undefined;
  /** As the stream declares it: a code such as "en" or "ara", or a name. */
  readonly language?: string | undefined;
  readonly codec?: string | undefined;
  readonly channels?: number | undefined;
  /** A subtitle track that carries its own text: `id` holds the whole SRT file. */
  readonly isData: boolean;
}

export const AUTO_TRACK: TrackInfo = Object.freeze({ id: 'auto', isData: false });
export const NO_TRACK: TrackInfo = Object.freeze({ id: 'no', isData: false });

/** "auto" and "no"; a data track's id is its file, never one of these. */
export function isPseudoTrack(track: TrackInfo): boolean {
  return !track.isData && (track.id === 'auto' || track.id === 'no');
}

export interface TrackList {
  readonly video: readonly TrackInfo[];
  readonly audio: readonly TrackInfo[];
  readonly subtitle: readonly TrackInfo[];
}

export interface TrackChoice {
  readonly video: TrackInfo;
  readonly audio: TrackInfo;
  readonly subtitle: TrackInfo;
}

/** The last known state of playback; one record per engine, changed in place. */
export interface PlaybackState {
  playing: boolean;
  buffering: boolean;
  /** Microseconds. */
  position: number;
  /** Microseconds; 0 until the engine reports one. */
  duration: number;
  /** Pixels of the decoded picture. */
  width: number | undefined;
  height: number | undefined;
  tracks: TrackList;
  selectedTracks: TrackChoice;
}

/** What each stream of an engine carries. */
export interface PlaybackPayloads {
  playing: boolean;
  buffering: boolean;
  position: number;
  duration: number;
  /** A message of the engine or the player; screens show their own text. */
  error: string;
  completed: boolean;
  tracks: TrackList;
  height: number | undefined;
}

/** A broadcast stream: no history, a late listener reads the engine's `state`. */
export interface PlaybackStream<T> {
  /** Returns the unsubscribe function; `onDone` runs once the stream is closed. */
  listen(onValue: (value: T) => void, onDone?: () => void): () => void;
  readonly done: boolean;
}

export type PlaybackStreams = { readonly [K in keyof PlaybackPayloads]: PlaybackStream<PlaybackPayloads[K]> };

export interface SubtitleTextStyle {
  /** CSS colours. */
  readonly color: string;
  readonly background: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly lineHeight: number;
  /** A CSS text-shadow value, or none. */
  readonly shadow: string | undefined;
}

/** How a view draws subtitles; sizes in logical px. */
export interface SubtitleStyle {
  readonly visible: boolean;
  readonly textStyle: SubtitleTextStyle;
  readonly textAlign: 'center' | 'start' | 'end';
  readonly insets: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export const DEFAULT_SUBTITLE_STYLE: SubtitleStyle = Object.freeze({
  visible: true,
  textStyle: Object.freeze({
    color: '#ffffff',
    background: 'rgb(0 0 0 / 0.667)',
    fontSize: 32,
    fontWeight: 400,
    letterSpacing: 0,
    wordSpacing: 0,
    lineHeight: 1.4,
    shadow: undefined,
  }),
  textAlign: 'center',
  insets: Object.freeze({ left: 16, top: 0, right: 16, bottom: 24 }),
});

/** How the picture fills the view's box. */
export type VideoFit = 'contain' | 'cover' | 'fill';

/**
 * What every screen that shows video holds. Operations other than `buildView` complete when the
 * engine has passed them on; callers need not wait, and they never reject.
 */
export interface PlayerEngine {
  readonly state: PlaybackState;
  readonly streams: PlaybackStreams;
  /** The URL of the last `open`; undefined before it and after `stop`. */
  readonly currentUrl: string | undefined;
  /** The target of a seek the player has not yet confirmed; relative seeks count from it. */
  readonly pendingSeek: number | undefined;
  open(url: string): Promise<void>;
  playOrPause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  setAudioTrack(track: TrackInfo): Promise<void>;
  setSubtitleTrack(track: TrackInfo): Promise<void>;
  buildView(fit?: VideoFit, subtitleStyle?: SubtitleStyle): ReactNode;
  dispose(): Promise<void>;
}

class BroadcastSource<T> implements PlaybackStream<T> {
  readonly #listeners = new Set<{ onValue: (value: T) => void; onDone: (() => void) | undefined }>();
  #done = false;

  get done(): boolean {
    return this.#done;
  }

  listen(onValue: (value: T) => void, onDone?: () => void): () => void {
    if (this.#done) {
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    const entry = { onValue, onDone };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  publish(value: T): void {
    if (this.#done) return;
    for (const entry of [...this.#listeners]) entry.onValue(value);
  }

  close(): void {
    if (this.#done) return;
    this.#done = true;
    const entries = [...this.#listeners];
    this.#listeners.clear();
    for (const entry of entries) entry.onDone?.();
  }
}

function initialTracks(): TrackList {
  return { video: [AUTO_TRACK, NO_TRACK], audio: [AUTO_TRACK, NO_TRACK], subtitle: [AUTO_TRACK, NO_TRACK] };
}

/** The state record and broadcast sources both engines share. */
export abstract class PlayerEngineBase implements PlayerEngine {
  readonly state: PlaybackState = {
    playing: false,
    buffering: false,
    position: 0,
    duration: 0,
    width: undefined,
    height: undefined,
    tracks: initialTracks(),
    selectedTracks: { video: AUTO_TRACK, audio: AUTO_TRACK, subtitle: AUTO_TRACK },
  };
  currentUrl: string | undefined = undefined;
  pendingSeek: number | undefined = undefined;
  readonly #sources: { readonly [K in keyof PlaybackPayloads]: BroadcastSource<PlaybackPayloads[K]> } = {
    playing: new BroadcastSource(),
    buffering: new BroadcastSource(),
    position: new BroadcastSource(),
    duration: new BroadcastSource(),
    error: new BroadcastSource(),
    completed: new BroadcastSource(),
    tracks: new BroadcastSource(),
    height: new BroadcastSource(),
  };
  readonly streams: PlaybackStreams = Object.freeze({ ...this.#sources });

  abstract open(url: string): Promise<void>;
  abstract playOrPause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract setAudioTrack(track: TrackInfo): Promise<void>;
  abstract setSubtitleTrack(track: TrackInfo): Promise<void>;
  abstract buildView(fit?: VideoFit, subtitleStyle?: SubtitleStyle): ReactNode;
  abstract dispose(): Promise<void>;

  /** Callers set the field of `state` first, so a listener always finds it up to date. */
  protected publish<K extends keyof PlaybackPayloads>(kind: K, value: PlaybackPayloads[K]): void {
    this.#sources[kind].publish(value);
  }

  protected closeStreams(): void {
    for (const source of Object.values(this.#sources)) source.close();
  }
}

/** Schemes a provider's stream may use; anything else is a playback error. */
const STREAM_SCHEMES = new Set(['http:', 'https:', 'rtmp:', 'rtsp:', 'udp:', 'rtp:']);

export function isPlayableStreamUrl(url: string): boolean {
  try {
    return STREAM_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The resolution name of a picture height; only the height counts. */
export function resolutionName(height: number): string {
  if (height >= 2000) return '4K';
  if (height >= 1400) return '1440p';
  if (height >= 1000) return '1080p';
  if (height >= 700) return '720p';
  if (height >= 560) return '576p';
  if (height >= 460) return '480p';
  return `${height}p`;
}

/** "1080p (1920×1080)", or the translated "unknown" while the size is not known. */
export function qualityLabel(state: Pick<PlaybackState, 'width' | 'height'>): string {
  const { width, height } = state;
  if (width === undefined || height === undefined || height === 0) return translate('غير معروفة');
  return `${resolutionName(height)} (${width}\u00d7${height})`;
}
