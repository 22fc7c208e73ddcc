import { updateAndNotify, type AppStore } from '../../core/app-store.ts';
import { saveHiddenCategories } from '../../content/catalogue-edits.ts';
import { applyCustomOrder } from '../../content/catalogue-order.ts';
import { categoryOrderKey, hiddenCategoryIds, writeCatalogueList } from '../../content/catalogue-prefs.ts';
import { categoriesOfType, visibleCategories } from '../../content/catalogue-queries.ts';
import type { ContentType } from '../../content/content-type.ts';
import { writeOriginalCategorySort } from '../../content/sort-filter.ts';

/** No PIN is asked, also for a locked category: hiding withholds more, never less. */
export function hideCategory(store: AppStore, type: ContentType, categoryId: string): void {
  const hidden = hiddenCategoryIds(store, type);
  hidden.add(categoryId);
  saveHiddenCategories(store, type, hidden);
}

/**
 * Swaps the category with the nearest visible one `step` places away that has the same group
 * label, so a category only moves inside its playlist, and saves the whole order of the type
 * (visible categories in their shown order first). The category sort goes back to "original",
 * which follows the saved order. A move past either end does nothing.
 */
export function moveCategory(store: AppStore, type: ContentType, categoryId: string, step: -1 | 1): void {
  const visible = visibleCategories(store, type);
  const from = visible.findIndex((category) => category.id === categoryId);
  const moving = visible[from];
  if (moving === undefined) return;
  let to = from + step;
  while (to >= 0 && to < visible.length && visible[to]?.group !== moving.group) to += step;
  const other = visible[to];
  if (other === undefined) return;

  const order = applyCustomOrder(
    (category) => category.id,
    visible.map((category) => category.id),
    categoriesOfType(store, type),
  ).map((category) => category.id);
  const a = order.indexOf(moving.id);
  const b = order.indexOf(other.id);
  order[a] = other.id;
  order[b] = moving.id;

  writeOriginalCategorySort(store, type);
  updateAndNotify(store, () => writeCatalogueList(store, categoryOrderKey(store, type), order));
}
