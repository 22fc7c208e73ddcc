/**
 * The longest a new stream waits for an older one's upstream socket to close. Closing is local
 * (our own socket), so it takes a tick; the bound only keeps a stuck socket from holding a switch.
 */
export const CLOSE_WAIT_MS = 1_000;

/** An upstream connection (or the process reading it) held for one open of a lane. */
export interface HeldUpstream {
  /** Tears the upstream down, and the page's response with it. */
  close(): void;
  /** Settles once the upstream socket (or process) is gone. */
  readonly closed: Promise<void>;
}

interface Hold {
  readonly open: number;
  readonly upstream: HeldUpstream;
}

interface Lane {
  /** The newest open the lane has seen; requests of older ones are refused. */
  current: number;
  /** Opens up to this one were handed away by `closeAll`. */
  closedThrough: number;
  readonly holds: Set<Hold>;
}

function bounded(waits: readonly Promise<void>[]): Promise<void> {
  if (waits.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, CLOSE_WAIT_MS);
  });
  return Promise.race([Promise.all(waits).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/**
 * The proxied streams of one page, in the order it opened them. Providers count open connections
 * (often one per account), so a request of a newer open first closes every upstream of the older
 * ones and waits until their sockets are gone; several requests of one open (an HLS playlist and
 * its segments, an element's ranged reads) run side by side.
 */
export class StreamLanes {
  readonly #lanes = new Map<string, Lane>();

  /** True when the request may go upstream; false for an open the page has already replaced. */
  async enter(key: string, open: number): Promise<boolean> {
    let lane = this.#lanes.get(key);
    if (!lane) {
      lane = { current: open, closedThrough: -Infinity, holds: new Set() };
      this.#lanes.set(key, lane);
    }
    if (open < lane.current || open <= lane.closedThrough) return false;
    lane.current = open;
    const older = [...lane.holds].filter((hold) => hold.open < open);
    for (const hold of older) hold.upstream.close();
    await bounded(older.map((hold) => hold.upstream.closed));
    // A still newer open may have come while this one waited.
    return open >= lane.current && open > lane.closedThrough;
  }

  /** Counts `upstream` as open for the lane until it has closed. */
  hold(key: string, open: number, upstream: HeldUpstream): void {
    const lane = this.#lanes.get(key);
    if (!lane) return;
    const hold: Hold = { open, upstream };
    lane.holds.add(hold);
    void upstream.closed.then(() => lane.holds.delete(hold));
    // Replaced while it was connecting: it goes at once.
    if (open < lane.current || open <= lane.closedThrough) upstream.close();
  }

  /** Upstreams held right now, of every lane. */
  openCount(): number {
    let count = 0;
    for (const lane of this.#lanes.values()) count += lane.holds.size;
    return count;
  }

  /**
   * Closes every held upstream and waits (bounded) until they are gone: another program is about
   * to take the provider's connection.
   */
  closeAll(): Promise<void> {
    const all: HeldUpstream[] = [];
    for (const lane of this.#lanes.values()) {
      lane.closedThrough = lane.current;
      for (const hold of lane.holds) all.push(hold.upstream);
    }
    for (const upstream of all) upstream.close();
    return bounded(all.map((upstream) => upstream.closed));
  }
}
