import { maskCredentials } from '../core/mask-credentials.ts';
import { AppError } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import type { AccountInfo } from '../content/content-records.ts';
import { importedPlaylistPath } from '../content/m3u-file-url.ts';
import { M3uSource } from '../content/m3u-source.ts';
import type { PlaylistSource, SourceServices } from '../content/playlist-source.ts';
import { type SavedSource, sourceFromUrl, sourceJsonFromUrl } from '../content/saved-sources.ts';
import { initM3uSource, initXtreamSource } from '../content/source-factory.ts';
import { normalizeServerUrl } from '../content/source-keys.ts';
import { XtreamSource } from '../content/xtream-source.ts';

/** The kinds of playlist the form adds, in the order of their tabs. */
export const PLAYLIST_KINDS = ['m3u', 'xtream', 'file'] as const;
export type PlaylistKind = (typeof PLAYLIST_KINDS)[number];

export interface PlaylistFormFields {
  name: string;
  m3uUrl: string;
  server: string;
  username: string;
  password: string;
}

export type PlaylistFieldName = keyof PlaylistFormFields;

/**
 * What a protected playlist of the device service keeps out of the form while it is edited: its
 * password, and its address as written when the field shows it masked.
 */
export interface HiddenSecrets {
  readonly password?: string;
  readonly url?: { readonly shown: string; readonly real: string };
}

export interface PlaylistForm {
  kind: PlaylistKind;
  fields: PlaylistFormFields;
  /** The absolute path of the imported copy of an M3U file. */
  pickedFile: string | undefined;
  hidden: HiddenSecrets | undefined;
}

export function emptyFields(): PlaylistFormFields {
  return { name: '', m3uUrl: '', server: '', username: '', password: '' };
}

/** The tab labels; the two technical names stay untranslated. */
export function playlistKindLabel(kind: PlaylistKind): string {
  switch (kind) {
    case 'm3u':
      return 'M3U URL';
    case 'xtream':
      return 'Xtream Codes';
    case 'file':
      return translate('ملف M3U');
  }
}

export const FILL_ALL_FIELDS_TEXT = 'عبّي كل الحقول';
export const INVALID_ADDRESS_TEXT = 'الرابط غير صحيح، لازم يبدي بـ http';

