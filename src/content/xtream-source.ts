import { AppError } from '../core/app-error.ts';
import { currentLiveFormat } from '../core/live-format.ts';
import { translate } from '../core/translate.ts';
import type { HttpClient } from '../platform/http/index.ts';
import type { AccountInfo, ContentCategory, EpgProgramme, SeriesSeason } from './content-records.ts';
import { type ContentItem, copyWith, defaultItemKey } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import type { MediaDetails } from './media-details.ts';
import type { PrefixingSource } from './multi-source.ts';
import type { XtreamSourceJson } from './playlist-source.ts';
import { API_TIMEOUT_MS, fetchPlaylistText, responseText } from './playlist-fetch.ts';
import {
  accountInfoFromAnswer,
  archiveFromAnswer,
  categoriesFromAnswer,
  itemsFromAnswer,
  listAnswer,
  movieInfoFromAnswer,
  seasonsFromAnswer,
  shortEpgFromAnswer,
} from './xtream-mapping.ts';
import { apiUrl, liveStreamUrl, movedStreamUrl, timeshiftUrl, type XtreamAccount } from './xtream-urls.ts';

const CATEGORY_ACTIONS: Record<ContentType, string> = {
  live: 'get_live_categories',
  movie: 'get_vod_categories',
  series: 'get_series_categories',
};

const LIST_ACTIONS: Record<ContentType, string> = {
  live: 'get_live_streams',
  movie: 'get_vod_streams',
  series: 'get_series',
};

const SHORT_EPG_LIMIT = '6';

/**
 * One request to the account's "player_api.php" with username, password and `params`, in that
 * order; gives the decoded JSON. Nothing is cached.
 */
export async function xtreamRequest(
  account: XtreamAccount & { readonly client: HttpClient },
  params: Readonly<Record<string, string>>,
): Promise<unknown> {
  const response = await fetchPlaylistText(account.client, apiUrl(account, params), API_TIMEOUT_MS);
  const text = await responseText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Panels answer a wrong path with an HTML page and status 200.
    throw new AppError(translate('رد السيرفر غير مفهوم، تأكد من الرابط'));
  }
}

/** An Xtream Codes account. Built through `initXtreamSource`, which normalises the server. */
export class XtreamSource implements PrefixingSource, XtreamAccount {
  constructor(
    /** Normalised: with a scheme, without the API path and trailing "/". */
    readonly server: string,
    readonly username: string,
    readonly password: string,
    readonly client: HttpClient,
  ) {}

  cacheKey(): string {
    return `xtream:${this.server}:${this.username}`;
  }

  storageKey(): string {
    return `x:${this.username}`;
  }

  toJson(): XtreamSourceJson {
    return { kind: 'xtream', server: this.server, username: this.username, password: this.password };
  }

  itemKeyOf(item: ContentItem): string {
    return defaultItemKey(item);
  }

  /**
   * A stored item on the current server and account: a live channel gets a new URL; a movie or
   * episode keeps its file name. Anything that does not parse stays as it is.
   */
  resolveItem(item: ContentItem): ContentItem {
    if (item.streamUrl === null) return item;
    const moved = movedStreamUrl(this, item.streamUrl);
    if (moved === null) return item;
    const streamUrl = item.type === 'live' ? liveStreamUrl(this, item.id, currentLiveFormat()) : moved;
    return copyWith(item, { streamUrl });
  }

  async loadCategories(type: ContentType): Promise<readonly ContentCategory[]> {
    return categoriesFromAnswer(listAnswer(await xtreamRequest(this, { action: CATEGORY_ACTIONS[type] })));
  }

  loadItems(type: ContentType): Promise<readonly ContentItem[]> {
    return this.loadPrefixedItems(type, '');
  }

  async loadPrefixedItems(type: ContentType, prefix: string): Promise<readonly ContentItem[]> {
    // Read at load time: a changed format takes effect with the next reload of the source.
    const liveFormat = currentLiveFormat();
    return itemsFromAnswer(type, listAnswer(await xtreamRequest(this, { action: LIST_ACTIONS[type] })), this, liveFormat, prefix);
  }

  async accountInfo(): Promise<AccountInfo | null> {
    return accountInfoFromAnswer(await xtreamRequest(this, {}));
  }

  async seasons(series: ContentItem): Promise<readonly SeriesSeason[]> {
    return seasonsFromAnswer(await xtreamRequest(this, { action: 'get_series_info', series_id: series.id }), this);
  }

  async movieInfo(movie: ContentItem): Promise<MediaDetails | null> {
    return movieInfoFromAnswer(await xtreamRequest(this, { action: 'get_vod_info', vod_id: movie.id }));
  }

  async shortEpg(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    const answer = await xtreamRequest(this, { action: 'get_short_epg', stream_id: channel.id, limit: SHORT_EPG_LIMIT });
    return shortEpgFromAnswer(answer);
  }

  async archive(channel: ContentItem): Promise<readonly EpgProgramme[]> {
    return archiveFromAnswer(await xtreamRequest(this, { action: 'get_simple_data_table', stream_id: channel.id }));
  }

  catchupUrl(channel: ContentItem, programme: EpgProgramme): string | null {
    if (channel.archiveDays === null || programme.startText === null) return null;
    return timeshiftUrl(this, channel.id, programme.startText, programme.start, programme.end);
  }
}
