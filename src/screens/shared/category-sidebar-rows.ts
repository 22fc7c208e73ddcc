import type { AppStore } from '../../core/app-store.ts';
import type { IconComponent } from '../../controls/icons.tsx';
import { lockedCategoryIds } from '../../content/catalogue-prefs.ts';
import { groupEntryKey, itemsOfType, visibleCategories, visibleItems } from '../../content/catalogue-queries.ts';
import type { ContentCategory } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';

/** A fixed entry a page puts above the categories. */
export interface SidebarEntry {
  readonly key: string;
  /** Already translated. */
  readonly label: string;
  readonly icon: IconComponent;
  readonly count: number;
}

export type SidebarRow =
  | { readonly kind: 'entry'; readonly key: string; readonly entry: SidebarEntry; readonly selected: boolean }
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly label: string;
      readonly count: number;
      readonly selected: boolean;
      readonly expanded: boolean;
    }
  | {
      readonly kind: 'category';
      readonly key: string;
      readonly category: ContentCategory;
      readonly count: number;
      readonly locked: boolean;
      readonly selected: boolean;
      readonly indented: boolean;
    };

export interface SidebarRowsInput {
  readonly type: ContentType;
  readonly entries: readonly SidebarEntry[];
  /** Counts and categories take only the items that pass it. */
  readonly itemFilter?: ((item: ContentItem) => boolean) | undefined;
  readonly selectedKey: string;
  /** Group labels whose categories are folded away. */
  readonly collapsedGroups: ReadonlySet<string>;
}

// A count pass over 100,000 items is worth keeping while the loaded list stays the same object.
const countsByList = new WeakMap<readonly ContentItem[], ReadonlyMap<string, number>>();

function countByCategory(items: Iterable<ContentItem>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  return counts;
}

/** Every loaded item of the type counts, hidden and locked ones too. */
export function countItemsPerCategory(store: AppStore, type: ContentType): ReadonlyMap<string, number> {
  const items = itemsOfType(store, type);
  let counts = countsByList.get(items);
  if (!counts) {
    counts = countByCategory(items);
    countsByList.set(items, counts);
  }
  return counts;
}

function filteredCounts(store: AppStore, type: ContentType, filter: (item: ContentItem) => boolean): Map<string, number> {
  return countByCategory(visibleItems(store, type).filter(filter));
}

/**
 * The sidebar's rows in order: the fixed entries, then per group label (in the order of its first
 * visible category) a header and, unless folded, its categories. Categories without a label have
 * no header and cannot fold.
 */
export function sidebarRows(store: AppStore, input: SidebarRowsInput): SidebarRow[] {
  const { type, entries, itemFilter, selectedKey, collapsedGroups } = input;
  const counts = itemFilter ? filteredCounts(store, type, itemFilter) : countItemsPerCategory(store, type);
  // While the lock is open the locked categories open freely and look like the others.
  const locked = store.parentalUnlocked ? new Set<string>() : lockedCategoryIds(store, type);

  const groups = new Map<string | null, ContentCategory[]>();
  for (const category of visibleCategories(store, type)) {
    if (itemFilter && (counts.get(category.id) ?? 0) === 0) continue;
    const members = groups.get(category.group);
    if (members) members.push(category);
    else groups.set(category.group, [category]);
  }

  const rows: SidebarRow[] = entries.map((entry) => ({
    kind: 'entry',
    key: `e${entry.key}`,
    entry,
    selected: entry.key === selectedKey,
  }));
  for (const [label, categories] of groups) {
    let expanded = true;
    if (label !== null) {
      expanded = !collapsedGroups.has(label);
      rows.push({
        kind: 'header',
        key: `h${label}`,
        label,
        count: categories.reduce((sum, category) => sum + (counts.get(category.id) ?? 0), 0),
        selected: selectedKey === groupEntryKey(label),
        expanded,
      });
    }
    if (!expanded) continue;
    for (const category of categories) {
      rows.push({
        kind: 'category',
        key: `c${category.id}`,
        category,
        count: counts.get(category.id) ?? 0,
        locked: locked.has(category.id),
        selected: category.id === selectedKey,
        indented: label !== null,
      });
    }
  }
  return rows;
}
