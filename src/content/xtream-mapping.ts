import { AppError } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import type { ContentItem } from './content-item.ts';
import type { AccountInfo, ContentCategory, EpgProgramme, SeriesEpisode, SeriesSeason } from './content-records.ts';
import type { ContentType } from './content-type.ts';
import { isJsonObject, type JsonObject } from './json-value.ts';
import { createMediaDetails, type MediaDetails } from './media-details.ts';
import {
  dateFromEpochSeconds,
  decodeEpgTitle,
  firstTextOrNull,
  flagOn,
  jsonTextOrNull,
  parseEpgTime,
  wholeNumberOrNull,
} from './xtream-readers.ts';
import { episodeStreamUrl, streamFileName, streamUrlPrefix, type XtreamAccount } from './xtream-urls.ts';

// Answers of an unexpected shape give empty lists or null, never an error: panels differ in
// what they send for "nothing" ([], {}, null, an error object).

const DEFAULT_ARCHIVE_DAYS = 3;
/**
 * Used for movies and episodes that name no extension; live channels take the format passed in by
 * the caller.
 */
const DEFAULT_CONTAINER = 'mp4';

/**
 * An error object in place of the list becomes an empty list, so the callers' loops simply do not
 * run.
 */
function listOf(answer: unknown): readonly unknown[] {
  return Array.isArray(answer) ? answer : [];
}

/**
 * The answer of a list request as a list. Anything else fails the load, so that the lists and the
 * cache stay as they were: a wrong or disabled account answers with an object, not with "none".
 */
export function listAnswer(answer: unknown): readonly unknown[] {
  if (Array.isArray(answer)) return answer;
  const user = memberOf(answer, 'user_info');
  if (isJsonObject(user) && jsonTextOrNull(user.auth) !== '1') throw new AppError(translate('اسم المستخدم أو كلمة السر غلط'));
  throw new AppError(translate('رد السيرفر غير مفهوم، تأكد من الرابط'));
}

function memberOf(answer: unknown, key: string): unknown {
  return isJsonObject(answer) ? answer[key] : undefined;
}

/**
 * A category without an id stays, with the id "". That is also the category id an item without one
 * gets when no prefix is used.
 */
export function categoriesFromAnswer(answer: unknown): ContentCategory[] {
  const categories: ContentCategory[] = [];
  for (const element of listOf(answer)) {
    if (!isJsonObject(element)) continue;
    categories.push({
      id: jsonTextOrNull(element.category_id) ?? '',
      name: jsonTextOrNull(element.category_name) ?? '—',
      group: null,
    });
  }
  return categories;
}

/**
 * Prefixed category ids: one category holds hundreds of entries, so each prefixed text is made
 * once and shared by them.
 */
function categoryIdReader(idPrefix: string): (value: unknown) => string {
  if (idPrefix === '') return (value) => jsonTextOrNull(value) ?? '';
  // Lives as long as one reader, that is one itemsFromAnswer call. The key is the text form, so 5
  // and "5" share an entry: with the prefix "a:" both give "a:5". A missing id gives the prefix
  // alone.
  const made = new Map<string, string>();
  return (value) => {
    const own = jsonTextOrNull(value) ?? '';
    let prefixed = made.get(own);
    if (prefixed === undefined) {
      prefixed = idPrefix + own;
      made.set(own, prefixed);
    }
    return prefixed;
  };
}

/**
 * The items of a list answer, in the answer's order; `idPrefix` goes before every id and category
 * id (a multi-source part's prefix). Runs once over lists of several hundred thousand entries:
 * URLs come from one prefix per list, and every item is one object literal with the keys in
 * `createContentItem`'s order, so all share one shape.
 */
