import type { WebSocket } from 'ws';
import {
  MPV_SELECTED_DATA_SUBTITLE,
  type MpvEventWire,
  type MpvPlayerConfig,
  type MpvSelectionWire,
  type MpvTracksWire,
} from '../../src/platform/wire/mpv.ts';
import { platformError } from '../channels.ts';
import { MPV_END_FILE_REASON, MPV_FORMAT, type Libmpv, type MpvFormat } from './libmpv.ts';
import { MpvCore, type MpvValue } from './mpv-core.ts';
import { FramePump, type FrameEncoder } from './frame-pump.ts';
import { maskCredentials } from './mask.ts';
import { parseTrackList } from './track-list.ts';

/** Schemes a stream may use; the protocol whitelist then bounds what its playlists may reach. */
const STREAM_SCHEMES = new Set(['http:', 'https:', 'rtmp:', 'rtsp:', 'udp:', 'rtp:']);

const OBSERVED: readonly (readonly [string, MpvFormat])[] = [
  ['pause', MPV_FORMAT.flag],
  ['paused-for-cache', MPV_FORMAT.flag],
  ['seeking', MPV_FORMAT.flag],
  ['time-pos', MPV_FORMAT.double],
  ['duration', MPV_FORMAT.double],
  ['track-list', MPV_FORMAT.string],
  ['vid', MPV_FORMAT.string],
  ['aid', MPV_FORMAT.string],
  ['sid', MPV_FORMAT.string],
  ['width', MPV_FORMAT.int64],
  ['height', MPV_FORMAT.int64],
  ['dwidth', MPV_FORMAT.int64],
  ['dheight', MPV_FORMAT.int64],
  ['sub-text', MPV_FORMAT.string],
];

/** What no outside option may change: no scripts, no config files, no yt-dlp, no keys of mpv's own. */
function coreOptions(config: MpvPlayerConfig): [string, string][] {
  const bytes = String(config.bufferBytes);
  return [
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['osc', 'no'],
    ['terminal', 'no'],
    ['msg-level', `all=${config.logLevel}`],
    // The picture goes only to the render API, which the page's view shows: no window of mpv's own.
    ['vo', 'libmpv'],
    ['idle', 'yes'],
    // A box without a working sound device still plays the picture in time, to the end of the file,
    // where mpv would otherwise end it as failed and drop the audio track choice.
    ['audio-fallback-to-null', 'yes'],
    ['osd-level', '0'],
    // Playback starts on the first decoded picture instead of waiting for a second one to time it:
    // a channel opens a few frames sooner, which a zapping user sees on every step.
    ['video-latency-hacks', 'yes'],
    // The page draws the subtitle line itself, in the user's style, from `sub-text`.
    ['sub-visibility', 'no'],
    ['demuxer-max-bytes', bytes],
    ['demuxer-max-back-bytes', bytes],
    // A key=value list: the brackets keep the commas of the list inside one value.
    ['demuxer-lavf-o', `protocol_whitelist=[${config.protocolWhitelist.join(',')}]`],
  ];
}

export interface PlayerSubscriber {
  event(value: MpvEventWire): void;
}

function selectionId(value: MpvValue): string {
  return typeof value === 'string' && value !== '' && value !== 'false' ? value : 'no';
}

function sizeOf(value: MpvValue): number | null {
  return typeof value === 'number' && value > 0 ? value : null;
}

/**
 * One libmpv player of the layer: its handle, its picture pump, and its properties as the events
 * the page's player turns into streams.
 */
export class HostMpvPlayer {
  readonly #core: MpvCore;
  readonly #frames: FramePump;
  readonly #subscribers = new Set<PlayerSubscriber>();
  /** The last value of every field, so a late subscriber starts from the whole state. */
  readonly #state: Required<Omit<MpvEventWire, 'error' | 'completed'>>;
  #pause = false;
  #loaded = false;
  #starting = false;
  #pausedForCache = false;
  #seeking = false;
  #trackListJson = '[]';
  /** The mpv id of the subtitle track made from SRT text, and the text's track id the page chose. */
  #dataSubtitle: string | undefined;
  #pendingData = false;
  #selection = { video: 'no', audio: 'no', subtitle: 'no' };
  #disposal: Promise<void> | undefined;

