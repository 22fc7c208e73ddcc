// `parseM3u` on generated lists of 300,000 entries, against the bare loop any parser starts from
// (split into lines and trim) and, when it is installed, the npm package iptv-playlist-parser: a
// panel export with one entry in ten written another way, and a list written wholly in another form
// (the general scan, which the panel form's fast path never reaches).
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3u } from '../src/content/m3u-parser.ts';
import { seededRandom } from '../test/support/seeded-random.ts';
import { median } from './support/timings.ts';

const ENTRIES = 300_000;
const WARM_UP_RUNS = 2;
const RUNS = 7;
const MAX_RATIO_TO_REFERENCE = 1.5;
const MIN_SPEED_UP_OVER_PACKAGE = 3;
const PACKAGE = 'iptv-playlist-parser';

const NAMES = ['Sport Plus', 'الجزيرة الوثائقية', 'Россия 24', 'News World', 'Cinema Classic', 'قناة الأطفال', 'Первый канал'];
const GROUPS = ['UK | Entertainment', 'AR | أخبار', 'RU | Новости', 'Sports, Live', 'VOD | Action', 'Series | Drama'];
const QUALITIES = ['', ' HD', ' FHD', ' 4K'];

type ListForm = 'panel' | 'other';

/** The attributes in another order, a comma inside a quoted value, and a title after " ,". */
function otherInfoLine(i: number, name: string, group: string): string {
  return `#EXTINF:-1 group-title="${group}" tvg-logo="http://img.p.test/${i % 5000}.png" tvg-name="${name}" tvg-id="ch${i}" catchup="default, shift" ,${name}\n`;
}

/**
 * An export the way panels write it, sorted by category: about 210 bytes an entry, a new group
 * every 200 entries, every tenth entry with an "#EXTGRP:" line; in the panel form one entry in ten
 * is written another way, in the other form all are.
 */
function generateList(entries: number, form: ListForm): string {
  const next = seededRandom(20_240_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const parts: string[] = ['#EXTM3U x-tvg-url="http://epg.provider.test/guide.xml.gz"\n'];
  let group = '';
  for (let i = 0; i < entries; i += 1) {
    const kind = next();
    const path = kind < 0.7 ? 'live' : kind < 0.9 ? 'movie' : 'series';
    const name = `${pick(NAMES)} ${i}${pick(QUALITIES)}`;
    if (i % 200 === 0) group = `${pick(GROUPS)} ${i / 200}`;
    if (form === 'other' || i % 10 === 5) {
      parts.push(otherInfoLine(i, name, group));
    } else {
      parts.push(
        `#EXTINF:-1 tvg-id="ch${i}" tvg-name="${name}" tvg-logo="http://img.p.test/${i % 5000}.png" ` +
          `group-title="${group}",${name}\n`,
      );
    }
    if (i % 10 === 0) parts.push(`#EXTGRP:${group}\n`);
    parts.push(`http://p.test:8080/${path}/user/pass/${100_000 + i}.${path === 'live' ? 'ts' : 'mp4'}\n`);
  }
  return parts.join('');
}

/** What every parser does at least: split into lines and trim each. */
function referenceLoop(text: string): number {
  let lines = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() !== '') lines += 1;
  }
  return lines;
}

type Contender = { name: string; run: (text: string) => number };

async function packageContender(): Promise<Contender | null> {
  let loaded: unknown;
  try {
    // A variable specifier: the package is optional, and type checking must not need it.
    const specifier: string = PACKAGE;
    loaded = await import(specifier);
  } catch {
    return null;
  }
  const parse = parseFunctionOf(loaded) ?? parseFunctionOf((loaded as { default?: unknown }).default);
  if (!parse) throw new Error(`${PACKAGE} has no parse function`);
  return {
    name: PACKAGE,
    run: (text) => {
      const result: unknown = parse(text);
      const items = (result as { items?: unknown }).items;
      return Array.isArray(items) ? items.length : 0;
    },
  };
}

function parseFunctionOf(value: unknown): ((text: string) => unknown) | null {
  if (typeof value !== 'object' || value === null) return null;
  const parse: unknown = (value as { parse?: unknown }).parse;
  return typeof parse === 'function' ? (text: string) => (parse as (text: string) => unknown)(text) : null;
}

/**
 * A full collection before every timed run, so that no run pays for the garbage of the one before
 * it (the runner starts node without --expose-gc).
 */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc: unknown = runInNewContext('gc');
  if (typeof gc !== 'function') throw new Error('no garbage collector to call');
  return () => (gc as () => void)();
}

const collectGarbage = collector();
const external = await packageContender();
let failed = false;

for (const form of ['panel', 'other'] as const) {
  const text = generateList(ENTRIES, form);
  console.log(`\n${form} form: ${ENTRIES} entries, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB of UTF-8`);
  const contenders: Contender[] = [
    { name: 'reference (split and trim)', run: referenceLoop },
    { name: 'parseM3u', run: (t) => parseM3u(t).length },
  ];
  if (external) contenders.push(external);

  const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // Round by round, so a noisy moment of the machine falls on every contender alike.
    for (const contender of contenders) {
      collectGarbage();
      const started = performance.now();
      const count = contender.run(text);
      const elapsed = performance.now() - started;
      if (count === 0) throw new Error(`${contender.name} found nothing`);
      if (contender.name === 'parseM3u' && count !== ENTRIES) throw new Error(`parseM3u found ${count} of ${ENTRIES} entries`);
      if (round >= WARM_UP_RUNS) times.get(contender.name)!.push(elapsed);
    }
  }

  const medianOf = (name: string): number => median(times.get(name)!);
  for (const contender of contenders) {
    console.log(`${contender.name.padEnd(28)} median ${medianOf(contender.name).toFixed(1)} ms over ${RUNS} runs`);
  }
  const toReference = medianOf('parseM3u') / medianOf('reference (split and trim)');
  const referenceOk = toReference <= MAX_RATIO_TO_REFERENCE;
  failed ||= !referenceOk;
  console.log(`parseM3u / reference: ${toReference.toFixed(2)}× (at most ${MAX_RATIO_TO_REFERENCE}×) ${referenceOk ? 'ok' : 'TOO SLOW'}`);
  if (external) {
    const speedUp = medianOf(PACKAGE) / medianOf('parseM3u');
    const packageOk = speedUp >= MIN_SPEED_UP_OVER_PACKAGE;
    failed ||= !packageOk;
    console.log(`${PACKAGE} / parseM3u: ${speedUp.toFixed(2)}× (at least ${MIN_SPEED_UP_OVER_PACKAGE}×) ${packageOk ? 'ok' : 'TOO SLOW'}`);
  } else {
    console.log(`${PACKAGE}: not installed, comparison skipped`);
  }
}
if (failed) process.exitCode = 1;
