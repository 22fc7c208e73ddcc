import type { AppStore } from '../../src/core/app-store.ts';
import { createContentItem, type ContentItem } from '../../src/content/content-item.ts';
import type { ContentCategory } from '../../src/content/content-records.ts';
import type { ContentType } from '../../src/content/content-type.ts';
import { prefixedCategory, prefixedItem, type MultiSource, type SourcePart } from '../../src/content/multi-source.ts';
import { multiSourceFromJson } from '../../src/content/source-factory.ts';

// Small catalogues for the tests and test pages of the catalogue rules: a multi-source of Xtream
// Codes parts (never asked for anything) and lists installed as a load would leave them.

export interface FixtureEntry {
  /** The part's own id; the part prefix is added. */
  id: string;
  name: string;
  /** The part's own category id. */
  category: string;
  /** Index of the part; 0 when left out. */
  part?: number;
  added?: number | null;
  streamUrl?: string | null;
  archiveDays?: number | null;
}

export interface FixtureCategory {
  id: string;
  name: string;
  part?: number;
}

export interface CatalogueFixture {
  readonly source: MultiSource;
  part(index: number): SourcePart;
  item(type: ContentType, entry: FixtureEntry): ContentItem;
  category(entry: FixtureCategory): ContentCategory;
  /** Installs new list objects for the type, as a fresh load does. */
  install(type: ContentType, categories: readonly FixtureCategory[], entries: readonly FixtureEntry[]): ContentItem[];
}

/** Makes a multi-source of one Xtream Codes part per name the store's active source. */
export function catalogueFixture(store: AppStore, partNames: readonly string[]): CatalogueFixture {
  const source = multiSourceFromJson(
    {
      kind: 'multi',
      parts: partNames.map((name, index) => ({
        name,
        source: { kind: 'xtream', server: 'http://127.0.0.1:9', username: `user${index}`, password: 'pw' },
      })),
    },
    store.sourceServices,
  );
  store.activeSource = source;
  const part = (index: number): SourcePart => {
    const found = source.parts[index];
    if (!found) throw new RangeError(`no part ${index}`);
    return found;
  };
  const item = (type: ContentType, entry: FixtureEntry): ContentItem =>
    prefixedItem(
      part(entry.part ?? 0),
      createContentItem({
        id: entry.id,
        name: entry.name,
        type,
        categoryId: entry.category,
        added: entry.added ?? null,
        archiveDays: entry.archiveDays ?? null,
        streamUrl: entry.streamUrl === undefined ? `http://127.0.0.1:9/${type}/${entry.id}.ts` : entry.streamUrl,
      }),
    );
  const category = (entry: FixtureCategory): ContentCategory =>
    prefixedCategory(part(entry.part ?? 0), { id: entry.id, name: entry.name, group: null });
  return {
    source,
    part,
    item,
    category,
    install(type, categories, entries) {
      const items = entries.map((entry) => item(type, entry));
      store.categoriesByType.set(type, categories.map(category));
      store.itemsByType.set(type, items);
      return items;
    },
  };
}
