import type { SortMode } from './sort-mode.ts';

/** What `sortByMode` needs beyond the name. */
export interface SortKeys<T> {
  /** The playlist an entry comes from ("" when none): the part name of an item, the group of a category. */
  playlistLabel(entry: T): string;
  /** Items only: seconds since the epoch, or null. Without it (categories) `newest` keeps the order. */
  added?: ((entry: T) => number | null) | undefined;
}

interface Keyed<T> {
  key: string;
  entry: T;
}

// Plain `<` on strings compares UTF-16 code units: no language collation, on purpose.
function byKey<T>(a: Keyed<T>, b: Keyed<T>): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/**
 * Sorts `list` in place by precomputed keys, so that each name is lower-cased once, not once per
 * comparison: with 300,000 names that is most of the cost of a sort.
 */
function sortByText<T>(list: T[], keyOf: (entry: T) => string): void {
  const keyed = new Array<Keyed<T>>(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i] as T;
    keyed[i] = { key: keyOf(entry), entry };
  }
  keyed.sort(byKey);
  for (let i = 0; i < keyed.length; i += 1) list[i] = (keyed[i] as Keyed<T>).entry;
}

function sortByPlaylist<T>(list: T[], name: (entry: T) => string, label: (entry: T) => string): void {
  const keyed = list.map((entry) => ({ label: label(entry).toLowerCase(), key: name(entry).toLowerCase(), entry }));
  keyed.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : byKey(a, b)));
  for (let i = 0; i < keyed.length; i += 1) list[i] = (keyed[i] as (typeof keyed)[number]).entry;
}

/** Orders `list` in place by the mode and returns it. Entries with equal keys keep no defined order. */
export function sortByMode<T>(mode: SortMode, name: (entry: T) => string, list: T[], keys: SortKeys<T>): T[] {
  switch (mode) {
    case 'original':
      return list;
    case 'az':
      sortByText(list, (entry) => name(entry).toLowerCase());
      return list;
    case 'za':
      sortByText(list, (entry) => name(entry).toLowerCase());
      return list.reverse();
    case 'newest': {
      const added = keys.added;
      if (added === undefined) return list;
      const dated = list.map((entry) => ({ at: added(entry) ?? 0, entry }));
      dated.sort((a, b) => b.at - a.at);
      for (let i = 0; i < dated.length; i += 1) list[i] = (dated[i] as (typeof dated)[number]).entry;
      return list;
    }
    case 'playlist':
      sortByPlaylist(list, name, keys.playlistLabel);
      return list;
  }
}

/**
 * The entries the order names first, by their position in it (a key listed twice takes its later
 * position), then all others in the order they had. Always a new list, which the caller may reorder.
 */
export function applyCustomOrder<T>(keyOf: (entry: T) => string, order: readonly string[], list: readonly T[]): T[] {
  if (order.length === 0) return list.slice();
  const positions = new Map<string, number>();
  order.forEach((key, index) => positions.set(key, index));
  const placed: { at: number; entry: T }[] = [];
  const rest: T[] = [];
  for (const entry of list) {
    const at = positions.get(keyOf(entry));
    if (at === undefined) rest.push(entry);
    else placed.push({ at, entry });
  }
  placed.sort((a, b) => a.at - b.at);
  return [...placed.map((p) => p.entry), ...rest];
}
