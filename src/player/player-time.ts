/*
 * Turns microseconds into clock text, dropping part seconds first so that hours, minutes and
 * seconds agree.
 */
import { US_PER_SECOND } from './player-engine.ts';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05:07", or from one hour on "1:02:05"; `duration` in microseconds. */
export function formatPlaybackTime(duration: number): string {
  const seconds = Math.max(0, Math.floor(duration / US_PER_SECOND));
  const hours = Math.floor(seconds / 3600);
  // Minutes wrap at 60: 3725 s is 62 minutes, written 02 after the hour.
  const clock = `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
