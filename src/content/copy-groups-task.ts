import type { WorkerTask } from '../platform/worker/index.ts';
import { parseChannelQuality, qualityIndex } from './channel-quality.ts';

/**
 * What the grouping knows of the live channels, one column per field, each in the order of the
 * live list. Columns rather than one record per channel: a hundred thousand small objects take
 * the page far longer to hand to a worker than three arrays.
 */
export interface CopyRecords {
  readonly names: readonly string[];
  /** The playlist each channel comes from when several are selected, else "". */
  readonly partLabels: readonly string[];
  /** 1 for a channel with a stream URL. */
  readonly hasStream: Uint8Array;
}

const MIN_BASE_NAME_LENGTH = 2;

/**
 * The copies among the channels: indices of records of one playlist whose names agree once the
 * tags are taken out, with at least two qualities, best first and one per quality.
 */
export function groupChannelCopies(records: CopyRecords): number[][] {
  const { names, partLabels, hasStream } = records;
  const byKey = new Map<string, number[]>();
  const rank = new Int8Array(names.length);
  for (let i = 0; i < names.length; i += 1) {
    if (hasStream[i] !== 1) continue;
    const { baseName, quality } = parseChannelQuality(names[i]!);
    if (baseName.length < MIN_BASE_NAME_LENGTH) continue;
    rank[i] = qualityIndex(quality);
    const key = `${partLabels[i] ?? ''}|${baseName}`;
    const members = byKey.get(key);
    if (members) members.push(i);
    else byKey.set(key, [i]);
  }

  const groups: number[][] = [];
  for (const members of byKey.values()) {
    if (members.length < 2) continue;
    // Stable: of equal qualities the one earlier in the live list comes first, and stays.
    members.sort((a, b) => rank[b]! - rank[a]!);
    const group = [members[0]!];
    for (let k = 1; k < members.length; k += 1) {
      const index = members[k]!;
      if (rank[index] !== rank[group[group.length - 1]!]) group.push(index);
    }
    if (group.length >= 2) groups.push(group);
  }
  return groups;
}

/** Runs in a background worker: records in, index lists out. */
export const copyGroupsTask: WorkerTask<CopyRecords, number[][]> = {
  name: 'copy-groups',
  run: (records) => groupChannelCopies(records),
};