  constructor(lib: Libmpv, config: MpvPlayerConfig, encode: FrameEncoder) {
    this.#state = {
      playing: false,
      buffering: false,
      position: 0,
      duration: 0,
      tracks: parseTrackList('[]'),
      selected: { ...this.#selection },
      width: null,
      height: null,
      displayWidth: null,
      displayHeight: null,
      subtitleText: '',
    };
    this.#core = new MpvCore(lib, coreOptions(config), OBSERVED, {
      property: (name, value) => this.#onProperty(name, value),
      startFile: () => {
        this.#starting = true;
        this.#loaded = false;
        this.#publish({ completed: false });
        this.#updateFlags();
      },
      fileLoaded: () => {
        this.#loaded = true;
        this.#updateFlags();
      },
      endFile: (reason, error) => {
        this.#loaded = false;
        this.#starting = false;
        if (reason === MPV_END_FILE_REASON.eof) this.#publish({ completed: true });
        else if (reason === MPV_END_FILE_REASON.error) this.#publish({ error: lib.errorString(error) });
        this.#updateFlags();
      },
      playbackRestart: () => {
        this.#starting = false;
        this.#updateFlags();
      },
      seek: () => {},
      log: (level, prefix, text) => {
        process.stderr.write(`mpv ${level} [${prefix}] ${maskCredentials(text.trimEnd())}\n`);
      },
    });
    try {
      this.#frames = new FramePump(lib, this.#core.handle, encode);
    } catch (error) {
      void this.#core.destroy();
      throw error;
    }
  }

  /** Live until `dispose` has ended the handle. */
  get alive(): boolean {
    return this.#disposal === undefined;
  }

  get frameCounts(): FramePump['counts'] {
    return this.#frames.counts;
  }

  subscribe(subscriber: PlayerSubscriber): () => void {
    this.#subscribers.add(subscriber);
    subscriber.event({ ...this.#state });
    return () => this.#subscribers.delete(subscriber);
  }

  attachFrames(ws: WebSocket): void {
    this.#frames.attach(ws);
  }

  async open(url: string, headers: Record<string, string>): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw platformError('badScheme', 'the stream address is not a URL');
    }
    if (!STREAM_SCHEMES.has(scheme)) throw platformError('badScheme', `a stream cannot use ${scheme}`);
    const core = this.#core;
    let userAgent = '';
    const fields: string[] = [];
    for (const [name, value] of Object.entries(headers)) {
      if (/[\r\n]/.test(name) || /[\r\n]/.test(value)) throw platformError('badArgs', 'a header holds a line break');
      if (name.toLowerCase() === 'user-agent') userAgent = value;
      else fields.push(`${name}: ${value}`);
    }
    await core.setProperty('user-agent', userAgent);
    await core.command(['change-list', 'http-header-fields', 'clr', '']);
    // One item per call: "append" keeps commas inside a value, where "set" would split it.
    for (const field of fields) await core.command(['change-list', 'http-header-fields', 'append', field]);
    this.#dataSubtitle = undefined;
    this.#pendingData = false;
    this.#publish({ position: 0, duration: 0, width: null, height: null, displayWidth: null, displayHeight: null, subtitleText: '' });
    await core.command(['loadfile', url, 'replace']);
  }

  playOrPause(): Promise<void> {
    return this.#core.command(['cycle', 'pause']);
  }

  stop(): Promise<void> {
    return this.#core.command(['stop']);
  }

  seek(seconds: number): Promise<void> {
    return this.#core.command(['seek', String(Math.max(0, seconds)), 'absolute']);
  }

  setAudioTrack(track: string): Promise<void> {
    return this.#core.setProperty('aid', track);
  }

  async setSubtitleTrack(choice: { track: string } | { srt: string; title: string }): Promise<void> {
    const previous = this.#dataSubtitle;
    if ('track' in choice) {
      this.#pendingData = false;
      await this.#core.setProperty('sid', choice.track);
    } else {
      this.#pendingData = true;
      // memory:// carries the text itself, so nothing outside names a file or a command.
      await this.#core.command(['sub-add', `memory://${choice.srt}`, 'select', choice.title]);
      this.#dataSubtitle = this.#newestExternalSubtitle();
    }
    if (previous !== undefined && previous !== this.#dataSubtitle) {
      await this.#core.command(['sub-remove', previous]).catch(() => {
        // Already gone with the media it belonged to.
      });
    }
    this.#publishTracks();
  }

  getProperty(name: string): Promise<string> {
    return this.#core.getProperty(name);
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.#core.setProperty(name, value);
  }

  setViewSize(width: number, height: number): void {
    this.#frames.setBox({ width, height });
  }

  /** The picture pump first (it renders on this handle), then the handle itself. */
  dispose(): Promise<void> {
    this.#disposal ??= (async () => {
      this.#subscribers.clear();
      await this.#frames.close();
      await this.#core.destroy();
    })();
    return this.#disposal;
  }

  #newestExternalSubtitle(): string | undefined {
    let entries: unknown;
    try {
      entries = JSON.parse(this.#trackListJson);
    } catch {
      return undefined;
    }
    if (!Array.isArray(entries)) return undefined;
    let newest: number | undefined;
    for (const entry of entries as Record<string, unknown>[]) {
      if (entry.type === 'sub' && entry.external === true && typeof entry.id === 'number') newest = Math.max(newest ?? 0, entry.id);
    }
    return newest === undefined ? undefined : String(newest);
  }

  #onProperty(name: string, value: MpvValue): void {
    switch (name) {
      case 'pause':
        this.#pause = value === true;
        this.#updateFlags();
        return;
      case 'paused-for-cache':
        this.#pausedForCache = value === true;
        this.#updateFlags();
        return;
      case 'seeking':
        this.#seeking = value === true;
        this.#updateFlags();
        return;
      case 'time-pos':
        if (typeof value === 'number') this.#publish({ position: value });
        return;
      case 'duration':
        this.#publish({ duration: typeof value === 'number' ? value : 0 });
        return;
      case 'track-list':
        this.#trackListJson = typeof value === 'string' ? value : '[]';
        if (this.#pendingData) this.#dataSubtitle = this.#newestExternalSubtitle();
        this.#publishTracks();
        return;
      case 'vid':
      case 'aid':
      case 'sid': {
        const kind = name === 'vid' ? 'video' : name === 'aid' ? 'audio' : 'subtitle';
        this.#selection = { ...this.#selection, [kind]: selectionId(value) };
        this.#publishSelection();
        return;
      }
      case 'width':
      case 'height':
        this.#publish({ [name]: sizeOf(value) });
        return;
      case 'dwidth':
      case 'dheight': {
        this.#publish(name === 'dwidth' ? { displayWidth: sizeOf(value) } : { displayHeight: sizeOf(value) });
        const { displayWidth, displayHeight } = this.#state;
        this.#frames.setPicture(displayWidth !== null && displayHeight !== null ? { width: displayWidth, height: displayHeight } : undefined);
        return;
      }
      case 'sub-text':
        this.#publish({ subtitleText: typeof value === 'string' ? value : '' });
        return;
    }
  }

  #publishTracks(): void {
    const tracks: MpvTracksWire = parseTrackList(this.#trackListJson, this.#dataSubtitle);
    this.#publish({ tracks });
    this.#publishSelection();
  }

  #publishSelection(): void {
    const { video, audio, subtitle } = this.#selection;
    const shown = subtitle !== 'no' && subtitle === this.#dataSubtitle ? MPV_SELECTED_DATA_SUBTITLE : subtitle;
    const selected: MpvSelectionWire = { video, audio, subtitle: shown };
    const last = this.#state.selected;
    if (last.video !== selected.video || last.audio !== selected.audio || last.subtitle !== selected.subtitle) this.#publish({ selected });
  }

  #updateFlags(): void {
    const playing = this.#loaded && !this.#pause;
    const buffering = (this.#loaded || this.#starting) && (this.#starting || this.#pausedForCache || this.#seeking);
    const change: MpvEventWire = {};
    if (playing !== this.#state.playing) change.playing = playing;
    if (buffering !== this.#state.buffering) change.buffering = buffering;
    if (Object.keys(change).length > 0) this.#publish(change);
  }

  #publish(change: MpvEventWire): void {
    Object.assign(this.#state, Object.fromEntries(Object.entries(change).filter(([key]) => key !== 'error' && key !== 'completed')));
    for (const subscriber of [...this.#subscribers]) subscriber.event(change);
  }
}
