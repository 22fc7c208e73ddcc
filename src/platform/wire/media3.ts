import { CHANNELS } from './channels.ts';

/** The event channel of native player `id`, below the method channel. */
export function media3EventChannel(id: number): string {
  return `${CHANNELS.media3}/${id}`;
}

/** `lunavera/media3`: the native player. Every method but "create" names the player by its id. */
export type Media3Calls = {
  /** The new player's id; its events come on `media3EventChannel(id)`. */
  create: { args: null; result: number };
  open: { args: { id: number; url: string; userAgent: string }; result: null };
  play: { args: { id: number }; result: null };
  pause: { args: { id: number }; result: null };
  stop: { args: { id: number }; result: null };
  /** Milliseconds from the start. */
  seek: { args: { id: number; ms: number }; result: null };
  setAudio: { args: { id: number; track: string }; result: null };
  setText: { args: { id: number; track: string }; result: null };
  dispose: { args: { id: number }; result: null };
};

export interface AudioTrackEntry {
  id: string;
  title: string | null;
  language: string | null;
  codec: string | null;
  channels: number | null;
}

export interface TextTrackEntry {
  id: string;
  title: string | null;
  language: string | null;
}

export interface TrackEntries {
  audio: AudioTrackEntry[];
  text: TextTrackEntry[];
}

/** One event of a native player: only what changed since its last event. */
export interface Media3Event {
  playing?: boolean;
  buffering?: boolean;
  completed?: boolean;
  /** The player's own text; it may quote the stream URL, credentials and all. */
  error?: string;
  /** Milliseconds. */
  position?: number;
  duration?: number;
  width?: number;
  height?: number;
  /** The subtitle lines shown now. */
  cues?: string;
  tracks?: TrackEntries;
}
