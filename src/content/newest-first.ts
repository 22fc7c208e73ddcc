import type { ContentItem } from './content-item.ts';

/** `a` comes after `b`: older, or as old and later in the list. */
function after(a: ContentItem, ai: number, b: ContentItem, bi: number): boolean {
  const da = a.added ?? 0;
  const db = b.added ?? 0;
  return da < db || (da === db && ai > bi);
}

/**
 * The `limit` newest of the dated items, newest first, equal dates in list order: what a stable
 * sort by date and a cut would give, in one pass over the list with a heap of `limit` entries,
 * so a catalogue of hundreds of thousands is not sorted for its first few.
 */
export function newestFirst(items: readonly ContentItem[], limit: number): ContentItem[] {
  if (limit <= 0) return [];
  // A heap whose top is the entry that comes last of those kept.
  const heap: number[] = [];
  const worse = (i: number, j: number): boolean => after(items[heap[i]!]!, heap[i]!, items[heap[j]!]!, heap[j]!);
  const swap = (i: number, j: number): void => {
    const kept = heap[i]!;
    heap[i] = heap[j]!;
    heap[j] = kept;
  };
  const down = (from: number): void => {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let top = at;
      if (left < heap.length && worse(left, top)) top = left;
      if (right < heap.length && worse(right, top)) top = right;
      if (top === at) return;
      swap(at, top);
      at = top;
    }
  };
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (item.added === null) continue;
    if (heap.length < limit) {
      heap.push(index);
      for (let at = heap.length - 1; at > 0; ) {
        const parent = (at - 1) >> 1;
        if (!worse(at, parent)) break;
        swap(at, parent);
        at = parent;
      }
    } else if (after(items[heap[0]!]!, heap[0]!, item, index)) {
      heap[0] = index;
      down(0);
    }
  }
  return heap
    .sort((a, b) => (after(items[a]!, a, items[b]!, b) ? 1 : -1))
    .map((index) => items[index]!);
}