export function itemsFromAnswer(
  type: ContentType,
  answer: unknown,
  account: XtreamAccount,
  liveFormat: string,
  idPrefix = '',
): ContentItem[] {
  // Looked up once per call rather than per entry. The text is stored in the items, so a later
  // language change does not alter items already mapped.
  const unnamed = translate('بدون اسم');
  const categoryIdOf = categoryIdReader(idPrefix);
  const items: ContentItem[] = [];
  const elements = listOf(answer);
  // Series use other keys ("series_id", "cover", "last_modified") and have no stream of their own:
  // the URLs come with the episodes.
  if (type === 'series') {
    for (const element of elements) {
      if (!isJsonObject(element)) continue;
      const id = jsonTextOrNull(element.series_id);
      if (id === null) continue;
      items.push({
        id: idPrefix + id,
        name: jsonTextOrNull(element.name) ?? unnamed,
        type,
        categoryId: categoryIdOf(element.category_id),
        image: jsonTextOrNull(element.cover),
        streamUrl: null,
        rating: jsonTextOrNull(element.rating),
        details: seriesDetails(element),
        added: wholeNumberOrNull(element.last_modified),
        archiveDays: null,
      });
    }
    return items;
  }
  const prefix = streamUrlPrefix(account, type);
  const live = type === 'live';
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    const id = jsonTextOrNull(element.stream_id);
    if (id === null) continue;
    const extension = live ? liveFormat : (jsonTextOrNull(element.container_extension) ?? DEFAULT_CONTAINER);
    // The item's id carries the prefix but its URL is built from the bare id, the one the server
    // knows: with the prefix "a:", stream 9 has the id "a:9" and a file name made from "9". The
    // archive length is set for live channels with the flag on: a duration of "7" gives 7, "week"
    // gives 3, and a flag of 0 gives null.
    items.push({
      id: idPrefix + id,
      name: jsonTextOrNull(element.name) ?? unnamed,
      type,
      categoryId: categoryIdOf(element.category_id),
      image: jsonTextOrNull(element.stream_icon),
      streamUrl: prefix + streamFileName(id, extension),
      rating: live ? null : jsonTextOrNull(element.rating),
      details: null,
      added: live ? null : wholeNumberOrNull(element.added),
      archiveDays: live && flagOn(element.tv_archive) ? (wholeNumberOrNull(element.tv_archive_duration) ?? DEFAULT_ARCHIVE_DAYS) : null,
    });
  }
  return items;
}

/** Series lists carry their own metadata; the lookup fills rating and poster where needed. */
function seriesDetails(element: JsonObject): MediaDetails {
  return createMediaDetails({
    overview: jsonTextOrNull(element.plot),
    genres: jsonTextOrNull(element.genre),
    cast: jsonTextOrNull(element.cast),
    director: jsonTextOrNull(element.director),
    release: jsonTextOrNull(element.releaseDate) ?? jsonTextOrNull(element.release_date),
    runtime: jsonTextOrNull(element.episode_run_time),
    backdrop: firstTextOrNull(element.backdrop_path),
    trailer: jsonTextOrNull(element.youtube_trailer),
  });
}

/** "episodes" comes as an object keyed by season, or from some panels as a list of lists. */
export function seasonsFromAnswer(answer: unknown, account: XtreamAccount): SeriesSeason[] {
  const episodes = memberOf(answer, 'episodes');
  const seasons: SeriesSeason[] = [];
  // Adds a season only when at least one episode was usable, so the length of `seasons` counts
  // kept seasons. The numbering of lists below relies on that.
  const add = (key: string, value: unknown): void => {
    if (!Array.isArray(value)) return;
    const list: SeriesEpisode[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const episode = episodeFrom(element, account);
      if (episode) list.push(episode);
    }
    if (list.length > 0) seasons.push({ season: key, episodes: list });
  };
  if (isJsonObject(episodes)) {
    for (const [key, value] of Object.entries(episodes)) add(key, value);
  } else if (Array.isArray(episodes)) {
    for (const element of episodes) {
      // The season number is read from the first element, so a list that is empty or does not
      // start with an object is skipped whole.
      if (!Array.isArray(element) || !isJsonObject(element[0])) continue;
      // The number is worked out before `add` appends. After one kept season and one skipped list,
      // the next list without a "season" field becomes "2".
      add(jsonTextOrNull(element[0].season) ?? String(seasons.length + 1), element);
    }
  }
  // Compares as numbers, since as texts "10" would come before "2". A key that is no whole number
  // counts as 0 and so goes ahead of season 1; the sort is stable, so equal keys keep their order
  // of arrival.
  const order = (season: SeriesSeason): number => wholeNumberOrNull(season.season) ?? 0;
  return seasons.sort((a, b) => order(a) - order(b));
}