export type BuiltSource = { readonly source: PlaylistSource } | { readonly failure: string };

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** A typed server may leave out "http://"; any other scheme it names is refused. */
function isServerAddress(typed: string): boolean {
  const text = typed.trim();
  if (HAS_SCHEME.test(text) && !/^https?:\/\//i.test(text)) return false;
  return isWebAddress(normalizeServerUrl(text));
}

/** http(s), or a "file:" URL of the app's own playlists folder. */
function isListAddress(text: string, documentsDir: string): boolean {
  if (isWebAddress(text)) return true;
  try {
    return importedPlaylistPath(new URL(text), documentsDir) !== null;
  } catch {
    return false;
  }
}

/**
 * The playlist the form describes, or the status text that says why there is none. Nothing is
 * fetched: the address is only checked for its form.
 */
export function buildSourceFromForm(form: PlaylistForm, services: SourceServices): BuiltSource {
  const fillAll = { failure: translate(FILL_ALL_FIELDS_TEXT) };
  const invalid = { failure: translate(INVALID_ADDRESS_TEXT) };
  const { fields } = form;
  switch (form.kind) {
    case 'file':
      if (form.pickedFile === undefined) return fillAll;
      return { source: initM3uSource(fileUrlOfPath(form.pickedFile), services) };
    case 'xtream': {
      const username = fields.username.trim();
      const password = fields.password.trim() || (form.hidden?.password ?? '').trim();
      if (fields.server.trim() === '' || username === '' || password === '') return fillAll;
      if (!isServerAddress(fields.server)) return invalid;
      return { source: initXtreamSource(fields.server, username, password, services) };
    }
    case 'm3u': {
      const url = fields.m3uUrl.trim();
      if (url === '') return fillAll;
      const hiddenUrl = form.hidden?.url;
      const real = hiddenUrl !== undefined && url === hiddenUrl.shown ? hiddenUrl.real : url;
      // Checked before the server is normalised, which would put "http://" before any scheme.
      const json = sourceJsonFromUrl(real);
      const valid = json.kind === 'xtream' ? isServerAddress(json.server) : isListAddress(json.url, services.files.dirs.documents);
      return valid ? { source: sourceFromUrl(real, services) } : invalid;
    }
  }
}

/** The name of a playlist saved without one. */
export function defaultSourceName(source: PlaylistSource): string {
  if (source instanceof XtreamSource) return source.username;
  if (source instanceof M3uSource) {
    if (source.url.toLowerCase().startsWith('file:')) {
      const path = filePathOfUrl(source.url) ?? source.url;
      return path.slice(path.lastIndexOf('/') + 1);
    }
    try {
      const host = new URL(source.url).hostname;
      return host === '' ? 'M3U' : host;
    } catch {
      return 'M3U';
    }
  }
  return 'Source';
}

/** Shown as they are, in every language. */
export function sourceKindLabel(source: PlaylistSource): string {
  if (source instanceof XtreamSource) return 'Xtream';
  if (source instanceof M3uSource && source.url.toLowerCase().startsWith('file:')) return 'File';
  return 'M3U';
}

/** The status of a connection test that worked; the expiry in local time, without leading zeros. */
export function connectedText(info: AccountInfo | null): string {
  const connected = translate('الاتصال ناجح ✓');
  const expiry = info?.expiresAt ?? null;
  if (expiry === null) return connected;
  const date = `${expiry.getFullYear()}/${expiry.getMonth() + 1}/${expiry.getDate()}`;
  return `${connected}  ${translate('ينتهي الاشتراك')}: ${date}`;
}

/** The status of a failed test, save or apply. */
export function failureText(error: unknown): string {
  if (error instanceof AppError) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return translate('صار خطأ: {e}', { e: maskCredentials(text) });
}

const SHOWN_SECRET = '••••••';

/** The address as the form may show it: a password in it masked. */
function maskedAddress(url: string): string {
  return url
    .replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#@:]*:)[^/?#@]*@/, `$1${SHOWN_SECRET}@`)
    .replace(/([?&]password=)[^&#]*/gi, `$1${SHOWN_SECRET}`);
}

/** The "file:" URL of an absolute path, each segment percent-encoded. */
export function fileUrlOfPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function filePathOfUrl(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return undefined;
  }
}

/** What the file button shows once a file is picked. */
export function pickedFileLabel(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The form filled from a saved entry, for editing it. */
export function formOfSavedSource(entry: SavedSource): PlaylistForm {
  const fields = { ...emptyFields(), name: entry.name };
  const secret = entry.remote && entry.access === 'pin';
  const { source } = entry;
  if (source instanceof XtreamSource) {
    fields.server = source.server;
    fields.username = source.username;
    if (!secret) fields.password = source.password;
    return { kind: 'xtream', fields, pickedFile: undefined, hidden: secret ? { password: source.password } : undefined };
  }
  if (source instanceof M3uSource && source.url.toLowerCase().startsWith('file:')) {
    return { kind: 'file', fields, pickedFile: filePathOfUrl(source.url), hidden: undefined };
  }
  const url = source instanceof M3uSource ? source.url : '';
  const shown = secret ? maskedAddress(url) : url;
  fields.m3uUrl = shown;
  return {
    kind: 'm3u',
    fields,
    pickedFile: undefined,
    hidden: secret && shown !== url ? { url: { shown, real: url } } : undefined,
  };
}

/** The name an imported file gives an empty name field. */
export function nameFromFileName(fileName: string): string {
  return fileName.replace(/\.m3u8?$/, '');
}

/** Longest file name most file systems take is 255 bytes; the time prefix needs some of it. */
const MAX_NAME_BYTES = 200;
const FALLBACK_FILE_NAME = 'playlist.m3u';

/**
 * A picked file's name as one safe segment of a path: no separators, control characters or
 * dot-only names, and short enough for the file system; the extension is kept when it is cut.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return FALLBACK_FILE_NAME;
  const encoder = new TextEncoder();
  if (encoder.encode(cleaned).length <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  let stem = [...cleaned.slice(0, cleaned.length - extension.length)];
  while (stem.length > 0 && encoder.encode(stem.join('') + extension).length > MAX_NAME_BYTES) stem = stem.slice(0, -1);
  return stem.join('') + extension;
}

/** The name of an imported copy: the milliseconds of the copy, "_" and the picked file's name. */
export function importedFileName(nowMs: number, pickedName: string): string {
  return `${nowMs}_${safeFileName(pickedName)}`;
}
