import {
  categoryAt,
  categoryCount,
  episodesOf,
  genreOf,
  indexOfId,
  liveAt,
  programmesOf,
  SERIES_ID_BASE,
  seriesAt,
  VOD_ID_BASE,
  vodAt,
  LIVE_ID_BASE,
  type CatalogueKind,
  type CatalogueSizes,
  type LiveEntry,
  type SeriesEntry,
} from './catalogue.ts';

/** What the answers need to know beyond the catalogue. */
export interface AnswerContext {
  /**
   * Keep the same sizes for the whole life of a catalogue: they decide which ids exist and how
   * entries spread over categories. Live entry 200 falls in category index 1 of 300 channels (150
   * per category) but in index 0 of 1,000 (250 per category).
   */
  readonly sizes: CatalogueSizes;
  /** `http://127.0.0.1:PORT`, for icon and cover URLs. */
  readonly origin: string;
  /** Epoch seconds. */
  readonly now: () => number;
}

/**
 * What an account answer reports about one login. The numbers here leave as texts, and the status
 * is passed on unchanged.
 */
export interface AccountView {
  readonly username: string;
  readonly password: string;
  readonly status: string;
  /** Epoch seconds; null is an account without end. */
  readonly expDate: number | null;
  readonly maxConnections: number;
  readonly activeConnections: number;
}

const HOUR_SECONDS = 3600;
const DAY_SECONDS = 86_400;

/**
 * Encodes the UTF-8 bytes, so the Arabic and Cyrillic guide titles survive the round trip.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** "2024-01-02 10:30:00" in UTC, the panel's own zone. */
function providerTime(epochSeconds: number): string {
  // The ISO form is "2024-01-02T10:30:00.000Z"; the first 19 characters drop the milliseconds and
  // the "Z".
  return new Date(epochSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Mixes types on purpose of shape: counts and dates in user_info are texts, while auth and
 * timestamp_now are numbers. The creation date is derived as 365 days before the current clock, so
 * it moves along with it.
 */
export function accountAnswer(context: AnswerContext, account: AccountView): Record<string, unknown> {
  // Read once, so timestamp_now and time_now name the same second.
  const now = context.now();
  // URL gives the port as text, and as an empty text when it is the scheme's default.
  const port = new URL(context.origin).port;
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: 'Welcome',
      auth: 1,
      status: account.status,
      exp_date: account.expDate === null ? null : String(account.expDate),
      is_trial: '0',
      active_cons: String(account.activeConnections),
      created_at: String(now - 365 * DAY_SECONDS),
      max_connections: String(account.maxConnections),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: '127.0.0.1',
      port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'UTC',
      timestamp_now: now,
      time_now: providerTime(now),
    },
  };
}

/** What real panels answer to any request with a wrong account. */
export const WRONG_ACCOUNT_ANSWER = { user_info: { auth: 0 } };

export function categoriesAnswer(context: AnswerContext, kind: CatalogueKind): Record<string, unknown>[] {
  // An empty catalogue still yields one category, and 300 entries yield two. The entry builders
  // divide by the same count, so the category ids they send appear in this list.
  const count = categoryCount(context.sizes[kind]);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const category = categoryAt(kind, i);
    out.push({ category_id: category.id, category_name: category.name, parent_id: 0 });
  }
  return out;
}

/**
 * epg_channel_id has to match the channel_id that the guide listings build from the same stream
 * id, or a client could not join the two.
 */
function liveStream(context: AnswerContext, channel: LiveEntry): Record<string, unknown> {
  return {
    num: channel.index + 1,
    name: channel.name,
    stream_type: 'live',
    stream_id: channel.streamId,
    stream_icon: `${context.origin}/images/live/${channel.streamId}.png`,
    epg_channel_id: `ch${channel.streamId}.test`,
    added: String(1_600_000_000 + channel.index),
    is_adult: '0',
    category_id: categoryAt('live', channel.categoryIndex).id,
    custom_sid: '',
    tv_archive: channel.archiveDays > 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: channel.archiveDays > 0 ? channel.archiveDays : 0,
  };
}

export function liveStreamsAnswer(context: AnswerContext): Record<string, unknown>[] {
  // Allocated at full length and filled by index; the size must be a whole number of zero or more,
  // or the Array constructor throws.
  const out: Record<string, unknown>[] = new Array(context.sizes.live);
  for (let i = 0; i < context.sizes.live; i++) out[i] = liveStream(context, liveAt(context.sizes, i));
  return out;
}

