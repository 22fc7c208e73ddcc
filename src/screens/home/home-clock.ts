import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { time24hSetting } from '../../core/preference-keys.ts';

/** The home clock moves on this often. */
export const CLOCK_TICK_MS = 20_000;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** 19:05 as "19:05" in 24-hour mode, else "7:05 م"; midnight is "12:.. ص" and noon "12:.. م". */
export function formatClock(time: Date, use24h: boolean): string {
  const hour = time.getHours();
  const minutes = twoDigits(time.getMinutes());
  if (use24h) return `${twoDigits(hour)}:${minutes}`;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${minutes} ${translate(hour >= 12 ? 'م' : 'ص')}`;
}

/** The clock of the home screens and of the programme rows, by the "time_24h" setting. */
export function clockText(store: AppStore, time: Date): string {
  return formatClock(time, time24hSetting(store));
}
