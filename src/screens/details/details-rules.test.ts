/*
 * Pins down the text and list rules of the details pages: times, ratings, chips, cast, related
 * titles and episode numbering. Most cases call a pure function with small hand-made records. The
 * related titles are read from a catalogue, so that group creates a store before each test and
 * closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import { createContentItem } from '../../content/content-item.ts';
import type { SeriesEpisode, SeriesSeason } from '../../content/content-records.ts';
import { createMediaDetails } from '../../content/media-details.ts';
import { castList, episodeCardLabel, movieChips, ratingText, relatedTitles, RELATED_LIMIT, resumeTimeText, seasonQueue } from './details-rules.ts';

describe('resumeTimeText', () => {
  // The cases sit on both sides of the hour: 3599 is 59 minutes and 59 seconds and shows no hours,
  // while 3723 is 3600 + 120 + 3 and shows 1:02:03. Hours are not padded; minutes and seconds are.
  it.each([
    [307, '05:07'],
    [0, '00:00'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [3725, '1:02:05'],
    [36_000, '10:00:00'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(resumeTimeText(seconds)).toBe(text);
  });
});

describe('ratingText', () => {
  const movie = (rating: string | null) => createContentItem({ id: '1', name: 'M', type: 'movie', rating });
  // Empty or unreadable text counts as no rating, so the details' value is used, or else 0. In the
  // last case the item's own 7.0 wins over 9 and loses its needless decimal.
  it.each([
    ['8', null, '8 / 10'],
    ['7.5', null, '7.5 / 10'],
    ['', '6.8', '6.8 / 10'],
    [null, '6.8', '6.8 / 10'],
    ['not a number', null, '0 / 10'],
    [null, null, '0 / 10'],
    ['7.0', '9', '7 / 10'],
  ])('item rating %j with details rating %j shows %s', (own, looked, text) => {
    // A null in the second column stands for having no details at all, not for details without a
    // rating.
    expect(ratingText(movie(own), looked === null ? null : createMediaDetails({ rating: looked }))).toBe(text);
  });
});

describe('movieChips and castList', () => {
  it('leaves out an empty genres text between the year and the running time', () => {
    // Only the year is taken from the release date, and genres of two spaces must not leave an
    // empty chip.
    expect(movieChips(createMediaDetails({ release: '2019-05-01', genres: '  ', runtime: '01:42:00' }))).toEqual(['2019', '01:42:00']);
    expect(movieChips(null)).toEqual([]);
  });

  it('splits the cast at commas without empty names', () => {
    // Two commas in a row and a lone space between commas both produce empty names, which are
    // dropped after trimming.
    expect(castList(createMediaDetails({ cast: ' Ann ,Bob,, ,Cy ' }))).toEqual(['Ann', 'Bob', 'Cy']);
    expect(castList(createMediaDetails())).toEqual([]);
  });
});

describe('relatedTitles', () => {
  let test: TestStore;
  beforeEach(async () => {
    test = await createTestStore();
  });
  afterEach(async () => {
    await test.close();
  });

  it('lists other titles of the category, never the movie itself, at most 30', () => {
    const fixture = catalogueFixture(test.store, ['one']);
    // Films 0 to 34 fall into c1 and 35 to 39 into c2: one category larger than the limit and one
    // smaller.
    const entries = Array.from({ length: 40 }, (_, i) => ({ id: String(i), name: `Film ${i}`, category: i < 35 ? 'c1' : 'c2' }));
    const items = fixture.install(
      'movie',
      [
        { id: 'c1', name: 'A' },
        { id: 'c2', name: 'B' },
      ],
      entries,
    );
    const movie = items[3]!;
    const related = relatedTitles(test.store, movie);
    // Film 3 has 34 other titles in its category, so the list is cut at 30. The small category
    // below shows the uncut case, where Film 39 gets the four others in catalogue order.
    expect(related).toHaveLength(RELATED_LIMIT);
    expect(related.map((item) => item.name)).not.toContain('Film 3');
    expect(related.every((item) => item.categoryId === movie.categoryId)).toBe(true);
    // A category holding only this movie has nothing to show.
    expect(relatedTitles(test.store, items[39]!).map((item) => item.name)).toEqual(['Film 35', 'Film 36', 'Film 37', 'Film 38']);
    const alone = fixture.install('movie', [{ id: 'c1', name: 'A' }], [{ id: '1', name: 'Only', category: 'c1' }]);
    expect(relatedTitles(test.store, alone[0]!)).toEqual([]);
  });
});

/**
 * Builds an episode whose fields derive from its id, so an expected queue entry can be written out
 * by hand. A null number makes the code fall back to the episode's place.
 */
function episode(id: string, number: number | null, title = `Episode ${id}`): SeriesEpisode {
  return { id, title, streamUrl: `http://127.0.0.1:9/series/${id}.mp4`, image: null, plot: `Plot ${id}`, duration: '00:42:00', number };
}

describe('seasonQueue and episode labels', () => {
  // The second episode has no number and follows one numbered 7. It becomes 2, from its index 1
  // plus 1, and not 8.
  const season: SeriesSeason = { season: '1', episodes: [episode('70', 7, 'Seven'), episode('71', null)] };

  it('queues every episode under its own key, with the season number and its episode number', () => {
    // The first entry is compared in full, so the absent item and image must come out as undefined
    // and not null. The second is checked just for its key and numbers.
    expect(seasonQueue(season)).toEqual([
      {
        title: 'Seven',
        url: 'http://127.0.0.1:9/series/70.mp4',
        progressKey: 'episode:70',
        item: undefined,
        image: undefined,
        plot: 'Plot 70',
        season: 1,
        episode: 7,
      },
      expect.objectContaining({ progressKey: 'episode:71', season: 1, episode: 2 }),
    ]);
  });

  // Keys and numbers are padded to two characters: 1 becomes 01, while 12 and Special are long
  // enough already. Index 2 without a number gives E03.
  it.each([
    ['1', [episode('1', 7)], 0, 'S01 E07'],
    // Without a number an episode goes by its place, counted from 1.
    ['12', [episode('1', 1), episode('2', 2), episode('3', null)], 2, 'S12 E03'],
    ['Special', [episode('1', null)], 0, 'SSpecial E01'],
  ] as const)('season key %s with the episode at %#', (key, episodes, index, label) => {
    expect(episodeCardLabel({ season: key, episodes }, index)).toBe(label);
  });

  it('gives a season key that is no number no season number, only in the queue', () => {
    const queue = seasonQueue({ season: 'Special', episodes: [episode('1', null), episode('2', null)] });
    // The card label keeps such a key as text, but the queue's season is numeric and therefore
    // stays undefined. Episode numbers do not depend on it and still count from 1.
    expect(queue.map((entry) => [entry.season, entry.episode])).toEqual([
      [undefined, 1],
      [undefined, 2],
    ]);
  });
});
