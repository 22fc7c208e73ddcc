// The two background matchers against one plain pass of their own normalisation over the same
// names, measured in the same run:
// - searchFeedChannels with every channel term of a 300-match feed (the widest search a feed can
//   ask for) over 100,000 live channel names, at most 3× a pass of normaliseSportChannelName;
// - trendingPositions (the matchTrendingTitles task) of 40 trending titles over 100,000 movie
//   names, at most 2× a pass of normaliseTitle.
import { performance } from 'node:perf_hooks';
import { normaliseTitle, trendingPositions, type TrendingPair } from '../src/screens/shared/trending-match.ts';
import { normaliseSportChannelName } from '../src/screens/sport/sport-channel-names.ts';
import { searchFeedChannels } from '../src/screens/sport/sport-channel-search.ts';
import { parseSportFeed } from '../src/screens/sport/sport-feed.ts';
import { seededRandom } from '../test/support/seeded-random.ts';
import { median } from './support/timings.ts';

const CHANNELS = 100_000;
const MOVIES = 100_000;
const MATCHES = 300;
const LEAGUES = 30;
const TRENDING = 40;
const WARM_UP_RUNS = 2;
const RUNS = 7;

const next = seededRandom(20_250_105);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const PREFIXES = ['', 'AR| ', 'AR: ', 'FR: ', 'UK | ', '★ TR | ', 'VIP+ : '];
const BASES = ['beIN Sports', 'beIN SPORTS', 'بي ان سبورت', 'SSC', 'Alkass', 'Sky Sports', 'Canal+ Sport', 'ESPN', 'DAZN', 'MBC', 'الجزيرة', 'TRT Spor', 'Rotana', 'Eurosport', 'Arena Sport'];
const TAGS = ['', ' HD', ' FHD', ' 4K', ' SD', ' HEVC', ' (backup)', ' 1080p', ' ᴴᴰ'];

const channelNames = Array.from({ length: CHANNELS }, () => `${pick(PREFIXES)}${pick(BASES)} ${1 + Math.floor(next() * 20)}${pick(TAGS)}`);

// A feed of 300 matches over 30 leagues, each league carried by five numbered channels.
const feed = parseSportFeed({
  enabled: true,
  leagues: Array.from({ length: LEAGUES }, (_, i) => ({ code: `L${i}`, name: `League ${i}` })),
  channels: Object.fromEntries(
    Array.from({ length: LEAGUES }, (_, i) => {
      const base = BASES[i % BASES.length]!;
      return [`L${i}`, { label: base, find: Array.from({ length: 5 }, (_, k) => `${base} ${1 + ((i + k) % 20)}`).join(', ') }];
    }),
  ),
  matches: Array.from({ length: MATCHES }, (_, i) => ({ t: '2025-01-05T20:00:00Z', l: `L${i % LEAGUES}`, h: { n: `Home ${i}` }, a: { n: `Away ${i}` } })),
});
const feedTerms = [...new Set([...feed.channels.values()].flatMap((entry) => entry.findTerms))];

const MOVIE_WORDS = ['The Storm', 'Kingdom', 'Journey', 'الرسالة', 'Le Voyage', 'Ночь', 'Dune', 'Heat', 'Arrival', 'ليالي'];
const MOVIE_TAGS = ['', ' 4K', ' [VIP]', ' {FHD}', ' MULTISUB', ' x265'];
const movieNames = Array.from(
  { length: MOVIES },
  (_, i) => `${pick(['', 'EN - ', 'AR|', 'FR: '])}${pick(MOVIE_WORDS)} ${Math.floor(i / MOVIE_WORDS.length)} (${1970 + (i % 55)})${pick(MOVIE_TAGS)}`,
);
const trending: TrendingPair[] = Array.from({ length: TRENDING }, (_, i) => ({ title: `${MOVIE_WORDS[i % MOVIE_WORDS.length]} ${i * 97}`, year: '' }));

interface Contender {
  readonly name: string;
  readonly run: () => number;
}

const contenders: Contender[] = [
  {
    name: 'normaliseSportChannelName pass',
    run: () => channelNames.reduce((sum, name) => sum + normaliseSportChannelName(name).length, 0),
  },
  { name: 'searchFeedChannels', run: () => searchFeedChannels(feedTerms, channelNames).length },
  { name: 'normaliseTitle pass', run: () => movieNames.reduce((sum, name) => sum + normaliseTitle(name).length, 0) },
  { name: 'matchTrendingTitles', run: () => trendingPositions(movieNames, trending).length },
];

const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
  // Round by round, so a noisy moment of the machine falls on every contender alike.
  for (const contender of contenders) {
    const started = performance.now();
    const count = contender.run();
    const elapsed = performance.now() - started;
    if (count === 0) throw new Error(`${contender.name} found nothing`);
    if (round >= WARM_UP_RUNS) times.get(contender.name)!.push(elapsed);
  }
}

const medianOf = (name: string): number => median(times.get(name)!);
console.log(`${CHANNELS} live channels, a feed of ${MATCHES} matches with ${feedTerms.length} channel terms; ${MOVIES} movies, ${TRENDING} trending titles`);
for (const contender of contenders) {
  console.log(`${contender.name.padEnd(32)} median ${medianOf(contender.name).toFixed(1)} ms over ${RUNS} runs`);
}
let failed = false;
for (const [name, reference, limit] of [
  ['searchFeedChannels', 'normaliseSportChannelName pass', 3],
  ['matchTrendingTitles', 'normaliseTitle pass', 2],
] as const) {
  const ratio = medianOf(name) / medianOf(reference);
  const ok = ratio <= limit;
  failed ||= !ok;
  console.log(`${name} / ${reference}: ${ratio.toFixed(2)}× (at most ${limit}×) ${ok ? 'ok' : 'TOO SLOW'}`);
}
if (failed) process.exitCode = 1;
