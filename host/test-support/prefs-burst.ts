// Child process of the kill test: writes generation after generation of values into the prefs
// store, each generation as one synchronous burst, and prints each generation once it is durable.
import { openPrefsStore } from '../prefs-store.ts';

export const BURST_KEYS = 8;

/** A value whose length varies with the generation, so that file sizes differ between writes. */
export function blobFor(generation: number): string {
  return `${generation}|${'x'.repeat((generation * 7919) % 30_000)}`;
}

async function main(dir: string): Promise<void> {
  const doc = await openPrefsStore(dir, (where, message) => process.stderr.write(`${where}: ${message}\n`));
  const start = doc.snapshot().k0;
  let generation = start?.type === 'int' ? start.value : 0;
  for (;;) {
    generation++;
    const calls: Promise<void>[] = [];
    for (let k = 0; k < BURST_KEYS; k++) calls.push(doc.set(`k${k}`, { type: 'int', value: generation }));
    calls.push(doc.set('blob', { type: 'string', value: blobFor(generation) }));
    await Promise.all(calls);
    process.stdout.write(`${generation}\n`);
  }
}

const dir = process.argv[2];
if (dir !== undefined && process.argv[1]?.endsWith('prefs-burst.ts')) {
  void main(dir);
}
