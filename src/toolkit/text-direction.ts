export type TextDirection = 'ltr' | 'rtl';

const RTL_LANGUAGES = new Set(['ar', 'ckb', 'fa']);

/** Direction of a language code or tag ("fa", "ar-EG"). */
export function directionOf(language: string): TextDirection {
  const primary = language.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return RTL_LANGUAGES.has(primary) ? 'rtl' : 'ltr';
}

/** Sets `lang` and `dir` on `element` (the document's root by default) and returns the direction. */
export function applyLanguage(language: string, element: HTMLElement = document.documentElement): TextDirection {
  const dir = directionOf(language);
  element.lang = language;
  element.dir = dir;
  return dir;
}

/**
 * Outside text set inside a composed line keeps its own direction: "News HD · 1080p" stays in
 * that order inside an Arabic line, and an Arabic name inside an English one.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
