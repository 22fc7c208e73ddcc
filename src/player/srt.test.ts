/*
 * Checks `parseSrt`, which turns SRT text into cues sorted by start, and `cueAt`, which finds the
 * cue to show at a given time. Besides fixed examples, the parser is timed on long repetitive
 * input and fed generated files. `cueAt` is given a start index and returns one with the text, so
 * the cases check both.
 */
import { describe, expect, it } from 'vitest';
import { fuzz, medianMs, textOf } from '../../test/support/fuzz.ts';
import { cueAt, parseSrt, type SubtitleCue } from './srt.ts';

/**
 * One second in the unit of the cue times, microseconds: 5 ms is 5,000.
 */
const S = 1_000_000;

describe('parseSrt', () => {
  it('reads a numbered block, drops markup and keeps the lines', () => {
    const text = '12\n00:01:02,345 --> 00:01:04,000\n<i>Hello</i>\n{\\an8}world\n';
    expect(parseSrt(text)).toEqual([{ start: 62.345 * S, end: 64 * S, text: 'Hello\nworld' }]);
  });

  it('parses CRLF files like LF files', () => {
    const lf = '1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n';
    expect(parseSrt(lf.replace(/\n/g, '\r\n'))).toEqual(parseSrt(lf));
    expect(parseSrt(lf)).toHaveLength(2);
  });

  // A short fraction is a decimal part, so ".5" is 500 ms and not 5 ms. Minutes are not capped: 75
  // of them give 75 × 60 = 4,500 s.
  it.each([
    ['full stops and short fractions, padded on the right', '1:02:03.5 --> 1:02:04.25', 3723.5 * S, 3724.25 * S],
    ['a fraction of three digits', '00:00:00,005 --> 00:00:00,050', 5_000, 50_000],
    ['position hints after the end time', '00:00:01,000 --> 00:00:02,000 X1:100 X2:200', S, 2 * S],
    ['minutes past 59, kept as read', '00:75:00,000 --> 00:76:00,000', 4500 * S, 4560 * S],
  ])('reads %s', (_case, timing, start, end) => {
    expect(parseSrt(`${timing}\ntext`)).toEqual([{ start, end, text: 'text' }]);
  });

  it('skips blocks without timing or without text, and splits at lines of spaces', () => {
    // Block 1 has a timing but no text, and block 2 has only markup, which leaves nothing once
    // dropped. The line of three spaces must end block 2, or block 3 would be swallowed as its
    // text.
    const text = [
      'no timing here',
      '',
      '1\n00:00:01,000 --> 00:00:02,000',
      '',
      '2\n00:00:03,000 --> 00:00:04,000\n<b></b> {\\an2}',
      '   ',
      '3\n00:00:05,000 --> 00:00:06,000\nkept',
    ].join('\n');
    expect(parseSrt(text).map((c) => c.text)).toEqual(['kept']);
  });

  it('sorts by start and keeps a second timing line as text', () => {
    // No blank line precedes the last timing, so it belongs to the text of the block above it.
    const text = '00:00:09,000 --> 00:00:10,000\nlate\n\n00:00:01,000 --> 00:00:02,000\nearly\n00:00:03,000 --> 00:00:04,000';
    expect(parseSrt(text)).toEqual([
      { start: 1 * S, end: 2 * S, text: 'early\n00:00:03,000 --> 00:00:04,000' },
      { start: 9 * S, end: 10 * S, text: 'late' },
    ]);
  });

  it.each([
    ['an hour of seven digits', '1234567:00:00,000 --> 1234567:00:01,000'],
    ['an hour of four hundred digits', `${'9'.repeat(400)}:00:00,000 --> ${'9'.repeat(400)}:00:01,000`],
  ])('skips a block with %s, a time no subtitle has, instead of a cue at Infinity', (_case, timing) => {
    // The good block after the bad one shows that only the bad block is lost, not the rest of the
    // file.
    expect(parseSrt(`${timing}\ntext\n\n00:00:01,000 --> 00:00:02,000\nkept`)).toEqual([{ start: S, end: 2 * S, text: 'kept' }]);
  });

  // Runs of openings that never close are where a backtracking pattern would rescan the rest of
  // the line from each one.
  it.each([
    ['a line of digits', '1'],
    ['a run of "<"', '<'],
    ['a run of "{"', '{'],
    ['a run of "0:00:00,0 "', '0:00:00,0 '],
    ['a run of "<a"', '<a'],
  ])('takes linear time on %s', (_case, piece) => {
    const input = (n: number): string => `00:00:01,000 --> 00:00:02,000\n${piece.repeat(n / piece.length)}`;
    const small = input(20_000);
    const large = input(160_000);
    // An untimed first run, so that warming up does not count against either measurement.
    parseSrt(large);
    // Eight times the input: about eight times the time when linear, sixty-four when quadratic.
    const ratio = medianMs(() => parseSrt(large)) / Math.max(medianMs(() => parseSrt(small)), 0.05);
    // 24 leaves threefold room for noise above the linear 8 and stays well below the quadratic 64.
    // The 0.05 ms floor in the divisor keeps a tiny small-input time from inflating the ratio.
    expect(ratio).toBeLessThan(24);
    expect(medianMs(() => parseSrt(input(100_000)), 3)).toBeLessThan(250);
  });

  it('never fails, keeps every cue well-formed and stays fast on generated files', () => {
    const pieces = [
      '1', '12', '\n', '\r\n', '\n\n', ' ', '\t', ':', ',', '.', '-->', ' --> ', '00:00:01,000', '01:02:03.4', '99:59:59,999',
      '<i>', '</i>', '<', '>', '{\\an8}', '{', '}', 'text', 'نص', '\uFEFF', '0', '9'.repeat(12),
    ];
    fuzz({
      name: 'parseSrt',
      runs: 3_000,
      maxMsPerInput: 100,
      generate: (random) => textOf(random, pieces, 120),
      check: (text) => {
        const cues = parseSrt(text);
        for (let i = 0; i < cues.length; i += 1) {
          const cue = cues[i]!;
          expect(Number.isFinite(cue.start) && Number.isFinite(cue.end)).toBe(true);
          expect(cue.text.trim()).not.toBe('');
          // Equal starts are allowed. The end is not compared with the start here.
          if (i > 0) expect(cue.start).toBeGreaterThanOrEqual(cues[i - 1]!.start);
        }
      },
    });
  });

  it('gives nothing for text without blocks', () => {
    expect(parseSrt('')).toEqual([]);
    expect(parseSrt('WEBVTT\n\nhello')).toEqual([]);
  });
});

