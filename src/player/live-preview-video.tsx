import { useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { useController, type ScreenController } from '../toolkit/use-controller.ts';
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

/** The reveal gate of one view, made once the view is on the page and released with it. */
class PreviewGate extends ChangeNotifier implements ScreenController {
  gate: RevealGate | undefined;

  constructor(private readonly engine: PlayerEngine) {
    super();
  }

  start(): void {
    this.gate = new RevealGate(this.engine, () => this.notifyListeners());
  }

  dispose(): void {
    this.gate?.dispose();
  }
}

const NO_VIEW = {};

/** Keeps the engine's picture invisible, with a spinner, until the newly opened stream really plays. */
export function LivePreviewVideo({ engine, playKey, children, statusText, showSpinner }: LivePreviewVideoProps): ReactNode {
  // Made before the first paint, so that an engine that already plays is never hidden for a frame.
  // The subscriptions stay on the first engine; a new `playKey` restarts the gate below.
  const gate = useController(NO_VIEW, () => new PreviewGate(engine), { startBeforePaint: true }).gate;
  const shownKey = useRef(playKey);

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
