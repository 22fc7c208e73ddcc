import type { AudioTrackEntry, Media3Event, TextTrackEntry, TrackEntries } from '../wire/media3.ts';

/** What the player last reported on its event channel; each event carries only what changed. */
export interface PlayerSnapshot {
  playing: boolean;
  buffering: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; undefined while unknown and for live streams. */
  duration: number | undefined;
  width: number | undefined;
  height: number | undefined;
}

/** What counts as reported once a new stream opens: nothing about the media, the play flags as they were sent. */
export function reopenedSnapshot(reported: Partial<PlayerSnapshot>): Partial<PlayerSnapshot> {
  const kept: Partial<PlayerSnapshot> = {};
  if (reported.playing !== undefined) kept.playing = reported.playing;
  if (reported.buffering !== undefined) kept.buffering = reported.buffering;
  return kept;
}

/** The keys of `next` that differ from what was reported; undefined when nothing did. */
export function snapshotEvent(reported: Partial<PlayerSnapshot>, next: PlayerSnapshot): Media3Event | undefined {
  const event: Media3Event = {};
  if (next.playing !== reported.playing) event['playing'] = next.playing;
  if (next.buffering !== reported.buffering) event['buffering'] = next.buffering;
  if (next.position !== reported.position) event['position'] = next.position;
  if (next.duration !== undefined && next.duration !== reported.duration) event['duration'] = next.duration;
  // The engine takes the size only as a pair.
  if (next.width !== undefined && next.height !== undefined && (next.width !== reported.width || next.height !== reported.height)) {
    event['width'] = next.width;
    event['height'] = next.height;
  }
  return Object.keys(event).length === 0 ? undefined : event;
}

/** Whole milliseconds of an element's seconds; nothing for NaN or the Infinity of a live stream. */
export function wholeMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds * 1000) : undefined;
}

function text(value: string | undefined | null): string | null {
  return value === undefined || value === null || value.trim() === '' ? null : value;
}

/** An audio rendition as hls.js lists it. */
export interface HlsAudioLike {
  name?: string;
  lang?: string;
  audioCodec?: string;
  channels?: string;
}

/** Ids are list positions: they are what `setAudio` and `setText` are given back. */
export function hlsAudioEntries(tracks: readonly HlsAudioLike[]): AudioTrackEntry[] {
  return tracks.map((t, i) => {
    const channels = t.channels === undefined ? NaN : Number.parseInt(t.channels, 10);
    return {
      id: String(i),
      title: text(t.name),
      language: text(t.lang),
      codec: text(t.audioCodec),
      channels: Number.isInteger(channels) && channels > 0 ? channels : null,
    };
  });
}

export function hlsTextEntries(tracks: readonly { name?: string; lang?: string }[]): TextTrackEntry[] {
  return tracks.map((t, i) => ({ id: String(i), title: text(t.name), language: text(t.lang) }));
}

/** An audio or text track of the element itself. */
export interface ElementTrackLike {
  label: string;
  language: string;
}

export function elementAudioEntries(tracks: readonly ElementTrackLike[]): AudioTrackEntry[] {
  return tracks.map((t, i) => ({ id: String(i), title: text(t.label), language: text(t.language), codec: null, channels: null }));
}

export function elementTextEntries(tracks: readonly ElementTrackLike[]): TextTrackEntry[] {
  return tracks.map((t, i) => ({ id: String(i), title: text(t.label), language: text(t.language) }));
}

export function sameTracks(a: TrackEntries | undefined, b: TrackEntries): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** Index of a track id from a "tracks" event; undefined for anything else. */
export function trackIndex(id: string, count: number): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const index = Number(id);
  return index < count ? index : undefined;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f', quot: '"', apos: "'" };

/** A WebVTT cue as plain text: the engine draws text, so voice, class and style tags go. */
function plainCueText(cue: string): string {
  return cue.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|nbsp|lrm|rlm|quot|apos);/g, (_m, name: string) => ENTITIES[name] ?? '');
}

/** The line shown now: the active cues of the shown track, in order, one per line. */
export function activeCueText(cues: readonly string[]): string {
  return cues.map(plainCueText).filter((line) => line !== '').join('\n');
}
