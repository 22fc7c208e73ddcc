import { createContext, use, useState, useSyncExternalStore, type ReactNode } from 'react';
import styles from './snack-bar.module.css';
import { SnackQueue, type Snack } from './snack-queue.ts';
import { useTimeout } from './use-timeout.ts';

const SnackContext = createContext<SnackQueue | null>(null);

export interface SnackBarHostProps {
  children?: ReactNode;
  /** A queue created by the caller, to show notices from outside the view tree; else one of its own. */
  queue?: SnackQueue;
}

/** Shows the notices of the queue at the bottom of the page, one at a time, in order. */
export function SnackBarHost({ children, queue: given }: SnackBarHostProps): ReactNode {
  const [own] = useState(() => new SnackQueue());
  const queue = given ?? own;
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  return (
    <SnackContext value={queue}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {current !== null && <SnackView key={current.id} snack={current} queue={queue} />}
      </div>
    </SnackContext>
  );
}

function SnackView({ snack, queue }: { snack: Snack; queue: SnackQueue }): ReactNode {
  useTimeout(() => queue.done(snack), snack.ms);
  return <div className={styles.snack}>{snack.text}</div>;
}

/** The queue of the nearest host. */
export function useSnackQueue(): SnackQueue {
  const queue = use(SnackContext);
  if (queue === null) throw new Error('a snack bar hook outside a SnackBarHost');
  return queue;
}

/** `showSnack(text, ms?)` of the nearest host. */
export function useShowSnack(): SnackQueue['showSnack'] {
  return useSnackQueue().showSnack;
}
