/** How a list is ordered; stored by value name. The menu and the settings list them in this order. */
export const sortModes = ['original', 'az', 'za', 'newest', 'playlist'] as const;
export type SortMode = (typeof sortModes)[number];

export function isSortMode(value: string | undefined): value is SortMode {
  return value !== undefined && (sortModes as readonly string[]).includes(value);
}

/** A stored value that names no mode (or none at all) reads as `original`. */
export function sortModeOf(value: string | undefined): SortMode {
  return isSortMode(value) ? value : 'original';
}

/** Source texts, translated where they are shown. */
export const SORT_MODE_LABELS: Readonly<Record<SortMode, string>> = {
  original: 'الترتيب الأصلي',
  az: 'أبجدي (أ-ي)',
  za: 'أبجدي (ي-أ)',
  newest: 'الأحدث',
  playlist: 'حسب القائمة',
};
