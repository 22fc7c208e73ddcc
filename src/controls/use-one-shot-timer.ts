import { useEffect, useState } from 'react';

export interface OneShotTimer {
  /** Starts the timer, replacing one that is still pending. */
  start(ms: number, fire: () => void): void;
  cancel(): void;
}

function createOneShotTimer(): OneShotTimer {
  let id: ReturnType<typeof setTimeout> | null = null;
  return {
    start(ms, fire) {
      if (id !== null) clearTimeout(id);
      id = setTimeout(() => {
        id = null;
        fire();
      }, ms);
    },
    cancel() {
      if (id === null) return;
      clearTimeout(id);
      id = null;
    },
  };
}

/**
 * A timer started and cancelled from event handlers without re-rendering the component; a
 * pending one is cleared when the component unmounts, so it never fires for a control that is gone.
 */
export function useOneShotTimer(): OneShotTimer {
  const [timer] = useState(createOneShotTimer);
  useEffect(() => () => timer.cancel(), [timer]);
  return timer;
}
