/*
 * Checks the guide's day, list and scroll rules on fixed dates, then loads programmes from a test
 * Xtream provider. The date tests depend on the process time zone, which has to be set before
 * their tables and lists are built and is put back at the end. The loading tests share one
 * provider but open a new store each, and read the provider's request log to see which guide was
 * asked for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamProvider, type XtreamProvider } from '../../../test/peers/xtream/provider.ts';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { EpgProgramme } from '../../content/content-records.ts';
import { createContentItem } from '../../content/content-item.ts';
import { multiSourceFromJson } from '../../content/source-factory.ts';
import {
  canReplay,
  dayInUse,
  dayKeyOf,
  guideDayLabel,
  guideDays,
  guideProgrammes,
  initialGuideOffset,
  isProgrammeNow,
  loadProgrammes,
  programmesOfDay,
} from './programme-guide.ts';

const HOUR_MS = 3_600_000;

/** Local date-times, read in the zone the test sets. */
function at(text: string): Date {
  // A date-time without an offset is read as local time, but a bare date such as 2025-03-07 is
  // read as UTC. Texts passed here therefore need their time part.
  return new Date(text);
}

/**
 * The archive flag also decides `startText`, so an archived fixture carries its start as text and
 * any other has null there.
 */
function programme(title: string, start: string, end: string, hasArchive = false): EpgProgramme {
  return { title, start: at(start), end: at(end), startText: hasArchive ? start : null, hasArchive };
}

// Berlin moves its clocks: 2025-03-30 has 23 hours, 2025-10-26 has 25. Set before the fixtures
// below are made, at collection.
const zone = process.env['TZ'];
// A `beforeAll` hook would come too late: describe bodies and `it.each` tables are evaluated at
// collection, so their dates would be made in the machine's own zone.
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

describe('guideDayLabel', () => {
  // The rows near midnight show that dates count, not elapsed hours: 00:30 and 23:30 the evening
  // before are one hour apart, yet the label is yesterday's. From 2025-03-30T10:00 to 01:00 the
  // next morning is 15 hours, and that is tomorrow.
  it.each([
    ['2025-03-07T10:00', '2025-03-07T23:59', 'اليوم'],
    ['2025-03-07T10:00', '2025-03-08T00:00', 'باجر'],
    ['2025-03-07T00:30', '2025-03-06T23:30', 'أمس'],
    ['2025-03-07T10:00', '2025-03-09T01:00', '2025/3/9'],
    ['2025-03-07T10:00', '2024-12-31T10:00', '2024/12/31'],
    // Across the short day and the long one, a calendar day stays one day.
    ['2025-03-30T10:00', '2025-03-31T01:00', 'باجر'],
    ['2025-03-31T10:00', '2025-03-30T22:00', 'أمس'],
    ['2025-10-26T10:00', '2025-10-28T00:30', '2025/10/28'],
  ])('now %s, a day starting %s: %s', (now, start, label) => {
    // The zone is in force: summer time began that morning.
    expect(at('2025-03-30T12:00').getTimezoneOffset() - at('2025-03-30T00:00').getTimezoneOffset()).toBe(-60);
    // Going through the key drops the hour: 2025-03-08T00:00 becomes 20250308, one calendar day
    // after a `now` of 23:59 on the 7th.
    expect(guideDayLabel(dayKeyOf(at(start)), at(now))).toBe(label);
  });
});

