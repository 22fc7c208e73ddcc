import { translate } from '../../core/translate.ts';
import type { SportFeed, SportMatch } from './sport-feed.ts';

const DAY_MS = 86_400_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date as a day number: two dates a daylight-saving change apart stay whole days apart. */
function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return calendarDay(a) === calendarDay(b);
}

/** The feed's matches kicking off on the local day of `date`, in feed order. */
export function matchesOnDay(feed: SportFeed, date: Date): SportMatch[] {
  return feed.matches.filter((match) => sameLocalDay(match.kickoff, date));
}

/** "اليوم", "بكرة", "أمس", or the day and month as "dd.mm". */
export function kickoffDayLabel(kickoff: Date, now: Date = new Date()): string {
  const days = calendarDay(kickoff) - calendarDay(now);
  if (days === 0) return translate('اليوم');
  if (days === 1) return translate('بكرة');
  if (days === -1) return translate('أمس');
  return `${two(kickoff.getDate())}.${two(kickoff.getMonth() + 1)}`;
}

/** The local time, always 24-hour: "00:30". */
export function kickoffTimeLabel(kickoff: Date): string {
  return `${two(kickoff.getHours())}:${two(kickoff.getMinutes())}`;
}
