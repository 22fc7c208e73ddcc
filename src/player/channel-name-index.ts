import type { WorkerTask } from '../platform/worker/index.ts';

/** Letters other than modifier letters, and decimal digits of every script, make the name. */
const NOT_NAME = /[^\p{L}\p{Nd}]+|\p{Lm}+/gu;

/**
 * A channel name as copies in other playlists are matched by: lower case, letters and digits
 * only, so that "SPORT 1 HD" and "sport 1hd" meet; superscript tags (ᴴᴰ) are modifier letters
 * and drop out.
 */
export function normaliseChannelName(name: string): string {
  return name.toLowerCase().replace(NOT_NAME, '');
}

/**
 * The index as it crosses from the worker: the distinct names joined by "\n" (a normalised name
 * holds no line break), and the positions of each name's channels one after the other. Three
 * values rather than a map of a hundred thousand lists, which takes the page far longer to receive.
 */
export interface ChannelNameColumns {
  readonly names: string;
  /** Where each name's positions begin in `positions`; one more entry than names, for the end. */
  readonly starts: Int32Array;
  readonly positions: Int32Array;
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
  const starts = new Int32Array(byName.size + 1);
  const positions = new Int32Array(names.length);
  let name = 0;
  let end = 0;
  for (const list of byName.values()) {
    starts[name] = end;
    positions.set(list, end);
    end += list.length;
    name += 1;
  }
  starts[name] = end;
  return { names: [...byName.keys()].join('\n'), starts, positions: positions.subarray(0, end) };
}

/** Normalised name → ascending positions in the live list. */
export class ChannelNameIndex {
  readonly #slot = new Map<string, number>();
  readonly #starts: Int32Array;
  readonly #positions: Int32Array;

  constructor(columns: ChannelNameColumns) {
    this.#starts = columns.starts;
    this.#positions = columns.positions;
    if (columns.names === '') return;
    columns.names.split('\n').forEach((name, slot) => this.#slot.set(name, slot));
  }

  get size(): number {
    return this.#slot.size;
  }

  positionsOf(normalisedName: string): Int32Array {
    const slot = this.#slot.get(normalisedName);
    if (slot === undefined) return new Int32Array(0);
    return this.#positions.subarray(this.#starts[slot], this.#starts[slot + 1]);
  }
}

/** Runs in a background worker: the live names in list order in, the index out. */
export const channelNameIndexTask: WorkerTask<readonly string[], ChannelNameColumns> = {
  name: 'channel-name-index',
  run: (names) => buildChannelNameIndex(names),
};
