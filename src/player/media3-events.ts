import { isRecord } from '../platform/decode.ts';
import type { TrackInfo } from './player-engine.ts';

/** The track lists of a "tracks" event, before the engine adds its pseudo-tracks. */
export interface NativeTracks {
  readonly audio: readonly TrackInfo[];
  readonly text: readonly TrackInfo[];
}

/** One event of a native player as the engine takes it: only the keys whose values had the expected type. */
export interface Media3Update {
  playing?: boolean;
  buffering?: boolean;
  completed?: boolean;
  error?: string;
  /** Milliseconds. */
  position?: number;
  duration?: number;
  /** Only when both "width" and "height" came as whole numbers. */
  size?: { width: number; height: number };
  cues?: string;
  tracks?: NativeTracks;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Entries whose "id" is not a text are left out; a list that is not a list counts as missing. */
function trackEntries(value: unknown, withAudioFields: boolean): TrackInfo[] {
  if (!Array.isArray(value)) return [];
  const tracks: TrackInfo[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry) || typeof entry['id'] !== 'string') continue;
    const channels = entry['channels'];
    tracks.push({
      id: entry['id'],
      title: optionalText(entry['title']),
      language: optionalText(entry['language']),
      codec: withAudioFields ? optionalText(entry['codec']) : undefined,
      channels: withAudioFields && typeof channels === 'number' && Number.isInteger(channels) ? channels : undefined,
      isData: false,
    });
  }
  return tracks;
}

/** Undefined for anything but a map. */
export function decodeMedia3Event(value: unknown): Media3Update | undefined {
  if (!isRecord(value)) return undefined;
  const event: Media3Update = {};
  if (typeof value['playing'] === 'boolean') event.playing = value['playing'];
  if (typeof value['buffering'] === 'boolean') event.buffering = value['buffering'];
  if (typeof value['completed'] === 'boolean') event.completed = value['completed'];
  if (typeof value['error'] === 'string') event.error = value['error'];
  const position = finite(value['position']);
  if (position !== undefined) event.position = position;
  const duration = finite(value['duration']);
  if (duration !== undefined) event.duration = duration;
  const width = value['width'];
  const height = value['height'];
  if (typeof width === 'number' && Number.isInteger(width) && typeof height === 'number' && Number.isInteger(height)) {
    event.size = { width, height };
  }
  if (typeof value['cues'] === 'string') event.cues = value['cues'];
  const tracks = value['tracks'];
  if (isRecord(tracks)) event.tracks = { audio: trackEntries(tracks['audio'], true), text: trackEntries(tracks['text'], false) };
  return event;
}
