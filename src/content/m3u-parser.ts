import { translate } from '../core/translate.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';

// Lists of hundreds of thousands of entries are parsed on TV boxes, so this is written for V8, where
// a charCodeAt costs about two characters read by a regular expression, and ten of them one indexOf
// however far it goes: lines are found with indexOf, the form nearly every entry comes in is read
// by one regular expression, and only "#EXTINF" lines in other forms are scanned piece by piece.
// The state of an entry stays in local variables (a field of a long-lived object costs a write
// barrier for every string stored in it).

const HASH = 35;
const COMMA = 44;
const SLASH = 47;
const LETTER_G = 71;
const LETTER_I = 73;
const ASCII_CASE_BIT = 32;

/**
 * The form panels export entries in, `#EXTINF:-1 tvg-id="…" tvg-name="…" tvg-logo="…"
 * group-title="…",Title` (tvg-id may be missing); groups: tvg-logo, group-title, title. On a line
 * it covers to the end it reads what the rules read: with no quote before the first attribute and
 * none in the title, these four are the line's only attributes, and with no comma before them, the
 * comma before the title is the first one left.
 */
const PANEL_INFO =
  /#EXTINF[^",\s]*(?: tvg-id="[^"]*")? tvg-name="[^"]*" tvg-logo="([^"]*)" group-title="([^"]*)",([^"\r\n]*)/y;

/** "#EXTINF" lines in another form, beyond those in the panel form, after which it is not tried. */
const PANEL_MISSES_ALLOWED = 16;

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
  const scan = new InfoScan(text, noName);
  // Next LF and CR at or after positions that only grow. Each search starts once the last answer
  // is passed, so a needle missing for megabytes (no CR in an LF list) costs one pass.
  let lf = -1;
  let cr = -1;
  // What the last "#EXTINF" line said; a null name: no entry pending.
  let name: string | null = null;
  let logo: string | null = null;
  let groupTitle: string | null = null;
  /** From an "#EXTGRP:" line after the "#EXTINF" line. */
  let group: string | null = null;
  // One program writes a whole list: one in another form stops paying for a failing match.
  let panelHits = 0;
  let panelMisses = 0;
  let start = 0;
  while (start < length) {
    if (lf < start) lf = indexOrEnd(text, '\n', start);
    if (cr < start) cr = indexOrEnd(text, '\r', start);
    const lineEnd = lf < cr ? lf : cr;
    let first = start;
    let end = lineEnd;
    // The LF of a CR LF pair is met as an empty line of its own, which trimming skips.
    start = lineEnd + 1;
    let code = text.charCodeAt(first);
    while (first < end && isSpace(code)) {
      first += 1;
      code = text.charCodeAt(first);
    }
    while (end > first && isSpace(text.charCodeAt(end - 1))) end -= 1;
    if (first === end) continue;

    if (code !== HASH) {
      if (name === null) continue;
      const url = text.slice(first, end);
      // Every key of `createContentItem`, in its order, so that all items share one object shape.
      items.push({
        id: url,
        name,
        type: typeOfUrl(url),
        categoryId: groupTitle ?? group ?? noCategory,
        image: logo,
        streamUrl: url,
        rating: null,
        details: null,
        added: null,
        archiveDays: null,
      });
      name = null;
      continue;
    }

    const fifth = text.charCodeAt(first + 4);
    if (fifth === LETTER_G) {
      if (hasPrefix(text, first, end, '#EXTGRP:')) group = nonEmpty(trimmedSlice(text, first + 8, end));
      continue;
    }
    if (fifth !== LETTER_I) continue;
    if (panelMisses < panelHits + PANEL_MISSES_ALLOWED) {
      const panel = panelInfo(text, first, lineEnd);
      const panelTitle = panel === null ? '' : trimmed(panel[3]!);
      if (panel !== null && panelTitle !== '') {
        panelHits += 1;
        name = panelTitle;
        logo = nonEmpty(trimmed(panel[1]!));
        groupTitle = nonEmpty(trimmed(panel[2]!));
        group = null;
        continue;
      }
      panelMisses += 1;
    }
    // Other forms, and an empty title, which leaves the name to tvg-name.
    if (!hasPrefix(text, first, end, '#EXTINF')) continue;
    scan.read(first, end);
    name = scan.name;
    logo = scan.logo;
    groupTitle = scan.groupTitle;
    group = null;
  }
  return items;
}

/** The groups of `PANEL_INFO` (sticky) run at `first`, when it covers the line up to `lineEnd`; else null. */
function panelInfo(text: string, first: number, lineEnd: number): RegExpExecArray | null {
  PANEL_INFO.lastIndex = first;
  const match = PANEL_INFO.exec(text);
  return match !== null && PANEL_INFO.lastIndex === lineEnd ? match : null;
}

/**
 * Reads any "#EXTINF" line by the rules: every `name="value"` is cut out before the comma is looked
 * for, so that a comma inside a quoted value never cuts the title. Keeps the next `="` and `"` of
 * the text, which are looked for at positions that only grow.
 */
class InfoScan {
  name = '';
  logo: string | null = null;
  groupTitle: string | null = null;
  private attributeAt = -1;
  private quoteAt = -1;

  private readonly text: string;
  private readonly noName: string;

  constructor(text: string, noName: string) {
    this.text = text;
    this.noName = noName;
  }

