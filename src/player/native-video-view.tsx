import { useEffectEvent, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueNotifier } from '../core/change-notifier.ts';
import type { Media3PlayerEngine } from './media3-player-engine.ts';
import type { SubtitleStyle, VideoFit } from './player-engine.ts';
import { SubtitleText } from './subtitle-text.tsx';
import styles from './native-video-view.module.css';

function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}

export interface NativeVideoViewProps {
  engine: Media3PlayerEngine;
  fit: VideoFit;
  subtitleStyle: SubtitleStyle;
}

/** The native player's picture in a black box, with the engine's subtitle line over it. */
export function NativeVideoView({ engine, fit, subtitleStyle }: NativeVideoViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const slot = useRef<ReturnType<Media3PlayerEngine['attachView']>>(undefined);
  const size = useValue(engine.videoSize);
  const cue = useValue(engine.cueText);
  // Until the size is known the picture is stretched over the box; then it is fitted.
  const effectiveFit: VideoFit = size === undefined ? 'fill' : fit;

  // Only a new engine attaches anew; the fit changes through `setFit`, without taking the picture away.
  const attach = useEffectEvent((container: HTMLDivElement) => engine.attachView(container, effectiveFit));
  useLayoutEffect(() => {
    const container = box.current;
    if (container === null) return;
    const attached = attach(container);
    slot.current = attached;
    return () => {
      slot.current = undefined;
      attached.release();
    };
  }, [engine]);

  useLayoutEffect(() => {
    slot.current?.setFit(effectiveFit);
  }, [effectiveFit]);

  return (
    <div className={styles.view}>
      <div ref={box} className={styles.picture} />
      {subtitleStyle.visible && cue !== '' && <SubtitleText text={cue} subtitleStyle={subtitleStyle} />}
    </div>
  );
}
