import type { AccountInfo } from '../../content/content-records.ts';
import { MultiSource } from '../../content/multi-source.ts';
import type { PlaylistSource } from '../../content/playlist-source.ts';
import { XtreamSource } from '../../content/xtream-source.ts';
import { translate } from '../../core/translate.ts';

const DAY_MS = 86_400_000;

export interface AccountLine {
  /** Already translated. */
  readonly text: string;
  /** A user name: laid out left to right whatever the page's direction. */
  readonly ltr: boolean;
}

/** Whole days from `now` to the expiry, truncated toward zero: ten hours past is still day 0. */
export function daysLeft(expiresAt: Date, now: Date): number {
  const days = Math.trunc((expiresAt.getTime() - now.getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** "الاشتراك منتهي" or "باقي {n} يوم"; undefined without an expiry date. */
export function expiryStatusText(info: AccountInfo | undefined, now: Date): string | undefined {
  const expiresAt = info?.expiresAt;
  if (!expiresAt) return undefined;
  const days = daysLeft(expiresAt, now);
  return days < 0 ? translate('الاشتراك منتهي') : translate('باقي {n} يوم', { n: days });
}

/** Year/month/day without leading zeros (2026/3/7). */
export function expiryDateText(expiresAt: Date): string {
  return `${expiresAt.getFullYear()}/${expiresAt.getMonth() + 1}/${expiresAt.getDate()}`;
}

function hasXtreamAccount(source: PlaylistSource): boolean {
  if (source instanceof XtreamSource) return true;
  return source instanceof MultiSource && source.parts.some((part) => part.source instanceof XtreamSource);
}

function sourceLine(source: PlaylistSource | undefined): AccountLine | undefined {
  if (source instanceof MultiSource) return { text: source.parts.map((part) => part.name).join(' + '), ltr: false };
  if (source instanceof XtreamSource) return { text: source.username, ltr: true };
  return undefined;
}

function statusLines(source: PlaylistSource | undefined, info: AccountInfo | undefined, now: Date): string[] {
  if (info?.expiresAt) return [expiryStatusText(info, now) ?? '', expiryDateText(info.expiresAt)];
  if (info) return [translate('اشتراك غير محدود')];
  if (source === undefined) return [translate('ماكو قائمة بعد')];
  // The active source is always a multi-source: an Xtream part of it has an account on its way.
  if (hasXtreamAccount(source)) return [translate('جاري التحقق من الاشتراك...')];
  return [translate('قائمة M3U')];
}

/** The lines of the account card, top to bottom; the second one is the highlighted one. */
export function accountCardLines(source: PlaylistSource | undefined, info: AccountInfo | undefined, now: Date): AccountLine[] {
  const first = sourceLine(source);
  const status = statusLines(source, info, now).map((text) => ({ text, ltr: false }));
  return first === undefined ? status : [first, ...status];
}
