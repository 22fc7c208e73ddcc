import { languageIndex } from '../core/languages.ts';

// Codes that systems still report for languages that have a newer code.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};

/**
 * The language at start: the stored `lang` unchanged when there is one, else the system's
 * language when it is one of the seven, else Arabic.
 */
export function chooseStartLanguage(stored: string | undefined, systemLocale: string | undefined): string {
  if (stored !== undefined) return stored;
  const primary = (systemLocale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  const code = DEPRECATED_LANGUAGE_CODES[primary] ?? primary;
  return languageIndex(code) >= 0 ? code : 'ar';
}
