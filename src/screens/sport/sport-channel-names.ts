// How the names of live channels are made comparable with the sport feed's channel names. IPTV
// lists write one channel many ways: language prefixes ("AR| "), quality words, mathematical
// and full-width letters, circled letters, and a ball in place of the "o" of "sport".

/** The words a base name drops; "o" because a ball symbol folds into it. */
export const qualityWords: ReadonlySet<string> = new Set([
  'hd', 'fhd', 'uhd', 'sd', 'hq', 'lq', '4k', '8k', 'hevc', 'h265', 'h264', 'x265', '720p', '1080p', '2160p',
  '720', '1080', '50fps', '60fps', 'fps', 'backup', 'bk', 'raw', 'vip', 'low', 'high', 'o',
]);

const BALLS = new Set([0x26bd, 0x26be, 0x1f3c0, 0x1f3d0, 0x2b55, 0x25cb, 0x25ef, 0x1f3c8]);
/** Any character `foldSymbolCharacters` changes; most names have none and are returned as they are. */
const FOLDABLE = /[\u0660-\u0669\u06f0-\u06f9\u24b6-\u24e9\u25cb\u25ef\u26bd\u26be\u2b55\uff01-\uff5e\ud835\ud83c]/;
const LOWER_A = 0x61;

function foldCodePoint(code: number): number {
  if (code >= 0x1d400 && code <= 0x1d6a3) return LOWER_A + (((code - 0x1d400) % 52) % 26);
  if (code >= 0x1d7ce && code <= 0x1d7ff) return 0x30 + ((code - 0x1d7ce) % 10);
  if (code >= 0xff01 && code <= 0xff5e) return code - 0xfee0;
  if (code >= 0x24b6 && code <= 0x24cf) return LOWER_A + (code - 0x24b6);
  if (code >= 0x24d0 && code <= 0x24e9) return LOWER_A + (code - 0x24d0);
  if (code >= 0x0660 && code <= 0x0669) return 0x30 + (code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return 0x30 + (code - 0x06f0);
  if (BALLS.has(code)) return 0x6f;
  return code;
}

/** Decorative letters and digits as their plain forms, balls and circles as "o". */
export function foldSymbolCharacters(text: string): string {
  if (!FOLDABLE.test(text)) return text;
  let folded = '';
  for (const character of text) folded += String.fromCodePoint(foldCodePoint(character.codePointAt(0)!));
  return folded;
}

/** The Arabic ways of writing the broadcaster's name. */
const ARABIC_BEIN = /بي\s*[اإأ]ن\s*سبور?ت(س)?|بين\s*سبورت(س)?/g;
const NOT_LATIN_DIGIT_OR_ARABIC = /[^a-z0-9\u0600-\u06ff]+/g;
const BEIN_SPORTS = /\bbein ?sports?\b/g;
const SPORTS = /\bsports\b/g;

/** Lower case, plain letters, one space between words, the broadcaster's name in one form. */
export function normaliseSportChannelName(text: string): string {
  return foldSymbolCharacters(text)
    .toLowerCase()
    .replace(ARABIC_BEIN, ' bein sport ')
    .replace(NOT_LATIN_DIGIT_OR_ARABIC, ' ')
    .replace(BEIN_SPORTS, 'bein sport')
    .replace(SPORTS, 'sport')
    .trim();
}

const LANGUAGE_PREFIX = /^[^A-Za-z0-9\u0600-\u06ff]*([A-Za-z]{2,3})\s*[|:]/;
const ARABIC_LETTER = /[\u0600-\u06ff]/;

/** The language a name's prefix gives ("FR:" → "fr"), else "ar" for Arabic letters, else "". */
export function channelLanguage(text: string): string {
  const prefix = LANGUAGE_PREFIX.exec(foldSymbolCharacters(text));
  if (prefix) return prefix[1]!.toLowerCase();
  return ARABIC_LETTER.test(text) ? 'ar' : '';
}

const PLAYLIST_PREFIX = /^[^A-Za-z0-9\u0600-\u06ff]*[A-Za-z0-9+]{1,4}\s*[|:]\s*/;

/** The channel's name without prefix and quality words: what copies of one channel share. */
export function channelBaseName(text: string): string {
  return normaliseSportChannelName(foldSymbolCharacters(text).replace(PLAYLIST_PREFIX, ''))
    .split(' ')
    .filter((word) => word !== '' && !qualityWords.has(word))
    .join(' ');
}

export type QualityTag = 'RAW' | '4K' | 'FHD' | 'HD' | 'SD';

const QUALITY_RULES: readonly (readonly [QualityTag, readonly string[]])[] = [
  ['RAW', ['raw']],
  ['4K', ['4k', 'uhd', '2160p', '8k']],
  ['FHD', ['fhd', '1080p', '1080']],
  ['HD', ['hd', '720p', '720']],
  ['SD', ['sd']],
];

/** The quality a channel's name announces, the highest rule first; none for a plain name. */
export function qualityTagOf(name: string): QualityTag | undefined {
  const words = new Set(normaliseSportChannelName(name).split(' '));
  return QUALITY_RULES.find(([, found]) => found.some((word) => words.has(word)))?.[0];
}
