import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';
import type { OnlineSubtitleResult } from '../device/online-subtitle-results.ts';
import { deviceContentEpoch, withDeviceSession } from '../device/with-device-session.ts';

/** Codes and the names shown in every UI language, in the picker's order. */
export const onlineSubtitleLanguages: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'fa', name: 'فارسی' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'de', name: 'Deutsch' },
];

export const SUBTITLE_SEARCH_FRESH_MS = 8 * 60 * 1000;
export const SUBTITLE_DOWNLOADS_KEPT = 12;
const SUBS_LANG_KEY = 'subs_lang';

/** What one search asks for; an episode makes it a series search. */
export interface SubtitleSearch {
  readonly query: string;
  readonly language: string;
  readonly season?: number | undefined;
  readonly episode?: number | undefined;
}

// Steps 1 to 3 are case-sensitive, as provider prefixes and tags are written in capitals.
const LEADING_TAG = /^\s*[A-Za-z0-9]{1,6}\s*[-|:]\s+/;
const YEAR_IN_PARENTHESES = /\((19|20)\d\d\)/g;
const BRACKETS_OR_SHORT_CODE = /\[[^\]]*\]|\([A-Za-z]{2,3}\)/g;
const QUALITY_WORDS = /\b(4K|UHD|FHD|HD|SD|HDR|1080p|720p|2160p|MULTI|SUB|DUB|VOSTFR)\b/gi;

/** The title without provider prefix, year, tags and quality words: what a subtitle site knows it by. */
export function cleanSubtitleQuery(title: string): string {
  return title
    .replace(LEADING_TAG, '')
    .replace(YEAR_IN_PARENTHESES, ' ')
    .replace(BRACKETS_OR_SHORT_CODE, ' ')
    .replace(QUALITY_WORDS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function subtitleLanguageName(code: string): string {
  return onlineSubtitleLanguages.find((l) => l.code === code)?.name ?? code;
}

/** The last chosen language, else the app's (Central Kurdish reads Arabic); English when the table lacks it. */
export function initialSubtitleLanguage(store: Pick<AppStore, 'prefs' | 'language'>): string {
  const code = store.prefs.getString(SUBS_LANG_KEY) ?? (store.language === 'ckb' ? 'ar' : store.language);
  return onlineSubtitleLanguages.some((l) => l.code === code) ? code : 'en';
}

export function saveSubtitleLanguage(store: AppStore, code: string): void {
  updateAndNotify(store, () => startWrite(store.prefs.setString(SUBS_LANG_KEY, code)));
}

/** "  S01E05" after the search text of an episode; nothing for a film. */
export function episodeSuffix(season: number | undefined, episode: number | undefined): string {
  if (episode === undefined) return '';
  const two = (n: number): string => String(n).padStart(2, '0');
  return `  S${two(season ?? 1)}E${two(episode)}`;
}

function searchKey(search: SubtitleSearch): string {
  return [search.query.toLowerCase(), search.language, String(search.season ?? null), String(search.episode ?? null)].join('|');
}

/** Answers within 8 minutes come from the store; a failure is passed on and stores nothing. */
export async function searchOnlineSubtitles(store: AppStore, search: SubtitleSearch, now: () => number = Date.now): Promise<readonly OnlineSubtitleResult[]> {
  const key = searchKey(search);
  const cached = store.subtitleSearchCache.get(key);
  if (cached !== undefined && now() - cached.storedAt < SUBTITLE_SEARCH_FRESH_MS) return cached.results;
  const epoch = deviceContentEpoch(store);
  const results = await withDeviceSession(store, (api, session) => api.requestSubtitleSearch(session, epoch, search));
  store.subtitleSearchCache.set(key, { storedAt: now(), results });
  return results;
}

/**
 * The SRT text of a hit, kept by its ticket: two releases of one name and language are two
 * files. At most 12 are kept; the oldest goes first.
 */
export async function downloadOnlineSubtitle(store: AppStore, ticket: string): Promise<string> {
  const cached = store.subtitleDownloads.get(ticket);
  if (cached !== undefined) return cached;
  const epoch = deviceContentEpoch(store);
  const text = await withDeviceSession(store, (api, session) => api.requestSubtitleDownload(session, epoch, ticket));
  const downloads = store.subtitleDownloads;
  while (downloads.size >= SUBTITLE_DOWNLOADS_KEPT && !downloads.has(ticket)) {
    const oldest = downloads.keys().next();
    if (oldest.done === true) break;
    downloads.delete(oldest.value);
  }
  downloads.set(ticket, text);
  return text;
}
