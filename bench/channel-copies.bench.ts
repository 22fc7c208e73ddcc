// Grouping the copies of 100,000 live channels, against one pass that only reads the quality of
// each name (`parseChannelQuality`), measured in the same run. Both the worker's own step and
// the whole road (records, the worker runner's copies in and out, the store's map) are timed.
import { performance } from 'node:perf_hooks';
import { createTestStore } from '../test/support/test-store.ts';
import { computeChannelCopies } from '../src/content/channel-copies.ts';
import { parseChannelQuality } from '../src/content/channel-quality.ts';
import { createContentItem, type ContentItem } from '../src/content/content-item.ts';
import { type CopyRecords, groupChannelCopies } from '../src/content/copy-groups-task.ts';
import { seededRandom } from '../test/support/seeded-random.ts';
import { median } from './support/timings.ts';

const CHANNELS = 100_000;
const WARM_UP_RUNS = 2;
const RUNS = 7;
const MAX_RATIO_TO_REFERENCE = 3;

const WORDS = ['Sport', 'News', 'Cinema', 'Kids', 'Music', 'الجزيرة', 'قناة', 'Россия', 'Первый', 'Documentary', 'beIN', 'TRT'];
const TAGS = ['', ' HD', ' FHD', ' 4K', ' SD', ' ᴴᴰ', ' ᶠᴴᴰ', ' HEVC', ' FHD (backup)', ' 1080p', ' 720p'];

/** About three copies a channel, as panels list them: a prefix, a name, a number, a tag. */
function generateChannels(count: number): ContentItem[] {
  const next = seededRandom(20_240_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const channels: ContentItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const base = Math.floor(i / 3);
    const name = `${base % 7 === 0 ? 'AR | ' : ''}${WORDS[base % WORDS.length]} ${base}${pick(TAGS)}`;
    const streamUrl = next() < 0.02 ? null : `http://provider.test:8080/live/user/pass/${i}.ts`;
    channels.push(createContentItem({ id: String(100 + i), name, type: 'live', categoryId: String(base % 50), streamUrl }));
  }
  return channels;
}

const channels = generateChannels(CHANNELS);
const records: CopyRecords = {
  names: channels.map((c) => c.name),
  partLabels: channels.map(() => ''),
  hasStream: Uint8Array.from(channels, (c) => (c.streamUrl === null ? 0 : 1)),
};
const { store, close } = await createTestStore();

type Contender = { name: string; run: () => Promise<number> | number };
const contenders: Contender[] = [
  {
    name: 'reference (quality of each name)',
    run: () => {
      let tagged = 0;
      for (const name of records.names) if (parseChannelQuality(name).quality !== 'plain') tagged += 1;
      return tagged;
    },
  },
  { name: 'groupChannelCopies', run: () => groupChannelCopies(records).length },
  {
    name: 'computeChannelCopies',
    run: async () => {
      // A new list object each round, as a reload installs one.
      const live = [...channels];
      store.groupedLiveList = live;
      store.copyGroups.clear();
      await computeChannelCopies(store, live);
      return store.copyGroups.size;
    },
  },
];

const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
try {
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // Round by round, so a noisy moment of the machine falls on every contender alike.
    for (const contender of contenders) {
      const started = performance.now();
      const count = await contender.run();
      const elapsed = performance.now() - started;
      if (count === 0) throw new Error(`${contender.name} found nothing`);
      if (round >= WARM_UP_RUNS) times.get(contender.name)!.push(elapsed);
    }
  }
} finally {
  await close();
}

const medianOf = (name: string): number => median(times.get(name)!);
const reference = medianOf('reference (quality of each name)');
console.log(`list: ${CHANNELS} live channels`);
for (const contender of contenders) {
  console.log(`${contender.name.padEnd(34)} median ${medianOf(contender.name).toFixed(1)} ms over ${RUNS} runs`);
}
let failed = false;
for (const name of ['groupChannelCopies', 'computeChannelCopies']) {
  const ratio = medianOf(name) / reference;
  const ok = ratio <= MAX_RATIO_TO_REFERENCE;
  failed ||= !ok;
  console.log(`${name} / reference: ${ratio.toFixed(2)}× (at most ${MAX_RATIO_TO_REFERENCE}×) ${ok ? 'ok' : 'TOO SLOW'}`);
}
if (failed) process.exitCode = 1;