describe('the guide list', () => {
  // At 12:30 Noon is running, Morning ended half an hour ago and Evening is still to come, so the
  // tests below have a finished, a current and a future programme on the same day.
  const now = at('2025-03-07T12:30');
  // The provider's order, not sorted again: a day that comes back later stays at its first place.
  const list = [
    programme('Late news', '2025-03-06T23:00', '2025-03-07T00:30', true),
    programme('Morning', '2025-03-07T09:00', '2025-03-07T12:00', true),
    programme('Noon', '2025-03-07T12:00', '2025-03-07T13:00'),
    programme('Evening', '2025-03-07T20:00', '2025-03-07T21:00'),
    programme('Tomorrow', '2025-03-08T09:00', '2025-03-08T10:00'),
    programme('Odd', '2025-03-07T22:00', '2025-03-07T23:00'),
  ];

  it('marks the programme on now: start included, end excluded', () => {
    expect(list.filter((p) => isProgrammeNow(p, now)).map((p) => p.title)).toEqual(['Noon']);
    expect(isProgrammeNow(list[2] as EpgProgramme, at('2025-03-07T12:00'))).toBe(true);
    expect(isProgrammeNow(list[2] as EpgProgramme, at('2025-03-07T13:00'))).toBe(false);
  });

  // The keys come out as 20250306, 20250307, 20250308. Odd follows Tomorrow in the list but starts
  // on the 7th, so it adds no fourth day and still shows up among that day's programmes.
  it('groups by the start day in order of first appearance; a programme over midnight stays on its first day', () => {
    const days = guideDays(list);
    expect(days.map((day) => guideDayLabel(day, now))).toEqual(['أمس', 'اليوم', 'باجر']);
    expect(programmesOfDay(list, days[1]).map((p) => p.title)).toEqual(['Morning', 'Noon', 'Evening', 'Odd']);
    expect(programmesOfDay(list, days[0]).map((p) => p.title)).toEqual(['Late news']);
  });

  // In the second case 20250320 is not among the days, so the last entry, 20250308, is taken. A
  // chosen day is returned as it is, before today is even looked at.
  it.each([
    ['today, when it has programmes', now, undefined, '2025-03-07'],
    ['the last day, when today has none', at('2025-03-20T10:00'), undefined, '2025-03-08'],
    ['the chosen day, whatever today is', now, dayKeyOf(at('2025-03-06T12:00')), '2025-03-06'],
  ])('opens on %s', (_case, when, selected, expected) => {
    // Noon stands for the whole day here, since any hour of a date gives the same key.
    expect(dayInUse(guideDays(list), selected, when)).toBe(dayKeyOf(at(`${expected}T12:00`)));
  });

  it('keeps in catch-up mode only the finished programmes with an archive', () => {
    // Late news ended at 00:30 and Morning at 12:00, both before 12:30 and both archived. Noon
    // fails twice: it is still running and has no archive.
    expect(guideProgrammes(list, true, now).map((p) => p.title)).toEqual(['Late news', 'Morning']);
    // `toBe` compares identity: outside catch-up mode the very same array comes back, not a
    // filtered copy.
    expect(guideProgrammes(list, false, now)).toBe(list);
  });

  // With 58 pixels a row, 03:30 falls in row 3, giving 174. At 23:30 no row matches, and the -1 of
  // the search is raised to 0. Catch-up takes 10 - 6 = 4 rows, giving 232; with 4 rows the result
  // would be -2, which is clamped to 0.
  it.each([
    ['the guide, at the programme on now', false, 10, '03:30', 58 * 3],
    ['the guide, at the top without one', false, 10, '23:30', 0],
    ['catch-up, six rows above the end', true, 10, '23:30', 58 * 4],
    ['catch-up, at the top with fewer than six rows', true, 4, '23:30', 0],
  ])('scrolls first to %s', (_case, catchUp, rows, time, offset) => {
    // The hour needs two digits, as in 2025-03-07T03, to form a valid ISO date-time.
    const hour = (h: number): string => `2025-03-07T${String(h).padStart(2, '0')}`;
    const day = Array.from({ length: rows }, (_, h) => programme(`P${h}`, `${hour(h)}:00`, `${hour(h)}:59`));
    expect(initialGuideOffset(day, catchUp, at(`2025-03-07T${time}`))).toBe(offset);
  });

  // `archiveDays` is compared with null, not tested for truth, so a channel with 0 days still
  // offers a replay and one with null does not.
  it('offers a replay for a finished archived programme on a channel with archive days, 0 included', () => {
    const channel = (archiveDays: number | null) => createContentItem({ id: '1', name: 'C', type: 'live', archiveDays });
    const done = list[1] as EpgProgramme;
    expect(canReplay(channel(0), done, now)).toBe(true);
    expect(canReplay(channel(null), done, now)).toBe(false);
    expect(canReplay(channel(3), list[2] as EpgProgramme, now)).toBe(false);
    // Only the archive flag differs from the replayable programme, so this result rests on the
    // flag alone.
    expect(canReplay(channel(3), { ...done, hasArchive: false }, now)).toBe(false);
  });
});

