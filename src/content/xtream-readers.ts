import { isJsonObject } from './json-value.ts';
import { base64Decode } from '../platform/encoding/base64.ts';

// Provider answers are loosely typed: one field comes as a number, a text, "null", "" or not at
// all, depending on the panel. Every field goes through one of these readers.

/** The value's text form, trimmed; null for a missing value, "", "null", a list or an object. */
export function jsonTextOrNull(value: unknown): string | null {
  let text: string;
  switch (typeof value) {
    case 'string':
      text = value.trim();
      break;
    case 'number':
      if (!Number.isFinite(value)) return null;
      text = String(value);
      break;
    case 'boolean':
    case 'bigint':
      text = String(value);
      break;
    default:
      // A list or object has no text a screen could show ("[object Object]" is not a name).
      return null;
  }
  return text === '' || text === 'null' ? null : text;
}

/** The first element of a list (an empty list gives null), else the value itself, as text. */
export function firstTextOrNull(value: unknown): string | null {
  if (Array.isArray(value)) return value.length === 0 ? null : jsonTextOrNull(value[0]);
  return jsonTextOrNull(value);
}

/** A whole number from a number or a text of digits with an optional sign; null for anything else. */
export function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = jsonTextOrNull(value);
  if (text === null) return null;
  let at = text.charCodeAt(0) === 43 /* + */ || text.charCodeAt(0) === 45 /* - */ ? 1 : 0;
  if (at === text.length) return null;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return null;
  }
  const number = Number(text);
  // Past 2^53 the digits are no longer the number: out of range reads as absent.
  return Number.isSafeInteger(number) ? number : null;
}

/** "tv_archive", "has_archive", "auth": on only for the number 1 or the text "1". */
export function flagOn(value: unknown): boolean {
  return jsonTextOrNull(value) === '1';
}

/** Null past the dates a Date can hold (an expiry of 25 nines). */
export function dateFromEpochSeconds(seconds: number): Date | null {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date and time as providers write it ("2024-01-02 10:30:00", ISO with "T", with or without a
 * zone). Without a zone it is local time. Null when the text is not one.
 */
export function parseDateTimeText(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone[0] === '-') offsetMinutes = -offsetMinutes;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

/**
 * A guide time: epoch seconds under `epochKey` when they parse, else the date text under `textKey`.
 */
export function parseEpgTime(entry: unknown, epochKey: string, textKey: string): Date | null {
  if (!isJsonObject(entry)) return null;
  const seconds = wholeNumberOrNull(entry[epochKey]);
  if (seconds !== null) return dateFromEpochSeconds(seconds);
  const text = jsonTextOrNull(entry[textKey]);
  return text === null ? null : parseDateTimeText(text);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Guide titles come base64-encoded from most panels and plain from some: plain text stays. */
export function decodeEpgTitle(value: unknown): string {
  const text = jsonTextOrNull(value) ?? '';
  try {
    return strictUtf8.decode(base64Decode(text)).trim();
  } catch {
    // Not base64, or bytes that are not UTF-8: the provider sent the title as it stands.
    return text;
  }
}
