/*
 * Checks the episode code and the title line built from it, using one small queue entry whose
 * fields the cases override.
 */
import { describe, expect, it } from 'vitest';
import { createContentItem } from '../content/content-item.ts';
import { entryTitleLine, episodeLabel } from './episode-label.ts';
import type { PlayQueueEntry } from './play-queue.ts';

const entry = (fields: Partial<PlayQueueEntry>): PlayQueueEntry => ({ title: 'Foo – Pilot', url: 'http://127.0.0.1/e.mp4', ...fields });
const series = createContentItem({ id: '7', name: 'Y', type: 'series' });

describe('episodeLabel', () => {
  // Two digits are a minimum, not a limit: 2 becomes "02" while 105 stays whole. A missing season
  // counts as 1, but a missing episode number means no label at all.
  it.each<[Partial<PlayQueueEntry>, string | undefined]>([
    [{ season: 1, episode: 2 }, 'S01 E02'],
    [{ season: 12, episode: 105 }, 'S12 E105'],
    [{ episode: 5 }, 'S01 E05'],
    [{ season: 3 }, undefined],
    [{}, undefined],
  ])('labels %j as %j', (fields, label) => {
    expect(episodeLabel(entry(fields))).toBe(label);
  });
});

describe('entryTitleLine', () => {
  // The series name replaces the entry's title only when there is a label to follow it.
  it.each<[string, Partial<PlayQueueEntry>, boolean, string]>([
    ['an episode under its series', { season: 1, episode: 2 }, true, 'Y — S01 E02'],
    ['an episode without a series item', { season: 1, episode: 2 }, false, 'Foo – Pilot — S01 E02'],
    ['an entry without an episode number', { season: 1 }, true, 'Foo – Pilot'],
  ])('titles %s', (_case, fields, withSeries, line) => {
    expect(entryTitleLine(entry(fields), withSeries ? series : undefined)).toBe(line);
  });
});
