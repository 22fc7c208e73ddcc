import { directionOf } from '../toolkit/text-direction.ts';
import { currentLanguage, languageIndex } from './languages.ts';
import { TRANSLATION_ROWS } from './translation-table.ts';

const LRI = '\u2066';
const PDI = '\u2069';

let table: Map<string, readonly string[]> | undefined;
let patterns: { gate: RegExp; run: RegExp; sign: RegExp } | undefined;

function lookup(): Map<string, readonly string[]> {
  table ??= new Map(TRANSLATION_ROWS.map(([key, ...texts]) => [key, texts]));
  return table;
}

function compiled(): { gate: RegExp; run: RegExp; sign: RegExp } {
  patterns ??= {
    gate: /[A-Za-z0-9][:/._%+#@-]|[:/.%-][A-Za-z0-9]|[0-9]%/,
    run: /[A-Za-z0-9](?:[A-Za-z0-9:/._%+#@-]*[A-Za-z0-9/%])?/g,
    sign: /[:/._%+#@-]/,
  };
  return patterns;
}

function plainText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * The Arabic UI text in the current language, placeholders filled in the order of `params`
 * (a later replacement also sees text an earlier one inserted), Latin technical tokens isolated
 * in right-to-left languages. A text missing from the table stays Arabic.
 */
export function translate(text: string, params: Record<string, unknown> = {}): string {
  const index = languageIndex(currentLanguage());
  let result = text;
  if (index > 0) {
    const row = lookup().get(text);
    if (row) result = row[index - 1] ?? text;
  }
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(plainText(value));
  }
  return isolateLtrRuns(result);
}

/** Wraps Latin tokens that hold a technical sign in left-to-right isolates, in right-to-left languages. */
export function isolateLtrRuns(text: string): string {
  if (directionOf(currentLanguage()) !== 'rtl') return text;
  const { gate, run, sign } = compiled();
  if (!gate.test(text)) return text;
  return text.replace(run, (token) => (sign.test(token) ? `${LRI}${token}${PDI}` : token));
}
