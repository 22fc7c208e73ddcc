import { TOKEN_QUERY } from './bridge.ts';

/** Calls of the libmpv player layer; every call but "create" names its player by `id`. */
export type MpvCalls = {
  /** Loads libmpv on first use; a box without it answers the platform error "mpvMissing". */
  create: { args: MpvPlayerConfig; result: number };
  /** Refuses any scheme but http, https, rtmp, rtsp, udp and rtp with the platform error "badScheme". */
  open: { args: { id: number; url: string; headers: Record<string, string> }; result: null };
  playOrPause: { args: { id: number }; result: null };
  stop: { args: { id: number }; result: null };
  seek: { args: { id: number; seconds: number }; result: null };
  /** "auto", "no" or one of the ids of the track list. */
  setAudioTrack: { args: { id: number; track: string }; result: null };
  /** Either a track id as above, or the whole text of an SRT file. */
  setSubtitleTrack: { args: { id: number; track: string } | { id: number; srt: string; title: string; language: string }; result: null };
  getProperty: { args: { id: number; name: string }; result: string };
  setProperty: { args: { id: number; name: string; value: string }; result: null };
  /** The view's box in device pixels; frames come at most at the picture's own size. 0 stops them. */
  setViewSize: { args: { id: number; width: number; height: number }; result: null };
  /** Ends the libmpv handle; answered once it is gone. */
  dispose: { args: { id: number }; result: null };
};

export interface MpvPlayerConfig {
  /** Only "null" exists: the player has no window, its picture goes to the page's view. */
  readonly videoOutput: 'null';
  /** mpv's log level name of the messages that reach the host's log. */
  readonly logLevel: 'error';
  /** Forward and back, in bytes. */
  readonly bufferBytes: number;
  readonly protocolWhitelist: readonly string[];
}

export interface MpvTrackWire {
  readonly id: string;
  readonly title?: string;
  readonly language?: string;
  readonly codec?: string;
  readonly channels?: number;
}

export interface MpvTracksWire {
  readonly video: readonly MpvTrackWire[];
  readonly audio: readonly MpvTrackWire[];
  readonly subtitle: readonly MpvTrackWire[];
}

/** Selected track ids; `subtitle` is "data" while a subtitle given as SRT text shows. */
export interface MpvSelectionWire {
  readonly video: string;
  readonly audio: string;
  readonly subtitle: string;
}

/** One change of the player; the first event of a subscription carries every field. */
export interface MpvEventWire {
  playing?: boolean;
  buffering?: boolean;
  /** Seconds. */
  position?: number;
  duration?: number;
  error?: string;
  completed?: boolean;
  tracks?: MpvTracksWire;
  selected?: MpvSelectionWire;
  /** Decoded picture size; null while there is none. */
  width?: number | null;
  height?: number | null;
  /** Display size (aspect applied); null while there is none. */
  displayWidth?: number | null;
  displayHeight?: number | null;
  /** The subtitle line now, as plain text. */
  subtitleText?: string;
}

export const MPV_SELECTED_DATA_SUBTITLE = 'data';

/** Binary WebSocket of one player's pictures; the page answers each one it has painted. */
export const MPV_FRAMES_PATH = '/mpv-frames';
/** Message the page sends for each picture it has taken to paint or dropped. */
export const MPV_FRAME_PAINTED = 'painted';
/** Width and height (u16 each), a serial number (u32), the render time (f64, ms since the epoch), little-endian; JPEG bytes follow. */
export const MPV_FRAME_HEADER_BYTES = 16;

export interface MpvFrameHeader {
  readonly width: number;
  readonly height: number;
  readonly serial: number;
  readonly renderedAt: number;
}

export function writeFrameHeader(view: DataView, header: MpvFrameHeader): void {
  view.setUint16(0, header.width, true);
  view.setUint16(2, header.height, true);
  view.setUint32(4, header.serial >>> 0, true);
  view.setFloat64(8, header.renderedAt, true);
}

export function readFrameHeader(view: DataView): MpvFrameHeader {
  return { width: view.getUint16(0, true), height: view.getUint16(2, true), serial: view.getUint32(4, true), renderedAt: view.getFloat64(8, true) };
}

export function mpvFramesUrl(origin: string, token: string, id: number): string {
  const q = new URLSearchParams({ id: String(id), [TOKEN_QUERY]: token });
  return `${origin.replace(/^http/, 'ws')}${MPV_FRAMES_PATH}?${q.toString()}`;
}
