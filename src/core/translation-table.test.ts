/*
 * Guards the translation table as data: which keys it holds and in what order, how many texts each
 * row has, and what every translation must carry over from its key. Each row is the Arabic key
 * followed by six texts, and the loops destructure it that way. Most assertions pass the key as
 * their message, so a failure names the row.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_ROWS } from './translation-table.ts';

/**
 * Sorted because word order differs between languages; repeated placeholders still count, since
 * the list is not reduced to a set.
 */
const placeholders = (text: string): string[] => (text.match(/\{[a-z]+\}/g) ?? []).sort();

describe('TRANSLATION_ROWS', () => {
  const keys = TRANSLATION_ROWS.map((row) => row[0]);

  it('holds the 442 texts of the app, each once, in their order', () => {
    expect(keys).toHaveLength(442);
    // A repeated key would silently override the earlier row in a lookup map built from these
    // rows.
    expect(new Set(keys).size).toBe(442);
    // Digest of the keys joined by newlines: any changed, missing or reordered key shows here.
    const digest = createHash('sha256').update(keys.join('\n')).digest('hex');
    expect(digest).toBe('ab6f53e9c5659575e3858f1e800ff6ea9705ed4bc766eb21a726d51795b79de4');
  });

  it('gives six non-empty translations per text, none of them the Arabic text itself', () => {
    for (const [key, ...texts] of TRANSLATION_ROWS) {
      expect(texts, key).toHaveLength(6);
      for (const text of texts) {
        // Trimmed first, so a text of spaces alone also counts as empty.
        expect(text.trim(), key).not.toBe('');
        expect(text, key).not.toBe(key);
      }
    }
  });

  // Only the names must agree, not their position: "{p}%" may become "%{p}" in Turkish.
  it('keeps exactly the placeholders of each key in every translation', () => {
    for (const [key, ...texts] of TRANSLATION_ROWS) {
      for (const text of texts) expect(placeholders(text), `${key} → ${text}`).toEqual(placeholders(key));
    }
  });

  it('keeps the typographic marks of the key', () => {
    for (const [key, ...texts] of TRANSLATION_ROWS) {
      for (const mark of ['…', '•']) {
        if (key.includes(mark)) for (const text of texts) expect(text, key).toContain(mark);
      }
      // Central Kurdish and Persian need a left-to-right mark or ".conf" is drawn as "conf."
      for (const text of [texts[1], texts[3]]) {
        // The mark must stand directly before the dot; elsewhere in the text it does not satisfy
        // this check.
        if (text?.includes('.conf')) expect(text, key).toContain('\u200e.conf');
      }
    }
  });

  it.each([
    ['رمز القائمة غلط', ['Wrong playlist password', 'وشەی نهێنی لیست هەڵەیە', 'Liste şifresi yanlış', 'رمز فهرست اشتباه است', 'Mot de passe de la liste incorrect', 'Contraseña de la lista incorrecta']],
    ['جاري التنزيل {p}%', ['Downloading {p}%', 'داگرتن {p}%', 'İndiriliyor %{p}', 'در حال دانلود {p}%', 'Téléchargement {p} %', 'Descargando {p}%']],
    ['ما اشتغلت هذي المصادر: {s}', ['These sources didn’t load: {s}', 'ئەم سەرچاوانە بار نەبوون: {s}', 'Bu kaynaklar yüklenmedi: {s}', 'این منابع بارگیری نشدند: {s}', 'Ces sources n’ont pas chargé : {s}', 'Estas fuentes no cargaron: {s}']],
    ['مورافين', ['Moravine', 'Moravine', 'Moravine', 'Moravine', 'Moravine', 'Moravine']],
  ])('keeps the reference row %s word for word', (key, expected) => {
    const row = TRANSLATION_ROWS.find((r) => r[0] === key);
    expect(row?.slice(1)).toEqual(expected);
  });
});
