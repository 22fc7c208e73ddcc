import type { WorkerTask } from '../../platform/worker/index.ts';
import { normaliseSportChannelName } from './sport-channel-names.ts';

/** The search keeps at most this many channels; ordering and grouping work on those only. */
export const MAX_CHANNEL_HITS = 3000;
/** Names longer than this sort as this long; no channel name comes near. */
const NAME_LENGTH_RADIX = 65_536;

interface Term {
  /** Position among the terms: an earlier term ranks its channels first. */
  readonly rank: number;
  readonly words: readonly string[];
}

function holdsAt(words: readonly string[], at: number, term: readonly string[]): boolean {
  if (at + term.length > words.length) return false;
  for (let k = 1; k < term.length; k += 1) if (words[at + k] !== term[k]) return false;
  return true;
}

/** The rank of the earliest term the words hold, or -1. */
function firstTermHeld(words: readonly string[], byFirstWord: ReadonlyMap<string, readonly Term[]>): number {
  let best = -1;
  for (let at = 0; at < words.length; at += 1) {
    const candidates = byFirstWord.get(words[at]!);
    if (!candidates) continue;
    for (const term of candidates) {
      if (best >= 0 && term.rank >= best) break;
      if (holdsAt(words, at, term.words)) {
        best = term.rank;
        break;
      }
    }
  }
  return best;
}

/**
 * The channels whose normalised name holds one of the terms as whole words, ordered by the first
 * term each holds, then shorter names first; at most 3000 indices. Both sides are single-spaced
 * words once normalised, so holding a term is a run of equal words: terms are looked up by their
 * first word rather than tried one by one on every name.
 */
export function searchFeedChannels(terms: readonly string[], names: readonly string[]): number[] {
  const byFirstWord = new Map<string, Term[]>();
  let rank = 0;
  for (const raw of terms) {
    const term = normaliseSportChannelName(raw);
    if (term === '') continue;
    const words = term.split(' ');
    const list = byFirstWord.get(words[0]!);
    // Ranks grow, so each list stays in term order.
    if (list) list.push({ rank, words });
    else byFirstWord.set(words[0]!, [{ rank, words }]);
    rank += 1;
  }
  if (rank === 0) return [];
  // Each hit as one number, (term rank, name length, index) in mixed radix, so one numeric sort of
  // a typed array orders them; equal rank and length stay in list order.
  const radix = names.length + 1;
  const keys: number[] = [];
  for (let index = 0; index < names.length; index += 1) {
    const name = names[index]!;
    const held = firstTermHeld(normaliseSportChannelName(name).split(' '), byFirstWord);
    if (held >= 0) keys.push((held * NAME_LENGTH_RADIX + Math.min(name.length, NAME_LENGTH_RADIX - 1)) * radix + index);
  }
  const sorted = Float64Array.from(keys).sort();
  const count = Math.min(sorted.length, MAX_CHANNEL_HITS);
  const result: number[] = new Array<number>(count);
  for (let k = 0; k < count; k += 1) result[k] = sorted[k]! % radix;
  return result;
}

export interface ChannelSearchInput {
  readonly terms: readonly string[];
  readonly names: readonly string[];
}

/** Runs in a background worker: terms and channel names in, channel indices out. */
export const channelSearchTask: WorkerTask<ChannelSearchInput, number[]> = {
  name: 'search-feed-channels',
  run: ({ terms, names }) => searchFeedChannels(terms, names),
};
