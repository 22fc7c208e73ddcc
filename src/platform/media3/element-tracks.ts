/** The element's audio tracks; Chromium lists them only with the AudioVideoTracks feature on. */
export interface AudioTrackLike {
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}

export interface AudioTrackListLike extends EventTarget {
  readonly length: number;
  [index: number]: AudioTrackLike | undefined;
}

/**
 * Undefined when the browser has no such list. The property is missing from the DOM typings, so
 * its shape is tested before the cast.
 */
export function audioTracksOf(video: HTMLVideoElement): AudioTrackListLike | undefined {
  const list: unknown = (video as HTMLVideoElement & { audioTracks?: unknown }).audioTracks;
  return list instanceof EventTarget && typeof (list as { length?: unknown }).length === 'number' ? (list as AudioTrackListLike) : undefined;
}

/**
 * Copies a live DOM list into an array, so a caller can loop over it while the list itself
 * changes; gaps are skipped.
 */
export function listOf<T>(list: { readonly length: number; [index: number]: T | undefined }): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * Leaves out the other kinds, such as chapters and metadata, whose cues are not text to show.
 */
export function isSubtitleTrack(track: TextTrack): boolean {
  return track.kind === 'subtitles' || track.kind === 'captions';
}
