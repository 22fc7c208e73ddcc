import type { TrackEntries } from '../wire/media3.ts';

/** What a source tells its player. */
export interface SourceEvents {
  tracksChanged(): void;
  /** The source cannot go on; the player reports the message and lets the source go. */
  fatal(message: string): void;
}

/** One opened stream on the player's element: hls.js, mpegts.js or the element itself. */
export interface PlaybackSource {
  /** A stream without an end: no duration is reported. */
  readonly live: boolean;
  /** True when the source applies a start position itself (else the player seeks once metadata is in). */
  readonly seeksAtStart: boolean;
  tracks(): TrackEntries;
  /** Grows whenever media data reaches the source (fragments, bytes): data arriving while the picture stands still shows a stuck player. */
  arrived(): number;
  /** "auto" or an id from `tracks`; an id the stream does not have is ignored. */
  selectAudio(id: string): void;
  /** "no", "auto" or an id from `tracks`. */
  selectText(id: string): void;
  /** Stops loading and closes every connection of the source. */
  destroy(): void;
  /**
   * A stream that starts again for every seek: the element's time counts from `offsetSeconds`,
   * the duration is known beforehand, and seeks go to `seek`.
   */
  readonly timeline?: SourceTimeline;
}

export interface SourceTimeline {
  offsetSeconds(): number;
  readonly durationSeconds: number | undefined;
  seek(ms: number): void;
}
