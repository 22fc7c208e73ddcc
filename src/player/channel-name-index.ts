import { normaliseChannelName } from '../content/channel-quality.ts';
import type { WorkerTask } from '../platform/worker/index.ts';

/**
 * The index as the worker builds it: an open-addressing hash table over the distinct names, so
 * the page only receives it and looks names up, with no work per name of its own. A map of a
 * hundred thousand lists would take the page longer to receive and to build than a frame.
 */
export interface ChannelNameColumns {
  /** The distinct names one after the other, without separators. */
  readonly names: string;
  /** Where each name begins in `names`; one more entry than names, for the end. */
  readonly nameStarts: Int32Array;
  /** A power of two of slots, each a name's number or -1 for an empty slot. */
  readonly slots: Int32Array;
  /** Where each name's positions begin in `positions`; one more entry than names. */
  readonly starts: Int32Array;
  readonly positions: Int32Array;
}

/** FNV-1a over the UTF-16 code units. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** At most half the slots are taken, so a probe ends after a step or two. */
function slotCount(names: number): number {
  let count = 2;
  while (count < names * 2) count *= 2;
  return count;
}

/** One pass over the live names, in list order; empty normalised names are left out. */
export function buildChannelNameIndex(names: readonly string[]): ChannelNameColumns {
  const byName = new Map<string, number[]>();
  for (let j = 0; j < names.length; j += 1) {
    const key = normaliseChannelName(names[j]!);
    if (key === '') continue;
    const list = byName.get(key);
    if (list) list.push(j);
    else byName.set(key, [j]);
  }
  const count = byName.size;
  const nameStarts = new Int32Array(count + 1);
  const starts = new Int32Array(count + 1);
  const positions = new Int32Array(names.length);
  const slots = new Int32Array(slotCount(count)).fill(-1);
  const mask = slots.length - 1;
  let k = 0;
  let textEnd = 0;
  let end = 0;
  for (const [name, list] of byName) {
    nameStarts[k] = textEnd;
    textEnd += name.length;
    starts[k] = end;
    positions.set(list, end);
    end += list.length;
    let slot = hashOf(name) & mask;
    while (slots[slot] !== -1) slot = (slot + 1) & mask;
    slots[slot] = k;
    k += 1;
  }
  nameStarts[count] = textEnd;
  starts[count] = end;
  return { names: [...byName.keys()].join(''), nameStarts, slots, starts, positions: positions.subarray(0, end) };
}

/** Normalised name → ascending positions in the live list. */
export class ChannelNameIndex {
  constructor(private readonly columns: ChannelNameColumns) {}

  get size(): number {
    return this.columns.starts.length - 1;
  }

  positionsOf(normalisedName: string): Int32Array {
    const { names, nameStarts, slots, starts, positions } = this.columns;
    const mask = slots.length - 1;
    for (let slot = hashOf(normalisedName) & mask; slots[slot] !== -1; slot = (slot + 1) & mask) {
      const k = slots[slot]!;
      const from = nameStarts[k]!;
      const to = nameStarts[k + 1]!;
      if (to - from === normalisedName.length && names.startsWith(normalisedName, from)) {
        return positions.subarray(starts[k], starts[k + 1]);
      }
    }
    return new Int32Array(0);
  }
}

/** Runs in a background worker: the live names in list order in, the index out. */
export const channelNameIndexTask: WorkerTask<readonly string[], ChannelNameColumns> = {
  name: 'channel-name-index',
  run: (names) => buildChannelNameIndex(names),
};
