import { translate } from '../core/translate.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';

// Lists of hundreds of thousands of entries are parsed on TV boxes, so this is written for V8:
// one pass, indexOf for every search that may go far (much faster than reading characters one at
// a time), and the state of an entry in local variables (a field of a long-lived object costs a
// write barrier for every string stored in it).

const HASH = 35;
const COMMA = 44;
const ASCII_CASE_BIT = 32;

/** Text to lines: a line ends at LF, CR or CR LF; a last line without an end counts; "" gives none. */
export function splitPlaylistLines(text: string): string[] {
  const lines: string[] = [];
  const length = text.length;
  let lf = -1;
  let cr = -1;
  let start = 0;
  while (start < length) {
    if (lf < start) lf = indexOrEnd(text, '\n', start);
    if (cr < start) cr = indexOrEnd(text, '\r', start);
    const end = lf < cr ? lf : cr;
    lines.push(text.slice(start, end));
    start = end + (end === cr && lf === end + 1 ? 2 : 1);
  }
  return lines;
}

/**
 * Extended M3U text to catalogue items, in list order. Malformed entries, unknown directives and
 * URL lines without a pending "#EXTINF" are skipped; nothing fails.
 */
export function parseM3u(text: string): ContentItem[] {
  const noName = translate('بدون اسم');
  const noCategory = translate('بدون فئة');
  const length = text.length;
  const items: ContentItem[] = [];
  // Next LF, CR, `="` and '"' at or after positions that only grow. Each search starts once the
  // last answer is passed, so a needle missing for megabytes (no CR in an LF list) costs one pass.
  let lf = -1;
  let cr = -1;
  let attributeAt = -1;
  let quoteAt = -1;
  // What the last "#EXTINF" line said: its title (null: no entry pending), where its tvg-name
  // value lies (cut out only for an entry without a title), its logo and group-title.
  let title: string | null = null;
  let nameStart = -1;
  let nameEnd = -1;
  let logo: string | null = null;
  let groupTitle: string | null = null;
  /** From an "#EXTGRP:" line after the "#EXTINF" line. */
  let group: string | null = null;
  let start = 0;
  while (start < length) {
    if (lf < start) lf = indexOrEnd(text, '\n', start);
    if (cr < start) cr = indexOrEnd(text, '\r', start);
    const lineEnd = lf < cr ? lf : cr;
    let first = start;
    let end = lineEnd;
    // The LF of a CR LF pair is met as an empty line of its own, which trimming skips.
    start = lineEnd + 1;
    while (first < end && isSpace(text.charCodeAt(first))) first += 1;
    while (end > first && isSpace(text.charCodeAt(end - 1))) end -= 1;
    if (first === end) continue;

    if (text.charCodeAt(first) !== HASH) {
      if (title === null) continue;
      const url = text.slice(first, end);
      let name = title;
      if (name === '') name = nameStart < 0 ? noName : text.slice(nameStart, nameEnd).trim();
      // Every key of `createContentItem`, in its order, so that all items share one object shape.
      items.push({
        id: url,
        name,
        type: typeOfUrl(url),
        categoryId: groupTitle ? groupTitle : (group ?? noCategory),
        image: logo ? logo : null,
        streamUrl: url,
        rating: null,
        details: null,
        added: null,
        archiveDays: null,
      });
      title = null;
      continue;
    }

    if (hasPrefix(text, first, end, '#EXTGRP:')) {
      group = text.slice(first + 8, end).trim();
      continue;
    }
    if (!hasPrefix(text, first, end, '#EXTINF')) continue;

    // Attribute matches are cut out before the comma is looked for, so that a comma inside a
    // quoted value never cuts the title.
    nameStart = -1;
    nameEnd = -1;
    logo = null;
    groupTitle = null;
    group = null;
    let titleText: string | null = null;
    /** Start of the line's text after the last attribute match. */
    let kept = first;
    let next = first;
    for (;;) {
      if (attributeAt < next) attributeAt = indexOrEnd(text, '="', next);
      const equals = attributeAt;
      let close = end;
      if (equals < end) {
        if (!isNameChar(text.charCodeAt(equals - 1))) {
          next = equals + 1;
          continue;
        }
        if (quoteAt < equals + 2) quoteAt = indexOrEnd(text, '"', equals + 2);
        close = quoteAt;
      }
      if (close >= end) {
        // No attribute further on: none is left, or a value is never closed.
        if (titleText === null) {
          const comma = commaBetween(text, kept, end);
          if (comma >= 0) titleText = text.slice(comma + 1, end);
        } else {
          titleText += text.slice(kept, end);
        }
        break;
      }
      // A name holds no comma: where it starts matters only once the title has begun.
      if (titleText === null) {
        const comma = commaBetween(text, kept, equals);
        if (comma >= 0) titleText = text.slice(comma + 1, startOfName(text, equals));
      } else {
        titleText += text.slice(kept, startOfName(text, equals));
      }
      // Two letters set apart every attribute but the three an entry uses; a later duplicate
      // replaces an earlier one.
      const valueStart = equals + 2;
      const last = text.charCodeAt(equals - 1) | ASCII_CASE_BIT;
      if (last === 0x65 /* e */) {
        if ((text.charCodeAt(equals - 4) | ASCII_CASE_BIT) === 0x6e /* n */) {
          if (isNameBefore(text, equals, 'tvg-name')) {
            nameStart = valueStart;
            nameEnd = close;
          }
        } else if (isNameBefore(text, equals, 'group-title')) {
          groupTitle = text.slice(valueStart, close).trim();
        }
      } else if (last === 0x6f /* o */ && isNameBefore(text, equals, 'tvg-logo')) {
        logo = text.slice(valueStart, close).trim();
      }
      kept = close + 1;
      next = kept;
    }
    title = titleText === null ? '' : titleText.trim();
  }
  return items;
}

