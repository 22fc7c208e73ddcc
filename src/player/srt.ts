import { US_PER_MS, US_PER_SECOND } from './player-engine.ts';

/** One subtitle line of a data subtitle track; times in microseconds. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  /** One or more lines joined by "\n"; never empty. */
  readonly text: string;
}

const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/**
 * Hours of at most six digits, starting where a run of digits starts: an unanchored `\d+` tried
 * again at every digit of a long run is quadratic, and a longer hour is no subtitle time.
 */
const TIMING = /(?<!\d)(\d{1,6}):(\d\d):(\d\d)[,.](\d{1,3})\s*-->\s*(\d{1,6}):(\d\d):(\d\d)[,.](\d{1,3})/;
const BLOCK_BREAK = /\n\s*\n/;
/**
 * Italic and font tags, and the brace codes some editors write for alignment. A tag holds no
 * other opening sign, so a run of "<" or "{" is passed over once, not once per sign.
 */
const MARKUP = /<[^<>]+>|\{[^{}]+\}/g;
/** Past this size a file is parsed in a background worker, off the page's thread. */
export const SRT_WORKER_MIN_CHARS = 256 * 1024;

/**
 * Four match groups from `first` on (hours, minutes, seconds, fraction) as microseconds. The fraction
 * is padded on the right, so "5" reads as 500 ms.
 */
export function srtTimestamp(groups: readonly (string | undefined)[], first: number): number {
  const part = (i: number): number => Number.parseInt(groups[first + i] ?? '0', 10);
  const ms = Number.parseInt((groups[first + 3] ?? '0').padEnd(3, '0'), 10);
  return ms * US_PER_MS + part(2) * US_PER_SECOND + part(1) * US_PER_MINUTE + part(0) * US_PER_HOUR;
}

/**
 * The cues of an SRT file, sorted by start. Lenient: a block without a timing line or without text
 * is skipped; nothing fails.
 */
export function parseSrt(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const block of text.replace(/\r/g, '').split(BLOCK_BREAK)) {
    const lines = block.split('\n');
    const timingAt = lines.findIndex((line) => TIMING.test(line));
    if (timingAt < 0) continue;
    const match = TIMING.exec(lines[timingAt] ?? '');
    if (match === null) continue;
    const body = lines
      .slice(timingAt + 1)
      .join('\n')
      .replace(MARKUP, '')
      .trim();
    if (body === '') continue;
    cues.push({ start: srtTimestamp(match, 1), end: srtTimestamp(match, 5), text: body });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** How many cues before the found one may still overlap it. */
const OVERLAP_DEPTH = 2;

/**
 * The text shown at `position` and where the lookup ended, starting from the index the previous
 * lookup ended at: during playback and after small seeks that is a step or two at most.
 */
export function cueAt(cues: readonly SubtitleCue[], position: number, startIndex: number): { text: string; index: number } {
  if (cues.length === 0) return { text: '', index: 0 };
  let d = Math.min(Math.max(startIndex, 0), cues.length - 1);
  while (d > 0 && position < cues[d]!.start) d -= 1;
  while (d + 1 < cues.length && cues[d + 1]!.start <= position) d += 1;
  for (let i = d; i >= Math.max(0, d - OVERLAP_DEPTH); i -= 1) {
    const cue = cues[i]!;
    if (cue.start <= position && cue.end >= position) return { text: cue.text, index: d };
  }
  return { text: '', index: d };
}
