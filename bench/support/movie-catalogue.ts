/*
 * Builds a movie catalogue from the loop indexes alone, with nothing random, so the same two
 * counts give the same records on each call. Items point at their categories through ids built the
 * same way in both loops.
 */
import type { ContentCategory } from '../../src/content/content-records.ts';
import { type ContentItem, createContentItem } from '../../src/content/content-item.ts';
import { createMediaDetails } from '../../src/content/media-details.ts';

export const CATALOGUE_KEY = 'multi:xtream:http://provider.test:8080:subscriber01|m3u:http://lists.test/all.m3u|ts';

/**
 * Arabic and Cyrillic letters take two bytes each in UTF-8, and the quotes need escaping in JSON.
 */
const NAMES = ['Sport Plus', 'الجزيرة الوثائقية', 'Россия 24', 'News World', 'Cinema "Classic"', 'قناة الأطفال'];
const QUALITIES = ['', ' HD', ' FHD', ' 4K'];

/** A movie catalogue the way providers fill it: a tenth of the entries carry details. */
export function movieCatalogue(itemCount: number, categoryCount: number): { categories: ContentCategory[]; items: ContentItem[] } {
  const categories: ContentCategory[] = [];
  for (let c = 0; c < categoryCount; c += 1) {
    categories.push({ id: `0a1b2c3d|${c}`, name: `${NAMES[c % NAMES.length]!} ${c}`, group: 'Provider' });
  }
  const items: ContentItem[] = [];
  // `categoryCount` must be at least 1 when there are items, since `i % 0` is NaN. With 5
  // categories, item 13 gets the id number 100013, the second name with " HD", category 3, the
  // rating "1.3", no archive days and no details.
  for (let i = 0; i < itemCount; i += 1) {
    const withDetails = i % 10 === 0;
    items.push(
      createContentItem({
        id: `0a1b2c3d|${100_000 + i}`,
        name: `${NAMES[i % NAMES.length]!} ${i}${QUALITIES[i % QUALITIES.length]!}`,
        type: 'movie',
        categoryId: `0a1b2c3d|${i % categoryCount}`,
        image: `http://logos.provider.test/picons/${i % 5000}.png`,
        streamUrl: `http://provider.test:8080/movie/subscriber01/Secret2024/${100_000 + i}.mp4`,
        rating: i % 3 === 0 ? null : `${(i % 90) / 10}`,
        added: 1_700_000_000 + i,
        archiveDays: i % 7 === 0 ? 3 : null,
        details: withDetails
          ? createMediaDetails({
              overview: `A story told in episode ${i}, with a plot that runs over a few lines of text.`,
              genres: 'Drama, Action',
              cast: 'Actor One, Actor Two',
              release: '2021-05-04',
              runtime: '96',
              backdrop: `http://images.provider.test/backdrops/${i}.jpg`,
            })
          : null,
      }),
    );
  }
  return { categories, items };
}
