/*
 * Joins the resume lists of movies and series into one capped list.
 */
import type { AppStore } from '../core/app-store.ts';
import type { ContentItem } from './content-item.ts';
import { resumeListOf } from './resume-positions.ts';
import { resolveItem } from './stored-items.ts';

export const CONTINUE_WATCHING_LIMIT = 30;

/** Half-watched movies, then series, each in its current form. */
export function continueWatching(store: AppStore): ContentItem[] {
  const started = [...resumeListOf(store, 'movie'), ...resumeListOf(store, 'series')];
  // Cut before resolving, so at most 30 items are looked up; 30 movies leave no room for series.
  return started.slice(0, CONTINUE_WATCHING_LIMIT).map((item) => resolveItem(store, item));
}
