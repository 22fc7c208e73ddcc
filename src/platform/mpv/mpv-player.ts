import type { Channels } from '../channels/index.ts';
import { PlatformError } from '../channels/index.ts';
import { channelClient, type ArgsOf, type ChannelClient } from '../channels/channel-client.ts';
import { CHANNELS } from '../wire/channels.ts';
import { MPV_SELECTED_DATA_SUBTITLE, type MpvCalls, type MpvPlayerConfig, type MpvTrackWire } from '../wire/mpv.ts';
import { decodeMpvEvent } from './mpv-events.ts';

/** One track as the layer lists it; "auto" and "no" lead each list. */
export interface MpvTrack {
  readonly id: string;
  readonly title?: string | undefined;
  readonly language?: string | undefined;
  readonly codec?: string | undefined;
  readonly channels?: number | undefined;
  /** A subtitle given as SRT text: `id` holds the text. */
  readonly isData: boolean;
}

export interface MpvTracks {
  readonly video: readonly MpvTrack[];
  readonly audio: readonly MpvTrack[];
  readonly subtitle: readonly MpvTrack[];
}

export interface MpvSelection {
  readonly video: MpvTrack;
  readonly audio: MpvTrack;
  readonly subtitle: MpvTrack;
}

export interface VideoParams {
  readonly displayWidth: number;
  readonly displayHeight: number;
}

/** What each stream of the layer's player carries; durations in microseconds. */
export interface MpvPlayerPayloads {
  playing: boolean;
  buffering: boolean;
  position: number;
  duration: number;
  error: string;
  completed: boolean;
  tracks: MpvTracks;
  selectedTracks: MpvSelection;
  width: number | undefined;
  height: number | undefined;
  videoParams: VideoParams;
  subtitleText: string;
}

/** A stream of the layer: no history; `listen` returns the cancel. */
export interface LayerStream<T> {
  listen(onValue: (value: T) => void): () => void;
}

class Source<T> implements LayerStream<T> {
  readonly #listeners = new Set<(value: T) => void>();

  listen(onValue: (value: T) => void): () => void {
    const entry = (value: T): void => onValue(value);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  clear(): void {
    this.#listeners.clear();
  }
}

const PSEUDO: readonly MpvTrack[] = [
  { id: 'auto', isData: false },
  { id: 'no', isData: false },
];

function trackOf(wire: MpvTrackWire): MpvTrack {
  return { ...wire, isData: false };
}

/** When the page cannot reach the layer at all, the player's error names it. */
const GENERIC_ERROR = 'mpv';

export function errorTextOf(error: unknown): string {
  if (error instanceof PlatformError && error.message !== '') return error.message;
  return error instanceof Error && error.message !== '' ? error.message : GENERIC_ERROR;
}

/**
 * The libmpv player of the video player layer, as the page sees it: the host owns the handle; this
 * side sends requests in call order and turns the host's events into streams.
 */
export class MpvPlayer {
  readonly #channels: Channels;
  readonly #mpv: ChannelClient<MpvCalls>;
  /** The host's id; undefined when the host could not make a player. */
  readonly created: Promise<number | undefined>;
  readonly #streams: { readonly [K in keyof MpvPlayerPayloads]: Source<MpvPlayerPayloads[K]> } = {
    playing: new Source(),
    buffering: new Source(),
    position: new Source(),
    duration: new Source(),
    error: new Source(),
    completed: new Source(),
    tracks: new Source(),
    selectedTracks: new Source(),
    width: new Source(),
    height: new Source(),
    videoParams: new Source(),
    subtitleText: new Source(),
  };
  readonly stream: { readonly [K in keyof MpvPlayerPayloads]: LayerStream<MpvPlayerPayloads[K]> } = this.#streams;
  /** The last values, for the view and for a late reader. */
  playing = false;
  tracks: MpvTracks = { video: PSEUDO, audio: PSEUDO, subtitle: PSEUDO };
  videoParams: VideoParams | undefined;
  subtitleText = '';
  #selectedIds = { video: 'auto', audio: 'auto', subtitle: 'auto' };
  #dataTrack: MpvTrack | undefined;
  #unsubscribe: (() => void) | undefined;
  /** Requests go out in call order, each after the one before has been answered. */
  #queue: Promise<unknown> = Promise.resolve();
  #disposal: Promise<void> | undefined;

  constructor(channels: Channels, config: MpvPlayerConfig) {
    this.#channels = channels;
    this.#mpv = channelClient<MpvCalls>(channels, CHANNELS.mpv);
    this.created = this.#create(config);
  }

