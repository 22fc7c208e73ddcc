import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { MpvPlayer } from '../platform/mpv/mpv-player.ts';
import type { MpvVideoController } from '../platform/mpv/video-controller.ts';
import type { SubtitleStyle, VideoFit } from './player-engine.ts';
import { SubtitleText } from './subtitle-text.tsx';
import styles from './mpv-video-view.module.css';

export interface MpvVideoViewProps {
  player: MpvPlayer;
  controller: MpvVideoController;
  fit: VideoFit;
  subtitleStyle: SubtitleStyle;
}

function useSubtitleText(player: MpvPlayer): string {
  return useSyncExternalStore(
    (onChange) => player.stream.subtitleText.listen(onChange),
    () => player.subtitleText,
  );
}

/**
 * The libmpv picture on a canvas in a black box, with the current subtitle line drawn over it in
 * the given style. Playback pauses when the page goes to the background and stays paused.
 */
export function MpvVideoView({ player, controller, fit, subtitleStyle }: MpvVideoViewProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useSubtitleText(player);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    return controller.attach(element);
  }, [controller]);

  useEffect(() => {
    const doc = canvas.current?.ownerDocument;
    if (doc === undefined) return;
    const onVisibility = (): void => {
      if (doc.visibilityState === 'hidden' && player.playing) {
        player.playOrPause().catch(() => {
          // A player that cannot pause is gone already.
        });
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }, [player]);

  return (
    <div className={styles.view}>
      <canvas ref={canvas} className={styles.picture} style={{ objectFit: fit }} data-mpv-view="" />
      {subtitleStyle.visible && text !== '' && <SubtitleText text={text} subtitleStyle={subtitleStyle} />}
    </div>
  );
}
