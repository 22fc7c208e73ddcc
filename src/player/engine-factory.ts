import type { AppStore } from '../core/app-store.ts';
import { playerEngineSetting } from '../core/preference-keys.ts';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import type { PlayerEngine } from './player-engine.ts';

export type EngineKind = 'media3' | 'mpv';

/** Only "mpv" names the libmpv engine; "vlc" and "mx" are external apps, played here when they fail. */
export function engineKindFor(setting: string): EngineKind {
  return setting === 'mpv' ? 'mpv' : 'media3';
}

/**
 * A new engine, owned by the caller, who must dispose it; it starts its set-up at once. The libmpv
 * engine is not part of the app yet: "mpv" plays on the native one meanwhile.
 */
export function createPlayerEngine(store: AppStore): PlayerEngine {
  switch (engineKindFor(playerEngineSetting(store))) {
    case 'mpv':
    case 'media3':
      return new Media3PlayerEngine(store.channels);
  }
}
