/** Joins the class names that apply; CSS Module lookups may be undefined under strict indexing. */
export function classNames(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter((name): name is string => typeof name === 'string' && name !== '').join(' ');
}
