import { useSyncExternalStore } from 'react';
import type { PlayerEngine } from './player-engine.ts';

/** Follows the `playing` stream, starting from the engine's last playing flag. */
export function usePlaying(engine: PlayerEngine): boolean {
  return useSyncExternalStore(
    (onChange) => engine.streams.playing.listen(onChange),
    () => engine.state.playing,
  );
}

/** Follows the `position` stream (microseconds), starting from the engine's last position. */
export function usePosition(engine: PlayerEngine): number {
  return useSyncExternalStore(
    (onChange) => engine.streams.position.listen(onChange),
    () => engine.state.position,
  );
}

/** The picture size, redrawn whenever the engine reports a new height. */
export function useVideoSize(engine: PlayerEngine): { width: number | undefined; height: number | undefined } {
  const height = useSyncExternalStore(
    (onChange) => engine.streams.height.listen(onChange),
    () => engine.state.height,
  );
  return { width: height === undefined ? undefined : engine.state.width, height };
}
