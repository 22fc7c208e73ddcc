import type { SnackQueue } from '../../../src/toolkit/snack-queue.ts';

/** Keeps the text of every notice `snacks` shows, once each and in order; `stop` ends it. */
export function recordNotices(snacks: SnackQueue): { readonly notices: string[]; stop: () => void } {
  const notices: string[] = [];
  const seen = new Set<number>();
  const stop = snacks.subscribe(() => {
    for (const snack of snacks.pending) {
      if (seen.has(snack.id)) continue;
      seen.add(snack.id);
      notices.push(snack.text);
    }
  });
  return { notices, stop };
}
