/*
 * Checks the playlist text for fixed moments of a looped live channel, comparing tag and segment
 * lines in order for each of the three timelines.
 */
import { describe, expect, it } from 'vitest';
import { liveHlsPlaylist, type LiveTimeline } from './live-timeline.ts';

/**
 * Drops the `#EXTINF` lines and the empty string that the final newline leaves after the split, so
 * segment durations go unchecked here.
 */
const at = (elapsedSeconds: number, timeline: LiveTimeline) =>
  liveHlsPlaylist({ elapsedSeconds, segmentSeconds: 2, loopSegments: 3, timeline, windowSegments: 3 }).split('\n').filter((l) => l !== '' && !l.startsWith('#EXTINF'));

describe('liveHlsPlaylist', () => {
  // At 15 s the newest segment is floor(15 / 2) - 1 = 6 and the oldest 4: segment 6 opens pass 2,
  // and the mark of segment 3 has slid out, hence sequence 1. At 12 s segment 3 is still listed
  // with its mark, hence 0.
  it.each<[string, number, LiveTimeline, string[]]>([
    [
      'marks the start of every pass of the loop and counts the marks that slid out',
      15,
      'jumps',
      ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:4', '#EXT-X-DISCONTINUITY-SEQUENCE:1', '1/seg-001.ts', '1/seg-002.ts', '#EXT-X-DISCONTINUITY', '2/seg-000.ts'],
    ],
    ['counts no mark for a first segment that has its own', 12, 'jumps', ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:3', '#EXT-X-DISCONTINUITY-SEQUENCE:0', '#EXT-X-DISCONTINUITY', '1/seg-000.ts', '1/seg-001.ts', '1/seg-002.ts']],
    ['leaves the jumps unmarked', 15, 'unmarked-jumps', ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:4', '1/seg-001.ts', '1/seg-002.ts', '2/seg-000.ts']],
    ['lists the first segment alone at the start', 1, 'continuous', ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '0/seg-000.ts']],
  ])('%s', (_name, elapsed, timeline, lines) => {
    expect(at(elapsed, timeline)).toEqual(lines);
  });
});
