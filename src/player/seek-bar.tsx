import { memo, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { FocusTile } from '../controls/focus-tile.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import type { PlayerEngine } from './player-engine.ts';
import { playedFraction, seekToFraction } from './player-seek.ts';
import { formatPlaybackTime } from './player-time.ts';
import { usePosition } from './use-engine-values.ts';
import styles from './seek-bar.module.css';

/** Seconds an arrow on the focused bar seeks. */
export const BAR_SEEK_SECONDS = 10;

export interface SeekBarProps {
  engine: PlayerEngine;
  onSeekBy: (seconds: number) => void;
  /** Keeps the controls up while the bar is used. */
  onInteract: () => void;
}

/** The inset of the track's ends, logical px. */
const TRACK_INSET = 8;

interface SeekTrackProps {
  fraction: number;
  focused: boolean;
}

/** Drawn anew only when the played part or the focus changes. */
const SeekTrack = memo(function SeekTrack({ fraction, focused }: SeekTrackProps): ReactNode {
  const stroke = focused ? 7 : 5;
  const knob = focused ? 13 : 10;
  const played = `(100% - ${2 * TRACK_INSET}px) * ${fraction}`;
  const line: CSSProperties = { top: `calc(50% - ${stroke / 2}px)`, height: stroke, borderRadius: stroke / 2 };
  return (
    <div className={styles.track} data-fraction={fraction.toFixed(4)} data-focused={focused}>
      <div className={styles.rail} style={{ ...line, left: TRACK_INSET - stroke / 2, right: TRACK_INSET - stroke / 2 }} />
      <div className={styles.played} style={{ ...line, left: TRACK_INSET - stroke / 2, width: `calc(${played} + ${stroke}px)` }} />
      <div
        className={styles.knob}
        style={{ left: `calc(${TRACK_INSET}px + ${played} - ${knob}px)`, top: `calc(50% - ${knob}px)`, width: 2 * knob, height: 2 * knob }}
      />
    </div>
  );
});

function pointerFraction(event: PointerEvent<HTMLDivElement>): number {
  const box = event.currentTarget.getBoundingClientRect();
  if (!(box.width > 0)) return 0;
  return (event.clientX - box.left) / box.width;
}

/**
 * The elapsed time, the bar and the total time, left to right in every language. OK on the bar
 * pauses or resumes; left and right seek 10 s on every key-down and key repeat.
 */
export function SeekBar({ engine, onSeekBy, onInteract }: SeekBarProps): ReactNode {
  const position = usePosition(engine);
  // Read at every draw: a duration that arrives later shows at the next position or rebuild.
  const { duration } = engine.state;
  const fraction = playedFraction(position, duration);

  const onKey = (event: KeyboardEvent): boolean => {
    if (event.type === 'keyup') return false;
    const key = remoteKeyOf(event);
    if (key !== 'left' && key !== 'right') return false;
    onSeekBy(key === 'right' ? BAR_SEEK_SECONDS : -BAR_SEEK_SECONDS);
    onInteract();
    return true;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture(event.pointerId);
    seekToFraction(engine, pointerFraction(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) seekToFraction(engine, pointerFraction(event));
  };

  return (
    <div className={styles.row} dir="ltr" data-seek-row="">
      <span className={styles.time} data-elapsed="">
        {formatPlaybackTime(position)}
      </span>
      <FocusTile
        className={styles.bar}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, Math.trunc(duration / 1000))}
        aria-valuenow={Math.trunc(position / 1000)}
        onPressed={() => void engine.playOrPause()}
        onKey={onKey}
        data-seek-bar=""
        builder={(focused) => (
          <div
            className={styles.area}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            // A press on the bar seeks; it must not also reach the tile as a tap that pauses.
            onClick={(event) => event.stopPropagation()}
          >
            <SeekTrack fraction={fraction} focused={focused} />
          </div>
        )}
      />
      <span className={styles.time} data-total="">
        {duration < 1 ? '00:00' : formatPlaybackTime(duration)}
      </span>
    </div>
  );
}
