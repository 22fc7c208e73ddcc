import { Disposables } from '../../toolkit/disposables.ts';
import { audioTracksOf, isSubtitleTrack, listOf } from './element-tracks.ts';
import type { MediaRoute } from './media-route.ts';
import type { PlaybackSource, SourceEvents } from './playback-source.ts';
import { elementAudioEntries, elementTextEntries, trackIndex } from './player-events.ts';

/** A file the element plays itself (MP4, WebM, MP3), loaded by `route`. */
export function startNative(video: HTMLVideoElement, url: string, route: MediaRoute, events: SourceEvents): PlaybackSource {
  const disposables = new Disposables();
  // Text tracks outlive their source (hls.js leaves its own on the element): only new ones are this file's.
  const earlier = new Set(listOf(video.textTracks));
  const textTracks = (): TextTrack[] => listOf(video.textTracks).filter((t) => !earlier.has(t) && isSubtitleTrack(t));
  const audio = audioTracksOf(video);
  let defaultAudio: number | undefined;

  const onTracks = (): void => {
    if (defaultAudio === undefined && audio && audio.length > 0) {
      defaultAudio = Math.max(0, listOf(audio).findIndex((t) => t.enabled));
    }
    events.tracksChanged();
  };
  for (const list of [audio, video.textTracks]) {
    if (!list) continue;
    list.addEventListener('addtrack', onTracks);
    list.addEventListener('removetrack', onTracks);
    disposables.add(() => {
      list.removeEventListener('addtrack', onTracks);
      list.removeEventListener('removetrack', onTracks);
    });
  }

  video.src = route.fetchUrl(url);

  return {
    live: false,
    seeksAtStart: false,
    tracks: () => ({ audio: audio ? elementAudioEntries(listOf(audio)) : [], text: elementTextEntries(textTracks()) }),
    // The element loads files itself; what it holds shows in its buffered ranges.
    arrived: () => 0,
    selectAudio(id) {
      if (!audio) return;
      const tracks = listOf(audio);
      const index = id === 'auto' ? defaultAudio : trackIndex(id, tracks.length);
      const chosen = index === undefined ? undefined : tracks[index];
      if (!chosen) return;
      // Enabling the new track first keeps the element from a moment without audio.
      chosen.enabled = true;
      for (const track of tracks) if (track !== chosen) track.enabled = false;
    },
    selectText(id) {
      const tracks = textTracks();
      // "no" and "auto" match no index, so every track goes off.
      const index = trackIndex(id, tracks.length);
      tracks.forEach((track, i) => {
        track.mode = i === index ? 'hidden' : 'disabled';
      });
    },
    destroy() {
      disposables.dispose();
      video.removeAttribute('src');
      // Without load() the element keeps its connection and its last picture.
      video.load();
    },
  };
}