describe('cueAt', () => {
  const cue = (start: number, end: number, text: string): SubtitleCue => ({ start: start * S, end: end * S, text });
  // From 5.5 to 6 s the cues b, c and d all overlap; 3 to 4 s and 9 to 10 s are gaps.
  const cues = [cue(1, 3, 'a'), cue(4, 6, 'b'), cue(5, 9, 'c'), cue(5.5, 7, 'd'), cue(10, 12, 'e')];

  // The columns are the time in seconds, the start index, then the expected text and index. The
  // index names the latest cue started, not always the one shown: at 8 s that is d, index 3, but d
  // ended at 7, so c is shown. An end time still belongs to its cue, as 3 s gives a.
  it.each([
    ['before the first cue', 0.5, 0, '', 0],
    ['inside the first cue', 2, 0, 'a', 0],
    ['at a cue start, stepping forward', 4, 0, 'b', 1],
    ['at a cue end', 3, 0, 'a', 0],
    ['in a gap', 3.5, 0, '', 0],
    ['under three overlapping cues: the latest started', 6, 0, 'd', 3],
    ['after a backward seek from the end', 2.5, 4, 'a', 0],
    ['an overlap reached from far below, two cues deep', 8, 0, 'c', 3],
    ['with a start index beyond the list', 11, 99, 'e', 4],
    ['with a negative start index', 4.5, -3, 'b', 1],
  ])('finds the text %s', (_case, seconds, start, text, index) => {
    // The start index is only a hint: one too high, beyond the list or negative must still lead to
    // the right cue.
    expect(cueAt(cues, seconds * S, start)).toEqual({ text, index });
  });

  it('finds nothing in an empty list', () => {
    expect(cueAt([], 5 * S, 3)).toEqual({ text: '', index: 0 });
  });

  it('never shows a cue whose end lies before its start', () => {
    // 4.5 s lies between the end, 4, and the start, 5, where a comparison with the bounds swapped
    // would match.
    expect(cueAt([cue(5, 4, 'x')], 4.5 * S, 0).text).toBe('');
  });
});
