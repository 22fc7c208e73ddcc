import type { AppStore } from '../core/app-store.ts';
import { categoriesOfType } from '../content/catalogue-queries.ts';
import type { ContentItem } from '../content/content-item.ts';

/**
 * Where a copy comes from: its category's group (the playlist's name in a multi-source, kept even
 * when empty), else the category's name; none when the category is not loaded.
 */
export function sourceLabelOf(store: AppStore, item: ContentItem | undefined): string | undefined {
  if (item === undefined) return undefined;
  const category = categoriesOfType(store, item.type).find((c) => c.id === item.categoryId);
  if (category === undefined) return undefined;
  return category.group ?? category.name;
}
