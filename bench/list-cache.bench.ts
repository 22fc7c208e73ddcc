// The list cache on 300,000 items: the codec against JSON.stringify / JSON.parse of the same
// records, and the whole write and read as the app runs them (chunks on the page, the worker task
// in process, the host's files) against the same records as plain JSON through the same files.
import { performance } from 'node:perf_hooks';
import { createTestStore } from '../test/support/test-store.ts';
import { decodeListCache, encodeListCache } from '../src/content/list-cache-format.ts';
import { listCacheDir, readListCache, writeListCache } from '../src/content/list-cache.ts';
import { CATALOGUE_KEY as KEY, movieCatalogue } from './support/movie-catalogue.ts';
import { median } from './support/timings.ts';
import { utf8Decode, utf8Encode } from '../src/platform/encoding/utf8.ts';
import { joinPath } from '../src/platform/files/index.ts';

const ITEMS = 300_000;
const CATEGORIES = 900;
const WARM_UP_RUNS = 1;
const RUNS = 5;
const MAX_RATIO_TO_REFERENCE = 1.5;

/**
 * `run` returns a count of what it produced, and 0 is taken as failure.
 */
type Step = { name: string; run: () => Promise<number> | number };

/**
 * Runs all steps in the given order in every round, drops the warm-up round and returns the median
 * per name. Names must be unique, since they key the times; the result keeps the order of the
 * steps.
 */
async function measure(steps: Step[]): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(steps.map((s) => [s.name, []]));
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // Round by round, so a noisy moment of the machine falls on every step alike.
    for (const step of steps) {
      const started = performance.now();
      // The await serves both kinds of step; for a synchronous one it adds only a microtask turn
      // to the time.
      const count = await step.run();
      const elapsed = performance.now() - started;
      if (count === 0) throw new Error(`${step.name} produced nothing`);
      if (round >= WARM_UP_RUNS) times.get(step.name)!.push(elapsed);
    }
  }
  return new Map([...times].map(([name, list]) => [name, median(list)]));
}

const { categories, items } = movieCatalogue(ITEMS, CATEGORIES);
const at = Date.now();
/**
 * Encoded once outside the clock, as the input of the decode step; `reference` does the same for
 * JSON.parse.
 */
const ours = encodeListCache(KEY, 'movie', at, categories, items);
const reference = JSON.stringify({ categories, items });
console.log(`catalogue: ${ITEMS} items, ${(ours.length / 1e6).toFixed(1)} M characters cached, ${(reference.length / 1e6).toFixed(1)} M as plain JSON`);

const test = await createTestStore();
let failed = false;
try {
  const { store } = test;
  // The plain JSON file sits in the cache's own directory and goes through the same `store.files`,
  // so both ways use the same storage.
  const referencePath = joinPath(await listCacheDir(store), 'reference.json');
  // The order matters: each read step opens the file that the matching write step left earlier in
  // the same round, so the writes must stay ahead of the reads.
  const steps: Step[] = [
    { name: 'JSON.stringify', run: () => JSON.stringify({ categories, items }).length },
    { name: 'encodeListCache', run: () => encodeListCache(KEY, 'movie', at, categories, items).length },
    { name: 'JSON.parse', run: () => (JSON.parse(reference) as { items: unknown[] }).items.length },
    { name: 'decodeListCache', run: () => decodeListCache(ours, KEY, 'movie')?.items.length ?? 0 },
    {
      name: 'write as JSON',
      run: async () => {
        // Serialising and UTF-8 encoding belong to the timed work, as the read step below also
        // pays for decoding and parsing.
        const bytes = utf8Encode(JSON.stringify({ categories, items }));
        await store.files.writeBytes(referencePath, bytes);
        return bytes.length;
      },
    },
    {
      name: 'writeListCache',
      run: async () => {
        await writeListCache(store, KEY, 'movie', categories, items);
        // No count is at hand here, so 1 stands for a finished write. If no usable file were there
        // in the first round, `readListCache` would give 0 and `measure` would throw.
        return 1;
      },
    },
    {
      name: 'read as JSON',
      run: async () => (JSON.parse(utf8Decode(await store.files.readBytes(referencePath))) as { items: unknown[] }).items.length,
    },
    { name: 'readListCache', run: async () => (await readListCache(store, KEY, 'movie'))?.items.length ?? 0 },
  ];
  const medians = await measure(steps);
  for (const [name, ms] of medians) console.log(`${name.padEnd(18)} median ${ms.toFixed(1)} ms over ${RUNS} runs`);
  // These names must match those in `steps` exactly. A misspelt one gives NaN, which is not within
  // the limit and is reported as too slow.
  for (const [mine, theirs] of [
    ['encodeListCache', 'JSON.stringify'],
    ['decodeListCache', 'JSON.parse'],
    ['writeListCache', 'write as JSON'],
    ['readListCache', 'read as JSON'],
  ] as const) {
    // The limit itself still passes: 900 ms against 600 ms is 1.50× and prints "ok".
    const ratio = medians.get(mine)! / medians.get(theirs)!;
    const ok = ratio <= MAX_RATIO_TO_REFERENCE;
    failed ||= !ok;
    console.log(`${mine} / ${theirs}: ${ratio.toFixed(2)}× (at most ${MAX_RATIO_TO_REFERENCE}×) ${ok ? 'ok' : 'TOO SLOW'}`);
  }
} finally {
  await test.close();
}
if (failed) process.exitCode = 1;