  async #create(config: MpvPlayerConfig): Promise<number | undefined> {
    let id: number;
    try {
      id = await this.#mpv.invoke('create', config);
    } catch (error) {
      this.#streams.error.emit(errorTextOf(error));
      return undefined;
    }
    if (this.#disposal === undefined) {
      this.#unsubscribe = this.#channels.listen(CHANNELS.mpvEvents, { id }, {
        onEvent: (value) => this.#apply(value),
        onError: (error) => this.#streams.error.emit(errorTextOf(error)),
      });
    }
    return id;
  }

  #apply(value: unknown): void {
    const event = decodeMpvEvent(value);
    if (event === undefined || this.#disposal !== undefined) return;
    const s = this.#streams;
    if (event.playing !== undefined) {
      this.playing = event.playing;
      s.playing.emit(event.playing);
    }
    if (event.buffering !== undefined) s.buffering.emit(event.buffering);
    if (event.duration !== undefined) s.duration.emit(Math.round(event.duration * 1_000_000));
    if (event.position !== undefined) s.position.emit(Math.round(event.position * 1_000_000));
    if (event.error !== undefined) s.error.emit(event.error);
    if (event.completed !== undefined) s.completed.emit(event.completed);
    if (event.tracks !== undefined) {
      this.tracks = {
        video: event.tracks.video.map(trackOf),
        audio: event.tracks.audio.map(trackOf),
        subtitle: event.tracks.subtitle.map(trackOf),
      };
      s.tracks.emit(this.tracks);
    }
    if (event.selected !== undefined) {
      this.#selectedIds = { ...event.selected };
      s.selectedTracks.emit(this.selection());
    }
    if (event.width !== undefined) s.width.emit(event.width ?? undefined);
    if (event.height !== undefined) s.height.emit(event.height ?? undefined);
    if (event.displayWidth !== undefined || event.displayHeight !== undefined) {
      const width = event.displayWidth ?? this.videoParams?.displayWidth ?? 0;
      const height = event.displayHeight ?? this.videoParams?.displayHeight ?? 0;
      this.videoParams = { displayWidth: width, displayHeight: height };
      s.videoParams.emit(this.videoParams);
    }
    if (event.subtitleText !== undefined) {
      this.subtitleText = event.subtitleText;
      s.subtitleText.emit(event.subtitleText);
    }
  }

  /** The selected tracks as track records; one the lists do not name (yet) keeps its id. */
  selection(): MpvSelection {
    const find = (list: readonly MpvTrack[], id: string): MpvTrack => list.find((t) => t.id === id) ?? { id, isData: false };
    const ids = this.#selectedIds;
    return {
      video: find(this.tracks.video, ids.video),
      audio: find(this.tracks.audio, ids.audio),
      subtitle: ids.subtitle === MPV_SELECTED_DATA_SUBTITLE && this.#dataTrack !== undefined ? this.#dataTrack : find(this.tracks.subtitle, ids.subtitle),
    };
  }

  /** Sends once the player exists, after every earlier request; a failure reaches the caller. */
  #call<M extends Exclude<keyof MpvCalls, 'create'>>(method: M, args: Omit<MpvCalls[M]['args'], 'id'>): Promise<MpvCalls[M]['result']> {
    const run = async (): Promise<MpvCalls[M]['result']> => {
      const id = await this.created;
      if (id === undefined) throw new PlatformError('mpvMissing', GENERIC_ERROR);
      if (method !== 'dispose' && this.#disposal !== undefined) throw new PlatformError('mpvGone', 'the player was disposed');
      // The id joins the caller's arguments, which makes them the method's whole arguments.
      return this.#mpv.invoke(method, ...([{ ...args, id }] as ArgsOf<MpvCalls, M>));
    };
    const result = this.#queue.then(run, run);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /** A stream that cannot be opened is the player's error too, as any failure while playing. */
  async open(url: string, headers: Record<string, string>): Promise<void> {
    this.#dataTrack = undefined;
    try {
      await this.#call('open', { url, headers });
    } catch (error) {
      if (this.#disposal === undefined) this.#streams.error.emit(errorTextOf(error));
    }
  }

  async playOrPause(): Promise<void> {
    await this.#call('playOrPause', {});
  }

  async stop(): Promise<void> {
    this.#dataTrack = undefined;
    await this.#call('stop', {});
  }

  /** Microseconds. */
  async seek(position: number): Promise<void> {
    await this.#call('seek', { seconds: position / 1_000_000 });
  }

  async setAudioTrack(track: MpvTrack): Promise<void> {
    this.#choose('audio', track.id);
    await this.#call('setAudioTrack', { track: track.id });
  }

  /** The choice shows at once, as menus draw it right after it is made; libmpv's own answer follows. */
  #choose(kind: 'audio' | 'subtitle', id: string): void {
    if (this.#disposal !== undefined) return;
    this.#selectedIds = { ...this.#selectedIds, [kind]: id };
    this.#streams.selectedTracks.emit(this.selection());
  }

  async setSubtitleTrack(track: MpvTrack): Promise<void> {
    this.#dataTrack = track.isData ? track : undefined;
    this.#choose('subtitle', track.isData ? MPV_SELECTED_DATA_SUBTITLE : track.id);
    if (track.isData) await this.#call('setSubtitleTrack', { srt: track.id, title: track.title ?? '', language: track.language ?? '' });
    else await this.#call('setSubtitleTrack', { track: track.id });
  }

  getProperty(name: string): Promise<string> {
    return this.#call('getProperty', { name });
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.#call('setProperty', { name, value });
  }

  /** The view's box in device pixels; 0 by 0 while nothing shows the picture. */
  async setViewSize(width: number, height: number): Promise<void> {
    await this.#call('setViewSize', { width: Math.round(width), height: Math.round(height) });
  }

  /** Ends the host's handle and waits for it; the streams say nothing more. */
  dispose(): Promise<void> {
    this.#disposal ??= (async () => {
      this.#unsubscribe?.();
      this.#unsubscribe = undefined;
      for (const source of Object.values(this.#streams)) source.clear();
      await this.#call('dispose', {}).catch(() => {
        // No player was made, or the page lost the host: nothing is left to end on this side.
      });
    })();
    return this.#disposal;
  }
}
