import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { PlayerEngine } from './player-engine.ts';
import { RevealGate } from './reveal-gate.ts';
import styles from './live-preview-video.module.css';

export interface LivePreviewVideoProps {
  /** Must stay the same for the life of the view. */
  engine: PlayerEngine;
  /** Changes whenever the caller opens new media on the engine; without one no spinner is shown. */
  playKey: number | undefined;
  /** Shown once revealed; it stays laid out and playing while hidden. */
  children: ReactNode;
  statusText?: string | undefined;
  showSpinner: boolean;
}

/** Keeps the engine's picture invisible, with a spinner, until the newly opened stream really plays. */
export function LivePreviewVideo({ engine, playKey, children, statusText, showSpinner }: LivePreviewVideoProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [gate, setGate] = useState<RevealGate>();
  const shownKey = useRef(playKey);

  // Before the first paint, so that an engine that already plays is never hidden for a frame.
  useLayoutEffect(() => {
    const made = new RevealGate(engine, redraw);
    shownKey.current = playKey;
    setGate(made);
    return () => made.dispose();
    // The subscriptions stay on the first engine; a new `playKey` restarts the gate below.
  }, [engine]);

  useEffect(() => {
    if (gate === undefined || shownKey.current === playKey) return;
    shownKey.current = playKey;
    gate.restart();
  }, [gate, playKey]);

  const revealed = gate?.revealed ?? false;
  const spinning = !revealed && showSpinner && playKey !== undefined;
  return (
    <div className={styles.stack} data-revealed={revealed ? 'true' : 'false'}>
      <div className={styles.child} style={{ opacity: revealed ? 1 : 0 }}>
        {children}
      </div>
      {spinning && (
        <div className={styles.status} role="status">
          <div className={styles.spinner} aria-hidden="true" />
          {statusText !== undefined && statusText !== '' && <div className={styles.text}>{statusText}</div>}
        </div>
      )}
    </div>
  );
}