  /** The trimmed line from `first` to `end`, which starts with "#EXTINF". */
  read(first: number, end: number): void {
    const text = this.text;
    let nameStart = -1;
    let nameEnd = -1;
    let logo: string | null = null;
    let groupTitle: string | null = null;
    let titleText: string | null = null;
    /** Start of the line's text after the last attribute match; "#EXTINF" holds no comma. */
    let kept = first + 7;
    let next = kept;
    for (;;) {
      if (this.attributeAt < next) this.attributeAt = indexOrEnd(text, '="', next);
      const equals = this.attributeAt;
      let close = end;
      let last = 0;
      if (equals < end) {
        last = text.charCodeAt(equals - 1);
        if (!isNameChar(last)) {
          next = equals + 1;
          continue;
        }
        if (this.quoteAt < equals + 2) this.quoteAt = indexOrEnd(text, '"', equals + 2);
        close = this.quoteAt;
      }
      if (close >= end) {
        // No attribute further on: none is left, or a value is never closed.
        if (titleText === null) {
          const comma = commaBetween(text, kept, end);
          titleText = comma < 0 ? '' : text.slice(comma + 1, end);
        } else {
          titleText += text.slice(kept, end);
        }
        break;
      }
      // Two letters set apart every attribute but the three an entry uses; a later duplicate
      // replaces an earlier one.
      const valueStart = equals + 2;
      let nameAt = -1;
      last |= ASCII_CASE_BIT;
      if (last === 0x65 /* e */) {
        if ((text.charCodeAt(equals - 4) | ASCII_CASE_BIT) === 0x6e /* n */) {
          nameAt = startOfNameIf(text, equals, 'tvg-name');
          if (nameAt >= 0) {
            nameStart = valueStart;
            nameEnd = close;
          }
        } else {
          nameAt = startOfNameIf(text, equals, 'group-title');
          if (nameAt >= 0) groupTitle = nonEmpty(trimmedSlice(text, valueStart, close));
        }
      } else if (last === 0x6f /* o */) {
        nameAt = startOfNameIf(text, equals, 'tvg-logo');
        if (nameAt >= 0) logo = nonEmpty(trimmedSlice(text, valueStart, close));
      }
      // A name holds no comma, and where an unknown one starts matters only once the title has begun.
      if (titleText === null) {
        const comma = commaBetween(text, kept, nameAt < 0 ? equals : nameAt);
        if (comma >= 0) titleText = text.slice(comma + 1, nameAt < 0 ? startOfName(text, equals) : nameAt);
      } else {
        titleText += text.slice(kept, nameAt < 0 ? startOfName(text, equals) : nameAt);
      }
      kept = close + 1;
      next = kept;
    }
    const title = titleText.trim();
    this.name = title !== '' ? title : (nonEmpty(nameStart < 0 ? '' : trimmedSlice(text, nameStart, nameEnd)) ?? this.noName);
    this.logo = logo;
    this.groupTitle = groupTitle;
  }
}

function indexOrEnd(text: string, needle: string, from: number): number {
  const at = text.indexOf(needle, from);
  return at < 0 ? text.length : at;
}

/** Case-sensitive on purpose: providers write these path segments in lower case. */
function typeOfUrl(url: string): ContentType {
  if (hasSegment(url, 'movie')) return 'movie';
  if (hasSegment(url, 'series')) return 'series';
  return 'live';
}

/**
 * Whether `url` holds "/" + `word` + "/". The word alone is looked for: a search whose first
 * character is "/", which every URL is full of, stops at each one of them.
 */
function hasSegment(url: string, word: string): boolean {
  for (let at = url.indexOf(word, 1); at >= 0; at = url.indexOf(word, at + 1)) {
    if (url.charCodeAt(at - 1) === SLASH && url.charCodeAt(at + word.length) === SLASH) return true;
  }
  return false;
}

/** `text.startsWith(prefix, at)` within `end`, knowing its first character; the builtin is slower. */
function hasPrefix(text: string, at: number, end: number, prefix: string): boolean {
  if (end - at < prefix.length) return false;
  for (let i = prefix.length - 1; i > 0; i -= 1) {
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

/** Where the name before the "=" at `equals` starts when the whole name is `lower` in any case, else -1. */
function startOfNameIf(text: string, equals: number, lower: string): number {
  const at = equals - lower.length;
  if (isNameChar(text.charCodeAt(at - 1))) return -1;
  // Providers write names in lower case; comparing one cut-out string beats a loop.
  if (text.slice(at, equals) === lower) return at;
  // Only name characters can match here, and setting the case bit maps just their capitals.
  for (let i = lower.length - 1; i >= 0; i -= 1) {
    if ((text.charCodeAt(at + i) | ASCII_CASE_BIT) !== lower.charCodeAt(i)) return -1;
  }
  return at;
}

function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isSpace(text.charCodeAt(from))) from += 1;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to -= 1;
  return text.slice(from, to);
}

/** `value.trim()`, without the call when there is nothing to trim. */
function trimmed(value: string): string {
  const last = value.length - 1;
  return last < 0 || (!isSpace(value.charCodeAt(0)) && !isSpace(value.charCodeAt(last))) ? value : value.trim();
}

function nonEmpty(value: string): string | null {
  return value === '' ? null : value;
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