export function vodStreamsAnswer(context: AnswerContext): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = new Array(context.sizes.vod);
  for (let i = 0; i < context.sizes.vod; i++) {
    const movie = vodAt(context.sizes, i);
    // Movie 1 has the rating text "3.7": being odd it is sent as the number 3.7, with 1.85 on the
    // five-point scale. Movie 2 keeps its text "7.4".
    out[i] = {
      num: i + 1,
      name: movie.name,
      stream_type: 'movie',
      stream_id: movie.streamId,
      stream_icon: `${context.origin}/images/vod/${movie.streamId}.png`,
      // Panels send the rating as a number or a text, often both in one list.
      rating: i % 2 === 0 ? movie.rating : Number(movie.rating),
      rating_5based: Number(movie.rating) / 2,
      added: String(movie.added),
      is_adult: '0',
      category_id: categoryAt('vod', movie.categoryIndex).id,
      container_extension: movie.container,
      custom_sid: '',
      direct_source: '',
    };
  }
  return out;
}

/**
 * Shared by the list and the detail answer, so both give identical fields for a series. Index 3
 * gives rating "3.5", 1.75 out of five and release date 2003-05-01.
 */
function seriesRecord(context: AnswerContext, series: SeriesEntry): Record<string, unknown> {
  return {
    num: series.index + 1,
    name: series.name,
    series_id: series.seriesId,
    cover: `${context.origin}/images/series/${series.seriesId}.png`,
    plot: `قصة ${series.name}`,
    cast: 'Actor One, Actor Two',
    director: 'Director',
    genre: genreOf(series.index),
    releaseDate: `${2000 + (series.index % 24)}-05-01`,
    last_modified: String(series.lastModified),
    rating: String((series.index % 10) + 0.5),
    rating_5based: ((series.index % 10) + 0.5) / 2,
    backdrop_path: [`${context.origin}/images/series/${series.seriesId}-backdrop.png`],
    youtube_trailer: series.index % 2 === 0 ? `yt${series.seriesId}` : '',
    episode_run_time: '45',
    category_id: categoryAt('series', series.categoryIndex).id,
  };
}

export function seriesListAnswer(context: AnswerContext): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = new Array(context.sizes.series);
  for (let i = 0; i < context.sizes.series; i++) out[i] = seriesRecord(context, seriesAt(context.sizes, i));
  return out;
}

export function seriesInfoAnswer(context: AnswerContext, seriesId: string): Record<string, unknown> {
  // Id "5" is index 4, as series ids start at 1. Text that is not all digits, "0" and ids past the
  // end give undefined.
  const index = indexOfId(seriesId, SERIES_ID_BASE, context.sizes.series);
  if (index === undefined) return { seasons: [], info: [], episodes: [] };
  const series = seriesAt(context.sizes, index);
  const seasons: unknown[] = [];
  const bySeason: Record<string, unknown[]> = {};
  for (let season = 1; season <= series.seasons; season++) {
    const episodes = episodesOf(series, season);
    seasons.push({ season_number: season, name: `Season ${season}`, episode_count: episodes.length });
    // Keyed by season number as text. Series index 4 has two seasons, with three episodes under
    // "1" and four under "2".
    bySeason[String(season)] = episodes.map((episode) => ({
      id: String(episode.id),
      episode_num: episode.number,
      title: episode.title,
      container_extension: episode.container,
      info: {
        movie_image: `${context.origin}/images/episodes/${episode.id}.png`,
        plot: `حلقة ${episode.number}`,
        duration_secs: 2700,
        duration: '00:45:00',
      },
      season: episode.season,
      added: String(series.lastModified),
    }));
  }
  // In list form the season keys vanish and season 1 sits at position 0. Object.values visits
  // integer-like keys in ascending order, so the seasons stay sorted; each episode still carries
  // its own season number.
  return {
    seasons,
    info: seriesRecord(context, series),
    episodes: series.episodesAsList ? Object.values(bySeason) : bySeason,
  };
}

export function vodInfoAnswer(context: AnswerContext, vodId: string): Record<string, unknown> {
  const index = indexOfId(vodId, VOD_ID_BASE, context.sizes.vod);
  // An unknown id: panels answer with empty lists where the objects would be.
  if (index === undefined) return { info: [], movie_data: [] };
  // The rating is a text for all movies here, whereas the list sends odd indexes as numbers.
  const movie = vodAt(context.sizes, index);
  return {
    info: {
      movie_image: `${context.origin}/images/vod/${movie.streamId}.png`,
      plot: `وصف ${movie.name}`,
      genre: genreOf(index),
      cast: 'Actor One, Actor Two',
      director: 'Director',
      releasedate: `${movie.year}-03-15`,
      duration_secs: 5400,
      duration: '01:30:00',
      rating: movie.rating,
      // Every other movie has no backdrop: panels send an empty list then.
      backdrop_path: index % 2 === 0 ? [`${context.origin}/images/vod/${movie.streamId}-backdrop.png`] : [],
      cover_big: `${context.origin}/images/vod/${movie.streamId}-big.png`,
      youtube_trailer: `yt${movie.streamId}`,
    },
    movie_data: {
      stream_id: movie.streamId,
      name: movie.name,
      added: String(movie.added),
      category_id: categoryAt('vod', movie.categoryIndex).id,
      container_extension: movie.container,
    },
  };
}

