import { translate } from '../core/translate.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';

const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const HASH = 35;
const ASCII_CASE_BIT = 32;

const EXTINF = '#EXTINF';
const EXTGRP = '#EXTGRP:';

/** Text to lines: a line ends at LF, CR or CR LF; a last line without an end counts; "" gives none. */
export function splitPlaylistLines(text: string): string[] {
  const lines: string[] = [];
  const scan = new ForwardSearch(text);
  const length = text.length;
  let start = 0;
  while (start < length) {
    const end = scan.lineEnd(start);
    lines.push(text.slice(start, end));
    start = end + (text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
  }
  return lines;
}

/**
 * Extended M3U text to catalogue items, in list order. Malformed entries, unknown directives and
 * URL lines without a preceding "#EXTINF" are skipped; nothing fails.
 */
export function parseM3u(text: string): ContentItem[] {
  return new M3uParser(text).parse();
}

/**
 * First occurrences of the few needles the parser looks for, each at or after a position that only
 * moves forward. Keeping the last answer per needle makes every search cost one pass over the text
 * in total, even in a list where a needle is missing for megabytes (no comma, or CR-only lines).
 */
class ForwardSearch {
  private lf = -1;
  private cr = -1;
  private comma = -1;
  private attribute = -1;
  private quote = -1;

  constructor(private readonly text: string) {}

  /** The first CR or LF at or after `from`, or the text's length. */
  lineEnd(from: number): number {
    if (this.lf < from) this.lf = this.find('\n', from);
    if (this.cr < from) this.cr = this.find('\r', from);
    return this.lf < this.cr ? this.lf : this.cr;
  }

  nextComma(from: number): number {
    if (this.comma < from) this.comma = this.find(',', from);
    return this.comma;
  }

  /** The "=" of the next `="`. */
  nextAttribute(from: number): number {
    if (this.attribute < from) this.attribute = this.find('="', from);
    return this.attribute;
  }

  nextQuote(from: number): number {
    if (this.quote < from) this.quote = this.find('"', from);
    return this.quote;
  }

  private find(needle: string, from: number): number {
    const at = this.text.indexOf(needle, from);
    return at < 0 ? this.text.length : at;
  }
}

class M3uParser {
  private readonly search: ForwardSearch;
  private readonly noName = translate('بدون اسم');
  private readonly noCategory = translate('بدون فئة');

  // What the last "#EXTINF" line said, waiting for its URL line.
  private title: string | null = null;
  /** Start and end of the tvg-name value, kept as indexes: it is needed only when the title is empty. */
  private nameStart = -1;
  private nameEnd = -1;
  private logo: string | null = null;
  private groupTitle: string | null = null;
  /** From an "#EXTGRP:" line after the "#EXTINF" line. */
  private group: string | null = null;

  constructor(private readonly text: string) {
    this.search = new ForwardSearch(text);
  }

  parse(): ContentItem[] {
    const { text, search } = this;
    const length = text.length;
    const items: ContentItem[] = [];
    let start = 0;
    while (start < length) {
      const lineEnd = search.lineEnd(start);
      let first = start;
      let end = lineEnd;
      // The LF of a CR LF pair is met as an empty line of its own, which trimming skips.
      while (first < end && isSpace(text.charCodeAt(first))) first += 1;
      while (end > first && isSpace(text.charCodeAt(end - 1))) end -= 1;
      start = lineEnd + 1;
      if (first === end) continue;
      if (text.charCodeAt(first) === HASH) {
        // Neither prefix can reach past `end`: what follows a trimmed line is white space or nothing.
        if (text.startsWith(EXTINF, first)) this.readInfo(first, end);
        else if (text.startsWith(EXTGRP, first)) this.group = text.slice(first + EXTGRP.length, end).trim();
      } else if (this.title !== null) {
        items.push(this.entry(text.slice(first, end)));
        this.title = null;
      }
    }
    return items;
  }

  /**
   * The attributes and the title of the "#EXTINF" line from `from` to `end`.
   * Attribute matches are cut out before the comma is looked for, so a comma inside a quoted value
   * never cuts the title.
   */
  private readInfo(from: number, end: number): void {
    const { text, search } = this;
    this.nameStart = -1;
    this.nameEnd = -1;
    this.logo = null;
    this.groupTitle = null;
    this.group = null;
    let title: string | null = null;
    /** Start of the line's text since the last attribute match. */
    let kept = from;
    let next = from;
    for (;;) {
      let matchStart = end;
      let equals = search.nextAttribute(next);
      let close = end;
      if (equals < end) {
        let nameStart = equals;
        while (nameStart > kept && isNameChar(text.charCodeAt(nameStart - 1))) nameStart -= 1;
        if (nameStart === equals) {
          next = equals + 1;
          continue;
        }
        close = search.nextQuote(equals + 2);
        // A value that is never closed: no attribute here, nor anywhere after it on the line.
        if (close < end) matchStart = nameStart;
        else equals = end;
      }
      if (title === null) {
        const comma = search.nextComma(kept);
        if (comma < matchStart) title = text.slice(comma + 1, matchStart);
      } else {
        title += text.slice(kept, matchStart);
      }
      if (matchStart === end) break;
      this.attribute(matchStart, equals, close);
      kept = close + 1;
      next = kept;
    }
    this.title = title === null ? '' : title.trim();
  }

  /** Keeps the three attributes an entry uses; a later duplicate replaces an earlier one. */
  private attribute(nameStart: number, equals: number, close: number): void {
    const { text } = this;
    const valueStart = equals + 2;
    switch (equals - nameStart) {
      case 8:
        if (isName(text, nameStart, 'tvg-name')) {
          this.nameStart = valueStart;
          this.nameEnd = close;
        } else if (isName(text, nameStart, 'tvg-logo')) {
          this.logo = text.slice(valueStart, close).trim();
        }
        break;
      case 11:
        if (isName(text, nameStart, 'group-title')) this.groupTitle = text.slice(valueStart, close).trim();
        break;
    }
  }

  private entry(url: string): ContentItem {
    let name = this.title ?? '';
    if (name === '') name = this.nameStart < 0 ? this.noName : this.text.slice(this.nameStart, this.nameEnd).trim();
    const categoryId = this.groupTitle ? this.groupTitle : (this.group ?? this.noCategory);
    // Every key of `createContentItem`, in its order, so all items share one object shape.
    return {
      id: url,
      name,
      type: typeOfUrl(url),
      categoryId,
      image: this.logo ? this.logo : null,
      streamUrl: url,
      rating: null,
      details: null,
      added: null,
      archiveDays: null,
    };
  }
}

/** Case-sensitive on purpose: providers write these path segments in lower case. */
function typeOfUrl(url: string): ContentType {
  if (url.includes('/movie/')) return 'movie';
  if (url.includes('/series/')) return 'series';
  return 'live';
}

/** ASCII letters, digits, "_" and "-". */
function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 45 || code === 95
  );
}

/**
 * Whether the name at `at` is `lower` in any case. Only name characters are compared, and among
 * them setting the case bit maps just the capitals onto lower-case letters.
 */
function isName(text: string, at: number, lower: string): boolean {
  for (let i = 0; i < lower.length; i += 1) {
    if ((text.charCodeAt(at + i) | ASCII_CASE_BIT) !== lower.charCodeAt(i)) return false;
  }
  return true;
}

/** The white space that `String.prototype.trim` removes. */
function isSpace(code: number): boolean {
  if (code === SPACE || (code >= 9 && code <= 13)) return true;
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