function episodeFrom(element: JsonObject, account: XtreamAccount): SeriesEpisode | null {
  const id = jsonTextOrNull(element.id);
  // Without an id there is no stream URL to build, so the caller drops the episode.
  if (id === null) return null;
  // Some answers send an empty list here. It becomes undefined, and the optional reads below then
  // give null.
  const info = isJsonObject(element.info) ? element.info : undefined;
  return {
    id,
    title: jsonTextOrNull(element.title) ?? translate('الحلقة {n}', { n: jsonTextOrNull(element.episode_num) ?? '' }),
    streamUrl: episodeStreamUrl(account, id, jsonTextOrNull(element.container_extension) ?? DEFAULT_CONTAINER),
    image: jsonTextOrNull(info?.movie_image),
    plot: jsonTextOrNull(info?.plot),
    duration: jsonTextOrNull(info?.duration),
    number: wholeNumberOrNull(element.episode_num),
  };
}

export function movieInfoFromAnswer(answer: unknown): MediaDetails | null {
  const info = memberOf(answer, 'info');
  if (!isJsonObject(info)) return null;
  // Where two keys are tried, the second counts when the first reads as null, which includes an
  // empty text. The backdrop may be a list, from which the first text is taken: an empty list
  // therefore falls through to "cover_big".
  return createMediaDetails({
    overview: jsonTextOrNull(info.plot) ?? jsonTextOrNull(info.description),
    genres: jsonTextOrNull(info.genre),
    cast: jsonTextOrNull(info.cast) ?? jsonTextOrNull(info.actors),
    director: jsonTextOrNull(info.director),
    release: jsonTextOrNull(info.releasedate) ?? jsonTextOrNull(info.release_date),
    runtime: jsonTextOrNull(info.duration),
    backdrop: firstTextOrNull(info.backdrop_path) ?? firstTextOrNull(info.cover_big),
    trailer: jsonTextOrNull(info.youtube_trailer) ?? jsonTextOrNull(info.trailer),
  });
}

/** The next programmes of a channel; their start texts are not kept (no catch-up from here). */
export function shortEpgFromAnswer(answer: unknown): EpgProgramme[] {
  const programmes: EpgProgramme[] = [];
  for (const entry of listOf(memberOf(answer, 'epg_listings'))) {
    if (!isJsonObject(entry)) continue;
    const start = parseEpgTime(entry, 'start_timestamp', 'start');
    // Both calls try the epoch field first; they differ in the date text used after it, "end" and
    // then "stop".
    const end = parseEpgTime(entry, 'stop_timestamp', 'end') ?? parseEpgTime(entry, 'stop_timestamp', 'stop');
    if (start === null || end === null) continue;
    programmes.push({ title: decodeEpgTitle(entry.title), start, end, startText: null, hasArchive: false });
  }
  return programmes;
}

/** The channel's archive table, oldest first, with the provider's start texts for catch-up. */
export function archiveFromAnswer(answer: unknown): EpgProgramme[] {
  const programmes: EpgProgramme[] = [];
  for (const entry of listOf(memberOf(answer, 'epg_listings'))) {
    if (!isJsonObject(entry)) continue;
    const startSeconds = wholeNumberOrNull(entry.start_timestamp);
    const endSeconds = wholeNumberOrNull(entry.stop_timestamp);
    const start = startSeconds === null ? null : dateFromEpochSeconds(startSeconds);
    const end = endSeconds === null ? null : dateFromEpochSeconds(endSeconds);
    if (start === null || end === null) continue;
    programmes.push({
      title: decodeEpgTitle(entry.title),
      start,
      end,
      startText: jsonTextOrNull(entry.start),
      hasArchive: flagOn(entry.has_archive),
    });
  }
  return programmes.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The account answer; anything but an authorised "user_info" is a wrong account. */
export function accountInfoFromAnswer(answer: unknown): AccountInfo {
  const user = memberOf(answer, 'user_info');
  // Going through text accepts both 1 and "1". A missing "auth" reads as null and is refused like
  // 0.
  if (!isJsonObject(user) || jsonTextOrNull(user.auth) !== '1') {
    throw new AppError(translate('اسم المستخدم أو كلمة السر غلط'));
  }
  // A missing or unreadable expiry date gives null, meaning an account with no known end, and is
  // no reason to refuse it.
  const expiry = wholeNumberOrNull(user.exp_date);
  return {
    status: jsonTextOrNull(user.status),
    expiresAt: expiry === null ? null : dateFromEpochSeconds(expiry),
    maxConnections: jsonTextOrNull(user.max_connections),
    activeConnections: jsonTextOrNull(user.active_cons),
  };
}
