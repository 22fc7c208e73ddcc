export const sortModes = ['original', 'az', 'za', 'newest', 'playlist'] as const;
export type SortMode = (typeof sortModes)[number];

export function isSortMode(value: string | undefined): value is SortMode {
  return value !== undefined && (sortModes as readonly string[]).includes(value);
}