describe('loadProgrammes', () => {
  let provider: XtreamProvider;
  let store: TestStore | undefined;
  beforeAll(async () => {
    provider = await startXtreamProvider({ live: 10, vod: 1, series: 1 });
  });
  afterAll(async () => {
    await provider.close();
  });
  afterEach(async () => {
    // The provider outlives the single test, so a fault left in place would reach the next one.
    provider.setFault('user', undefined);
    await store?.close();
    store = undefined;
  });

  // Builds a store whose active source is a multi-source with one Xtream part, and returns its
  // first live channel. The store is kept in the outer variable so that `afterEach` can close it.
  async function firstChannel() {
    store = await createTestStore();
    const source = multiSourceFromJson(
      { kind: 'multi', parts: [{ name: 'P', source: { kind: 'xtream', server: provider.url, username: 'user', password: 'pass' } }] },
      store.store.sourceServices,
    );
    // `loadProgrammes` takes its source from the store, not from the channel, so the source has to
    // be made active first.
    store.store.activeSource = source;
    const [channel] = await source.loadItems('live');
    if (!channel) throw new Error('no channel');
    return { app: store.store, channel };
  }

  // Keeps only the two guide actions of the request log, so that requests made while loading the
  // channels do not count.
  const asked = (): (string | null)[] =>
    provider.requests.filter((r) => r.action === 'get_simple_data_table' || r.action === 'get_short_epg').map((r) => r.action);

  it('takes the archive table when the provider has one, without asking for the short guide', async () => {
    const { app, channel } = await firstChannel();
    // The log keeps growing across tests on the shared provider, so only entries after this count
    // belong to the call below.
    const before = asked().length;
    const programmes = await loadProgrammes(app, channel);
    expect(asked().slice(before)).toEqual(['get_simple_data_table']);
    expect(programmes.length).toBeGreaterThan(6);
    expect(programmes.some((p) => p.hasArchive)).toBe(true);
    expect(programmes.every((p) => p.startText !== null)).toBe(true);
    // Its programmes around now reach back into the archive.
    expect(programmes[0]?.start.getTime()).toBeLessThan(Date.now() - 24 * HOUR_MS);
  });

  it('falls back to the short guide when the archive table fails, and to nothing when both do', async () => {
    const { app, channel } = await firstChannel();
    // The fault names one action, which leaves the short guide able to answer.
    provider.setFault('user', { kind: 'status', status: 500 }, ['get_simple_data_table']);
    const short = await loadProgrammes(app, channel);
    expect(short.length).toBeGreaterThan(0);
    // The two guides can be told apart by their entries: those of the short guide have neither a
    // start text nor an archive.
    expect(short.every((p) => p.startText === null && !p.hasArchive)).toBe(true);
    // Now both actions fail, and in another way: the reply is not JSON. The caller still gets an
    // empty list instead of a rejection.
    provider.setFault('user', { kind: 'not-json' }, ['get_simple_data_table', 'get_short_epg']);
    expect(await loadProgrammes(app, channel)).toEqual([]);
  });

  it('gives nothing without an active source', async () => {
    const { app, channel } = await firstChannel();
    // Cleared only after the channel was loaded, so the missing source is the one reason for the
    // empty list.
    app.activeSource = undefined;
    expect(await loadProgrammes(app, channel)).toEqual([]);
  });
});
