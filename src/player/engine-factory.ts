import type { AppStore } from '../core/app-store.ts';
import { largeBufferSetting, playerEngineSetting } from '../core/preference-keys.ts';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { MpvPlayerEngine } from './mpv-player-engine.ts';
import { parseSrtTask } from './srt-task.ts';
import type { PlayerEngine } from './player-engine.ts';

export type EngineKind = 'media3' | 'mpv';

/** Only "mpv" names the libmpv engine; "vlc" and "mx" are external apps, played here when they fail. */
export function engineKindFor(setting: string): EngineKind {
  return setting === 'mpv' ? 'mpv' : 'media3';
}

/** A new engine, owned by the caller, who must dispose it; it starts its set-up at once. */
export function createPlayerEngine(store: AppStore): PlayerEngine {
  switch (engineKindFor(playerEngineSetting(store))) {
    case 'mpv':
      return new MpvPlayerEngine(store.channels, {
        largeBuffer: largeBufferSetting(store),
        framesUrl: (id) => store.platform.mpvFramesUrl(id),
      });
    case 'media3':
      return new Media3PlayerEngine(store.channels, {
        parseLargeSubtitles: (text) => store.platform.workers.run(parseSrtTask, text),
      });
  }
}