function liveEntryOf(context: AnswerContext, streamId: string): LiveEntry | undefined {
  const index = indexOfId(streamId, LIVE_ID_BASE, context.sizes.live);
  // Compares with undefined because index 0, stream "100", is a valid channel.
  return index === undefined ? undefined : liveAt(context.sizes, index);
}

function listing(channel: LiveEntry, start: number, stop: number, title: string, description: string): Record<string, unknown> {
  // One choice covers title and description alike. Stream "110" (index 10) is the first channel to
  // send them plain.
  const encode = channel.plainTitles ? (text: string) => text : base64;
  return {
    id: String(channel.streamId * 1000 + (start % 1000)),
    epg_id: String(channel.streamId),
    title: encode(title),
    lang: '',
    start: providerTime(start),
    end: providerTime(stop),
    description: encode(description),
    channel_id: `ch${channel.streamId}.test`,
    start_timestamp: String(start),
    stop_timestamp: String(stop),
  };
}

/** The current programme and the next ones, `limit` in all. */
export function shortEpgAnswer(context: AnswerContext, streamId: string, limit: number): Record<string, unknown> {
  const channel = liveEntryOf(context, streamId);
  if (!channel) return { epg_listings: [] };
  const now = context.now();
  // The grid rounds down to the running programme, which is why it comes first. At 10:30 with
  // 60-minute slots, a limit of 3 gives the starts 10:00, 11:00 and 12:00. A limit of 0 or less
  // still gives one, and the one-day window caps large limits.
  const programmes = programmesOf(channel, now, now + DAY_SECONDS).slice(0, Math.max(1, limit));
  return { epg_listings: programmes.map((p) => listing(channel, p.start, p.stop, p.title, p.description)) };
}

/** The archive days behind and twelve hours ahead; only ended programmes within the archive have it. */
export function simpleDataTableAnswer(context: AnswerContext, streamId: string): Record<string, unknown> {
  const channel = liveEntryOf(context, streamId);
  if (!channel) return { epg_listings: [] };
  const now = context.now();
  // Without an archive the window opens at the present, so the listing starts with the running
  // programme. Otherwise the first programme may begin slightly before this moment, since starts
  // are rounded down to the grid.
  const from = now - Math.max(channel.archiveDays, 0) * DAY_SECONDS;
  const programmes = programmesOf(channel, from, now + 12 * HOUR_SECONDS);
  // The two flags exclude each other: a programme that stops exactly now is archived, and the one
  // starting now is playing.
  return {
    epg_listings: programmes.map((p) => ({
      ...listing(channel, p.start, p.stop, p.title, p.description),
      now_playing: p.start <= now && now < p.stop ? 1 : 0,
      has_archive: channel.archiveDays > 0 && p.stop <= now ? 1 : 0,
    })),
  };
}

// Type chaos: what panels do to the same answers.

/** Every number becomes its text, as some panels send all of them. */
export function numbersAsStrings(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsStrings);
  // typeof null is "object" too, so null is kept out here and passes through unchanged, as do
  // booleans and texts.
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = numbersAsStrings(member);
    return out;
  }
  return value;
}

/**
 * Every object below the top level becomes `[]`, as PHP encodes an empty array; the entries of
 * a list answer stay objects, their members do not.
 */
export function objectsAsEmptyLists(value: unknown, top = true): unknown {
  // The arrow function matters: map passes the index as second argument, which would otherwise
  // land in `top`. A list hands its own level on to its elements, so a nested list of objects
  // becomes a list of `[]`.
  if (Array.isArray(value)) return value.map((element) => objectsAsEmptyLists(element, top));
  if (typeof value === 'object' && value !== null) {
    if (!top) return [];
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = objectsAsEmptyLists(member, false);
    return out;
  }
  return value;
}

/** Keys that panels leave out; ids and timestamps stay, or nothing would be left to test. */
const OPTIONAL_KEYS = new Set([
  'name', 'category_name', 'category_id', 'stream_icon', 'cover', 'container_extension', 'tv_archive_duration',
  'added', 'last_modified', 'rating', 'title', 'status', 'exp_date', 'max_connections', 'active_cons', 'plot',
  'genre', 'cast', 'director', 'releaseDate', 'release_date', 'releasedate', 'episode_run_time', 'backdrop_path',
  'youtube_trailer', 'duration', 'movie_image', 'episode_num', 'season', 'description', 'end', 'start',
]);

/**
 * Drops the keys at any depth and returns a copy, leaving the input untouched. Names must match
 * exactly: "season" and "rating" go, while "seasons" and "rating_5based" stay.
 */
export function withoutOptionalFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutOptionalFields);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!OPTIONAL_KEYS.has(key)) out[key] = withoutOptionalFields(member);
    }
    return out;
  }
  return value;
}
