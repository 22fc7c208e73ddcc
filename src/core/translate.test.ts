/*
 * Checks lookup, placeholder filling and left-to-right isolation against the real translation
 * table. The chosen language is state shared through the languages module, so cases set it before
 * calling, and a hook puts Arabic back after each one. The cases that set no language depend on
 * that reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from './languages.ts';
import { isolateLtrRuns, translate } from './translate.ts';

const LRI = '\u2066';
const PDI = '\u2069';

afterEach(() => setCurrentLanguage('ar'));

describe('translate', () => {
  it.each([
    ['en', 'جاري فتح القائمة...', {}, 'Opening the playlist...'],
    ['en', 'صار خطأ: {e}', { e: 'timeout' }, 'Something went wrong: timeout'],
    ['tr', 'جاري التنزيل {p}%', { p: 40 }, 'İndiriliyor %40'],
    ['fr', 'صار خطأ: {e}', { e: 'http://a.b/c' }, 'Une erreur est survenue : http://a.b/c'],
    ['en', 'باقي {n} يوم', {}, '{n} days left'],
  ])('in %s turns %s into its translation', (lang, text, params, expected) => {
    setCurrentLanguage(lang);
    expect(translate(text, params)).toBe(expected);
  });

  // Keys match character for character: a trailing space, or the single character … in place of
  // three dots, misses the row, and the Arabic text comes back unchanged instead of an error.
  it.each([
    ['an unknown text', 'en', 'نص غير موجود', 'نص غير موجود'],
    ['a key with a trailing space', 'en', 'إعادة المحاولة ', 'إعادة المحاولة '],
    ['a key with another ellipsis', 'en', 'جاري فتح القائمة…', 'جاري فتح القائمة…'],
    ['a language outside the seven', 'de', 'إعادة المحاولة', 'إعادة المحاولة'],
  ])('leaves %s in Arabic', (_case, lang, text, expected) => {
    setCurrentLanguage(lang);
    expect(translate(text)).toBe(expected);
  });

  it('isolates an address inside an Arabic sentence', () => {
    expect(translate('صار خطأ: {e}', { e: '10.0.0.5:8080' })).toBe(`صار خطأ: ${LRI}10.0.0.5:8080${PDI}`);
  });

  // The first replacement turns "{a} of {b}" into "{b} of {b}", and the second then fills both
  // places with 3.
  it('runs replacements in order over the whole text', () => {
    setCurrentLanguage('en');
    expect(translate('{a} من {b}', { a: '{b}', b: 3 })).toBe('3 of 3');
  });
});

describe('isolateLtrRuns', () => {
  // "MAC Address" holds no technical sign, so it stays bare even in Persian.
  it.each([
    ['fa', 'MAC Address', 'MAC Address'],
    ['fa', 'نسخه 1.0.5', `نسخه ${LRI}1.0.5${PDI}`],
    ['ckb', 'فایلی list.m3u', `فایلی ${LRI}list.m3u${PDI}`],
    ['ar', 'تم 50%', `تم ${LRI}50%${PDI}`],
    ['ar', 'اضغط OK على Device Key', 'اضغط OK على Device Key'],
    ['fr', 'http://a.b/c', 'http://a.b/c'],
    ['de', 'http://a.b/c', 'http://a.b/c'],
  ])('in %s gives %s as expected', (lang, text, expected) => {
    setCurrentLanguage(lang);
    expect(isolateLtrRuns(text)).toBe(expected);
  });
});
