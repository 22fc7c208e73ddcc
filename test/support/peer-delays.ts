export interface PeerDelays {
  /** Resolves after `ms`, or at once when the delays are released. */
  wait(ms: number): Promise<void>;
  releaseAll(): void;
}

/**
 * The delays a stand-in server answers with, all released when it stops: no timer outlives the
 * server and no handler stays waiting on it.
 */
export function createPeerDelays(): PeerDelays {
  const waits = new Map<NodeJS.Timeout, () => void>();
  return {
    wait: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          waits.delete(timer);
          resolve();
        }, ms);
        waits.set(timer, resolve);
      }),
    releaseAll() {
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
    },
  };
}
