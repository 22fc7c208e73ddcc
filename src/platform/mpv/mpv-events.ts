/*
 * Turns an untyped value from the host into a typed player event, so that MpvPlayer can act on the
 * fields present without checking them again. Simple fields are judged one by one, while the track
 * lists and the selection are taken whole or not at all. Only a value that is no plain record
 * gives undefined; a record with nothing usable gives an empty event.
 */
import type { MpvEventWire, MpvSelectionWire, MpvTrackWire, MpvTracksWire } from '../wire/mpv.ts';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The result is meant for spreading: a missing or mistyped text leaves the key out altogether.
 */
function optionalText(record: Fields, key: string): { [k: string]: string } {
  const value = record[key];
  return typeof value === 'string' ? { [key]: value } : {};
}

/**
 * A track without a string id is useless for selection and is dropped. A bad channel count, such
 * as 0 or 2.5, costs only that field.
 */
function decodeTrack(value: unknown): MpvTrackWire | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const channels = value.channels;
  return {
    id: value.id,
    ...optionalText(value, 'title'),
    ...optionalText(value, 'language'),
    ...optionalText(value, 'codec'),
    ...(typeof channels === 'number' && Number.isInteger(channels) && channels > 0 ? { channels } : {}),
  };
}

function decodeTracks(value: unknown): MpvTracksWire | undefined {
  if (!isRecord(value)) return undefined;
  const list = (key: string): MpvTrackWire[] | undefined => {
    const items = value[key];
    if (!Array.isArray(items)) return undefined;
    return items.map(decodeTrack).filter((t): t is MpvTrackWire => t !== undefined);
  };
  const video = list('video');
  const audio = list('audio');
  const subtitle = list('subtitle');
  // Empty arrays pass, but one missing list rejects all three, since MpvPlayer replaces its lists
  // together.
  return video && audio && subtitle ? { video, audio, subtitle } : undefined;
}

function decodeSelection(value: unknown): MpvSelectionWire | undefined {
  if (!isRecord(value)) return undefined;
  const { video, audio, subtitle } = value;
  return typeof video === 'string' && typeof audio === 'string' && typeof subtitle === 'string' ? { video, audio, subtitle } : undefined;
}

/**
 * Null is a value of its own and is passed on, while undefined means ignore the field: 1919.6
 * gives 1920, and 0 gives undefined.
 */
function size(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : undefined;
}

/** One event of the host's player; a field of the wrong type is dropped on its own. */
export function decodeMpvEvent(value: unknown): MpvEventWire | undefined {
  if (!isRecord(value)) return undefined;
  const event: MpvEventWire = {};
  for (const key of ['playing', 'buffering', 'completed'] as const) if (typeof value[key] === 'boolean') event[key] = value[key];
  for (const key of ['position', 'duration'] as const) {
    const v = value[key];
    // Zero is valid here, unlike in size.
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) event[key] = v;
  }
  if (typeof value.error === 'string') event.error = value.error;
  if (typeof value.subtitleText === 'string') event.subtitleText = value.subtitleText;
  const tracks = decodeTracks(value.tracks);
  if (tracks !== undefined) event.tracks = tracks;
  const selected = decodeSelection(value.selected);
  if (selected !== undefined) event.selected = selected;
  for (const key of ['width', 'height', 'displayWidth', 'displayHeight'] as const) {
    if (!(key in value)) continue;
    const v = size(value[key]);
    if (v !== undefined) event[key] = v;
  }
  return event;
}