function indexOrEnd(text: string, needle: string, from: number): number {
  const at = text.indexOf(needle, from);
  return at < 0 ? text.length : at;
}

/** Case-sensitive on purpose: providers write these path segments in lower case. */
function typeOfUrl(url: string): ContentType {
  // indexOf rather than includes: the faster of the two on V8.
  if (url.indexOf('/movie/') >= 0) return 'movie';
  if (url.indexOf('/series/') >= 0) return 'series';
  return 'live';
}

/** `text.startsWith(prefix, at)` within `end`; the builtin is slow at a position inside a long text. */
function hasPrefix(text: string, at: number, end: number, prefix: string): boolean {
  if (end - at < prefix.length) return false;
  for (let i = prefix.length - 1; i >= 0; i -= 1) {
    if (text.charCodeAt(at + i) !== prefix.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The first comma from `from` to `to`, or -1. The stretches between attributes are a few
 * characters, where reading them beats an indexOf that would run on through the whole line.
 */
function commaBetween(text: string, from: number, to: number): number {
  for (let i = from; i < to; i += 1) {
    if (text.charCodeAt(i) === COMMA) return i;
  }
  return -1;
}

/** ASCII letters, digits, "_" and "-". */
function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 45 || code === 95
  );
}

/** Where the attribute name that ends at the "=" at `equals` starts. */
function startOfName(text: string, equals: number): number {
  let at = equals - 1;
  while (isNameChar(text.charCodeAt(at - 1))) at -= 1;
  return at;
}

/** Whether the whole name before the "=" at `equals` is `lower`, in any case. */
function isNameBefore(text: string, equals: number, lower: string): boolean {
  const at = equals - lower.length;
  if (isNameChar(text.charCodeAt(at - 1))) return false;
  // Providers write names in lower case; comparing one cut-out string beats a loop.
  if (text.slice(at, equals) === lower) return true;
  // Only name characters can match here, and setting the case bit maps just their capitals.
  for (let i = lower.length - 1; i >= 0; i -= 1) {
    if ((text.charCodeAt(at + i) | ASCII_CASE_BIT) !== lower.charCodeAt(i)) return false;
  }
  return true;
}

/** The white space that `String.prototype.trim` removes. */
function isSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}
