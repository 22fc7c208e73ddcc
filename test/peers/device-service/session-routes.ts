/*
 * Answers the service endpoints whose body carries a session but not the common identity fields.
 * Each handler checks the exact keys and their order first, then the session, then its own fields,
 * and answers from the shared service state. A malformed body therefore gives 400 even for an
 * unknown device, while a well-formed one with a wrong id or token gives 404. Linking and
 * unlinking change the device record; the other handlers only read.
 */
import { randomInt } from 'node:crypto';
import { ServiceError, type RouteHandler, type RouteRequest } from './device-service-state.ts';
import { invalid, requireExactKeys, requireSession, requireText, requireWholeNumber } from './service-checks.ts';

/** The endpoints that take only the session (and their own fields), not the common body. */
export const sessionRoutes: Record<string, RouteHandler> = {
  'link-code': linkCode,
  unlink,
  vpn,
  sport,
  'tmdb/lookup': tmdbLookup,
  'tmdb/trending': tmdbTrending,
  'online-subtitles/search': subtitleSearch,
  'online-subtitles/download': subtitleDownload,
};

const SESSION_KEYS = ['device_id', 'token'];

/**
 * For endpoints with no fields of their own: one extra key, or `token` before `device_id`, is
 * refused as invalid.
 */
function sessionOnly({ body, state }: RouteRequest): ReturnType<typeof requireSession> {
  requireExactKeys(body, SESSION_KEYS);
  return requireSession(state, body);
}

/** Letters and digits that cannot be misread for one another, as in the Restore Key. */
const LINK_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const LINK_CODE_LENGTH = 8;

/** A new one-use code each time; the phone app links with it (`linkPhone` of the service). */
function linkCode(request: RouteRequest): unknown {
  const device = sessionOnly(request);
  // Overwrites the device's earlier code, so the record holds just the latest. `randomInt`
  // excludes its upper bound, which keeps the index within the alphabet.
  device.linkCode = Array.from({ length: LINK_CODE_LENGTH }, () => LINK_CODE_ALPHABET[randomInt(LINK_CODE_ALPHABET.length)]).join('');
  return device.phone ? { code: device.linkCode, phone: { model: device.phone.model } } : { code: device.linkCode };
}

function unlink(request: RouteRequest): unknown {
  const device = sessionOnly(request);
  // Succeeds also when no phone was linked. Afterwards `linkCode` answers without the `phone`
  // field.
  device.phone = undefined;
  return { ok: true };
}

function vpn(request: RouteRequest): unknown {
  sessionOnly(request);
  const managed = request.state.managedVpn;
  // `name` is left out altogether when unset, rather than sent as an undefined value.
  return managed ? { vpn: true, config: managed.config, ...(managed.name === undefined ? {} : { name: managed.name }) } : { vpn: false };
}

function sport(request: RouteRequest): unknown {
  sessionOnly(request);
  return request.state.sportFeed ?? { enabled: false };
}

function tmdbLookup({ body, state }: RouteRequest): unknown {
  requireExactKeys(body, ['device_id', 'token', 'type', 'title', 'year?', 'language']);
  requireSession(state, body);
  const type = requireText(body, 'type');
  const title = requireText(body, 'title');
  requireText(body, 'language');
  const year = body['year'];
  if ((type !== 'movie' && type !== 'tv') || (year !== undefined && typeof year !== 'number')) throw invalid();
  // The title must match exactly, case included, unlike the substring match in `subtitleSearch`.
  // An unknown title is a normal answer with `found` false, not an error.
  const entry = state.titles.find((t) => t.type === type && t.title === title);
  return entry ? { found: true, ...entry.answer } : { found: false };
}

function tmdbTrending({ body, state }: RouteRequest): unknown {
  requireExactKeys(body, ['device_id', 'token', 'type', 'language']);
  requireSession(state, body);
  const type = requireText(body, 'type');
  requireText(body, 'language');
  if (type !== 'movie' && type !== 'tv') throw invalid();
  return { items: state.trending[type] };
}

function subtitleSearch({ body, state }: RouteRequest): unknown {
  requireExactKeys(body, ['device_id', 'token', 'content_epoch', 'query', 'language', 'kind', 'season?', 'episode?']);
  requireSession(state, body);
  requireWholeNumber(body, 'content_epoch');
  const query = requireText(body, 'query').toLowerCase();
  const language = requireText(body, 'language');
  const kind = requireText(body, 'kind');
  const series = kind === 'series';
  if (!series && kind !== 'movie') throw invalid();
  // The key check lets `season` and `episode` be absent, so their tie to `kind` is enforced here:
  // a series needs both, a movie may have neither. A movie with `season` 1 fails because false
  // differs from true.
  if (series !== ('episode' in body) || series !== ('season' in body)) throw invalid();
  const season = series ? requireWholeNumber(body, 'season') : undefined;
  const episode = series ? requireWholeNumber(body, 'episode') : undefined;
  // For a movie both numbers are undefined, so only files without season and episode match. The
  // query matches anywhere in the title regardless of case; the language must be identical.
  const hits = state.subtitles.filter(
    (file) =>
      file.title.toLowerCase().includes(query) &&
      file.language === language &&
      file.season === season &&
      file.episode === episode,
  );
  return {
    results: hits.map((file) => ({
      ticket: file.ticket,
      name: file.name,
      language: file.language,
      rating: file.rating ?? 0,
      hearing_impaired: file.hearingImpaired === true,
    })),
  };
}

function subtitleDownload({ body, state }: RouteRequest): unknown {
  requireExactKeys(body, ['device_id', 'token', 'content_epoch', 'ticket']);
  requireSession(state, body);
  requireWholeNumber(body, 'content_epoch');
  const ticket = requireText(body, 'ticket');
  // The ticket is the one `subtitleSearch` returned for the file; an unknown one gives 404.
  const file = state.subtitles.find((f) => f.ticket === ticket);
  if (!file) throw new ServiceError(404, 'SUBTITLE_NOT_FOUND');
  return { srt: file.srt };
}
