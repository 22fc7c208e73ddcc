export interface LanguageOption {
  code: string;
  nativeName: string;
}

/** In table column order (Arabic is the key language). */
export const supportedLanguages: readonly LanguageOption[] = [
  { code: 'ar', nativeName: 'العربية' },
  { code: 'en', nativeName: 'English' },
  { code: 'ckb', nativeName: 'کوردی' },
  { code: 'tr', nativeName: 'Türkçe' },
  { code: 'fa', nativeName: 'فارسی' },
  { code: 'fr', nativeName: 'Français' },
  { code: 'es', nativeName: 'Español' },
];

const LANGUAGE_CODES = supportedLanguages.map((l) => l.code);

let language = 'ar';

/**
 * The language in force, for code without a store at hand. The store's `language` always holds
 * the same value: whoever changes one changes both.
 */
export function currentLanguage(): string {
  return language;
}

export function setCurrentLanguage(code: string): void {
  language = code;
}

/** Position in the table's code list; -1 for a code outside it. */
export function languageIndex(code: string): number {
  return LANGUAGE_CODES.indexOf(code);
}
