import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import type { EpgProgramme } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';

/** Rows of the guide list, counted for its first scroll position whatever their own height. */
export const GUIDE_ROW_PX = 58;
/** Catch-up opens with this many rows of the day above the end in view. */
const CATCH_UP_ROWS_IN_VIEW = 6;
const DAY_MS = 86_400_000;

/** Start ≤ now < end. */
export function isProgrammeNow(programme: EpgProgramme, now: Date): boolean {
  const t = now.getTime();
  return programme.start.getTime() <= t && t < programme.end.getTime();
}

/** A local calendar date as one number (20250307), so days compare and key by value. */
export type DayKey = number;

export function dayKeyOf(time: Date): DayKey {
  return time.getFullYear() * 10_000 + (time.getMonth() + 1) * 100 + time.getDate();
}

function dayKeyParts(day: DayKey): { year: number; month: number; date: number } {
  return { year: Math.floor(day / 10_000), month: Math.floor(day / 100) % 100, date: day % 100 };
}

/**
 * "اليوم", "باجر", "أمس", else year/month/day without leading zeros. Days are counted between
 * calendar dates, never between instants, so a day of 23 or 25 hours is still one day.
 */
export function guideDayLabel(day: DayKey, now: Date): string {
  const { year, month, date } = dayKeyParts(day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const difference = Math.trunc((Date.UTC(year, month - 1, date) - today) / DAY_MS);
  if (difference === 0) return translate('اليوم');
  if (difference === 1) return translate('باجر');
  if (difference === -1) return translate('أمس');
  return `${year}/${month}/${date}`;
}

/**
 * The archive table when the provider has one, else the short guide; every failure counts as an
 * empty list. Without an active source the guide is empty.
 */
export async function loadProgrammes(store: AppStore, channel: ContentItem): Promise<readonly EpgProgramme[]> {
  const source = store.activeSource;
  if (!source) return [];
  const table = await source.archive(channel).catch((): readonly EpgProgramme[] => []);
  if (table.length > 0) return table;
  return source.shortEpg(channel).catch((): readonly EpgProgramme[] => []);
}

/** Catch-up lists only programmes that are over and kept in the archive. */
export function guideProgrammes(list: readonly EpgProgramme[], catchUpMode: boolean, now: Date): readonly EpgProgramme[] {
  if (!catchUpMode) return list;
  const t = now.getTime();
  return list.filter((programme) => programme.end.getTime() < t && programme.hasArchive);
}

/** The days of the programmes' starts, in the provider's order of first appearance. */
export function guideDays(list: readonly EpgProgramme[]): DayKey[] {
  const days: DayKey[] = [];
  for (const programme of list) {
    const day = dayKeyOf(programme.start);
    if (!days.includes(day)) days.push(day);
  }
  return days;
}

/** The chosen day, else today when it has programmes, else the last day. */
export function dayInUse(days: readonly DayKey[], selected: DayKey | undefined, now: Date): DayKey | undefined {
  if (selected !== undefined) return selected;
  const today = dayKeyOf(now);
  return days.includes(today) ? today : days.at(-1);
}

export function programmesOfDay(list: readonly EpgProgramme[], day: DayKey | undefined): EpgProgramme[] {
  return list.filter((programme) => dayKeyOf(programme.start) === day);
}

/**
 * The first scroll offset of a day's list: catch-up shows the end of the day, the guide the
 * programme on now (the top when none is).
 */
export function initialGuideOffset(rows: readonly EpgProgramme[], catchUpMode: boolean, now: Date): number {
  const target = catchUpMode ? rows.length - CATCH_UP_ROWS_IN_VIEW : Math.max(0, rows.findIndex((p) => isProgrammeNow(p, now)));
  return GUIDE_ROW_PX * Math.min(Math.max(target, 0), rows.length);
}

/** A finished programme the provider archived, on a channel with archive days (0 counts too). */
export function canReplay(channel: ContentItem, programme: EpgProgramme, now: Date): boolean {
  return channel.archiveDays !== null && programme.hasArchive && programme.end.getTime() < now.getTime();
}
