import { act } from 'react';
import { settleUntil } from './dialogs-for-tests.tsx';
import { topDialog } from './keys.ts';
import { Media3PlayerEngine } from '../../../src/player/media3-player-engine.ts';
import { RecordingMedia3 } from '../recording-media3.ts';

export { settleUntil as until };


export function openDialogCount(): number {
  return document.querySelectorAll('[role="dialog"]').length;
}

/** The focusable controls of the top dialog, in document order. */
export function controls(): HTMLElement[] {
  return [...topDialog().querySelectorAll<HTMLElement>('[tabindex="0"]')];
}

export function focusedText(): string | null {
  return document.activeElement?.textContent ?? null;
}


export interface TestEngine {
  engine: Media3PlayerEngine;
  native: RecordingMedia3;
  /** Sends an event of the native player. */
  report(event: Record<string, unknown>): void;
  /** The commands sent to the native player after "open", without the id. */
  sent(method: string): Record<string, unknown>[];
}

/** An engine over a recording native player, opened on a stream so that its choices are fresh. */
export async function testEngine(): Promise<TestEngine> {
  const native = new RecordingMedia3(true);
  const engine = new Media3PlayerEngine(native);
  await engine.creation;
  await engine.open('http://127.0.0.1/movie.mp4');
  const id = engine.nativeId ?? 0;
  return {
    engine,
    native,
    report: (event) => act(() => native.emit(id, event)),
    sent: (method) => native.sent().filter(([m]) => m === method).map(([, args]) => args),
  };
}
