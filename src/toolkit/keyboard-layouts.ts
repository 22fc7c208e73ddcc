/** The letter sets of the on-screen keyboard; digits and the action keys go with every one. */
export type KeyboardLayout = 'arabic' | 'latin' | 'symbols';

export interface LayoutRows {
  /** Rows of characters, each key one character (a string of them for a shortcut such as ".com"). */
  readonly rows: readonly (readonly string[])[];
  readonly dir: 'ltr' | 'rtl';
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** The rows of the Arabic (101) keyboard, with the hamza forms a name needs on a row of their own. */
const ARABIC: LayoutRows = {
  dir: 'rtl',
  rows: [
    DIGITS,
    ['ض', 'ص', 'ث', 'ق', 'ف', 'غ', 'ع', 'ه', 'خ', 'ح', 'ج'],
    ['ش', 'س', 'ي', 'ب', 'ل', 'ا', 'ت', 'ن', 'م', 'ك', 'ط'],
    ['ذ', 'ئ', 'ء', 'ؤ', 'ر', 'ى', 'ة', 'و', 'ز', 'ظ', 'د'],
    ['أ', 'إ', 'آ', '،', '؟', '.', '-'],
  ],
};

const LATIN_LOWER: LayoutRows = {
  dir: 'ltr',
  rows: [
    DIGITS,
    ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
    ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
    ['z', 'x', 'c', 'v', 'b', 'n', 'm'],
    ['.', '/', ':', '-', '_', '@', '.com'],
  ],
};

/** What addresses and passwords are made of beside letters and digits. */
const SYMBOLS: LayoutRows = {
  dir: 'ltr',
  rows: [
    DIGITS,
    ['.', '/', ':', '-', '_', '@', '?', '&', '=', '%'],
    ['#', '!', '$', '*', '+', '~', ',', ';', "'", '"'],
    ['(', ')', '[', ']', '{', '}', '<', '>', '^', '|'],
    ['\\', '`', 'http://', 'https://', 'www.'],
  ],
};

/** The keys of a layout; `upper` gives the Latin letters in capitals. */
export function layoutRows(layout: KeyboardLayout, upper: boolean): LayoutRows {
  if (layout === 'arabic') return ARABIC;
  if (layout === 'symbols') return SYMBOLS;
  if (!upper) return LATIN_LOWER;
  return { dir: 'ltr', rows: LATIN_LOWER.rows.map((row) => row.map((key) => (key.length === 1 ? key.toUpperCase() : key))) };
}

/**
 * The layout a field opens with: Latin for what reads left to right in every language (addresses,
 * user names, passwords), Arabic for other text on an Arabic page, Latin elsewhere.
 */
export function initialLayout(field: { type: string; dir: string }, pageLanguage: string): KeyboardLayout {
  if (['password', 'url', 'email'].includes(field.type) || field.dir === 'ltr') return 'latin';
  return pageLanguage.split('-')[0] === 'ar' ? 'arabic' : 'latin';
}
