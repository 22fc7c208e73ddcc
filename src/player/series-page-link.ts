import type { ReactNode } from 'react';
import type { ContentItem } from '../content/content-item.ts';

type SeriesPageFactory = (item: ContentItem) => ReactNode;

let factory: SeriesPageFactory | undefined;

/**
 * The series details page lives with the browsing screens, which import the player; the page
 * registers itself here so that the player can open it without importing it back.
 * Returns the function that removes the registration.
 */
export function registerSeriesDetailsPage(make: SeriesPageFactory): () => void {
  factory = make;
  return () => {
    if (factory === make) factory = undefined;
  };
}

/** The page of one series, made from its item alone; none while no page is registered. */
export function seriesDetailsPage(item: ContentItem): ReactNode | undefined {
  return factory?.(item);
}
