/*
 * Holds the M3U parser to its rules from two sides: short playlists with the expected items
 * written out, and generated lists with no fixed answer. The seeded lists go through both
 * `parseM3u` and `parseByTheRules`, a plain regex-based reading of the same rules, and the two
 * results must be equal, so a change of rule has to be made in both. Hostile fuzz text is checked
 * for a few invariants instead. The generators take their `random` function as an argument and
 * keep no state of their own. The language in force is shared by the tests and put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/languages.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';
import { fuzz, textOf } from '../../test/support/fuzz.ts';
import { parseM3u, splitPlaylistLines } from './m3u-parser.ts';

/**
 * Both fallbacks are the very texts the parser hands to `translate`, so comparing with them works
 * only while 'ar' is in force.
 */
const NO_NAME = 'بدون اسم';
const NO_CATEGORY = 'بدون فئة';

// The language test switches to 'en'; without this reset, later cases that expect the Arabic
// fallbacks would depend on the order of the tests.
afterEach(() => setCurrentLanguage('ar'));

/** One entry: an "#EXTINF" line with `info` after the directive, then the URL line. */
const entry = (info: string, url = 'http://p.test/live/u/p/1.ts'): string => `#EXTINF${info}\n${url}\n`;

/**
 * Checks the count before handing out the item, so that an entry dropped or read twice fails here
 * with a clear message and not later on an undefined item.
 */
function only(text: string): ContentItem {
  const items = parseM3u(text);
  expect(items).toHaveLength(1);
  return items[0]!;
}

describe('parseM3u', () => {
  it('reads an entry with tvg-name, tvg-logo and group-title into a live item', () => {
    const item = only(
      '#EXTM3U\n' +
        entry(':-1 tvg-name="A" tvg-logo="http://logo.test/a.png" group-title="News",Channel A', 'http://p.test/a.ts'),
    );
    // The title after the comma wins over tvg-name, which is "A" here. `toEqual` does not look at
    // the order of keys, which is why the key list is compared separately below.
    expect(item).toEqual({
      id: 'http://p.test/a.ts',
      name: 'Channel A',
      type: 'live',
      categoryId: 'News',
      image: 'http://logo.test/a.png',
      streamUrl: 'http://p.test/a.ts',
      rating: null,
      details: null,
      added: null,
      archiveDays: null,
    });
    // One shape for every item, the one `createContentItem` gives.
    expect(Object.keys(item)).toEqual([
      'id', 'name', 'type', 'categoryId', 'image', 'streamUrl', 'rating', 'details', 'added', 'archiveDays',
    ]);
  });

  // Attributes are cut out before the comma is looked for, and what is left is joined as it
  // stands: `,Cinema tvg-logo="l.png" One` leaves "Cinema " and " One", hence the two spaces in
  // the expected name. A value runs to the next quote whatever it holds, so in `tvg-name="x
  // group-title="y",A` the value is `x group-title=` and no group-title is read.
  it.each<[string, string, Partial<ContentItem>]>([
    ['a comma inside group-title', ':-1 group-title="Sports, Live",Match', { name: 'Match', categoryId: 'Sports, Live' }],
    ['a comma inside tvg-name', ':-1 tvg-name="Smith, John" tvg-logo="x",Interview', { name: 'Interview', image: 'x' }],
    ['attributes after the comma', ':-1,Cinema tvg-logo="l.png" One', { name: 'Cinema  One', image: 'l.png' }],
    ['a comma only after an attribute', ':-1 tvg-logo="l.png",Title, with comma', { name: 'Title, with comma' }],
    ['an empty title with tvg-name', ':-1 tvg-name=" Named ",', { name: 'Named' }],
    ['no comma and a tvg-name', ':-1 tvg-name="Named"', { name: 'Named' }],
    ['no comma and no tvg-name', ':-1 tvg-logo="l.png"', { name: NO_NAME, image: 'l.png' }],
    ['an empty tvg-name and no title', ':-1 tvg-name="",', { name: NO_NAME }],
    ['an empty tvg-name and a blank title', ':-1 tvg-name="" ,', { name: NO_NAME }],
    ['a blank tvg-name and no comma', ':-1 tvg-name=" "', { name: NO_NAME }],
    ['no group-title', ':-1,A', { categoryId: NO_CATEGORY }],
    ['an empty group-title and logo', ':-1 group-title=" " tvg-logo="",A', { categoryId: NO_CATEGORY, image: null }],
    ['values with white space around', ':-1 tvg-logo=" l.png " group-title=" G ",  A  ', { name: 'A', image: 'l.png', categoryId: 'G' }],
    ['names in capitals', ':-1 TVG-LOGO="l.png" Group-Title="G",A', { image: 'l.png', categoryId: 'G' }],
    ['a later duplicate', ':-1 group-title="First" group-title="Second",A', { categoryId: 'Second' }],
    ['a longer name that ends like one', ':-1 xtvg-logo="l.png" my-group-title="G",A', { image: null, categoryId: NO_CATEGORY }],
    ['a spaced "=" that is no attribute', ':-1 tvg-logo = "l.png",A', { name: 'A', image: null }],
    ['a value that is never closed', ':-1 tvg-logo="l.png,A', { name: 'A', image: null }],
    ['a value holding "="', ':-1 tvg-logo="a=b" group-title="G",A', { image: 'a=b', categoryId: 'G' }],
    ['a value that holds what looks like an attribute', ':-1 tvg-name="x group-title="y",A', { name: 'A' }],
    ['a name glued to the directive', 'tvg-logo="l.png",A', { image: null, name: 'A' }],
    ['Arabic text', ':-1 group-title="أخبار",الجزيرة', { name: 'الجزيرة', categoryId: 'أخبار' }],
    ['Cyrillic text', ':-1 group-title="Новости",Россия 24', { name: 'Россия 24', categoryId: 'Новости' }],
  ])('reads %s', (_case, info, expected) => {
    // `toMatchObject` compares just the keys a row lists, so a row states what it is about and
    // leaves the other fields open.
    expect(only(entry(info))).toMatchObject(expected);
  });

  // The word must stand between two slashes, in lower case: "/movies/" and "/Movie/" fall through
  // to live. "/movie/" is tested before "/series/", so a URL holding both is a movie.
  it.each<[string, ContentType]>([
    ['http://p.test/movie/u/p/7.mp4', 'movie'],
    ['http://p.test/series/u/p/8.mkv', 'series'],
    ['http://p.test/series/movie/9.mp4', 'movie'],
    ['http://p.test/Movie/u/p/7.mp4', 'live'],
    ['http://p.test/movies/7.mp4', 'live'],
    ['rtmp://p.test/live/7', 'live'],
  ])('types %s as %s', (url, type) => {
    expect(only(entry(',A', url))).toMatchObject({ id: url, streamUrl: url, type });
  });

  // An "#EXTINF" line clears the group, which is how "Before" and "Stale" get lost. After it, the
  // entry's own group-title comes first, then "#EXTGRP:", then the fallback; a blank value counts
  // as absent at either step, as B and E show.
  it('takes the group of an "#EXTGRP:" line only between the entry and its URL', () => {
    const items = parseM3u(
      '#EXTGRP:Before\n' +
        '#EXTINF:-1,A\n#EXTGRP: Between \nhttp://p.test/a.ts\n' +
        '#EXTINF:-1 group-title="",B\n#EXTGRP:Other\nhttp://p.test/b.ts\n' +
        '#EXTINF:-1 group-title="Own",C\n#EXTGRP:Other\nhttp://p.test/c.ts\n' +
        '#EXTGRP:Stale\n#EXTINF:-1,D\nhttp://p.test/d.ts\n' +
        '#EXTINF:-1,E\n#EXTGRP: \nhttp://p.test/e.ts\n',
    );
    expect(items.map((i) => [i.name, i.categoryId])).toEqual([
      ['A', 'Between'],
      ['B', 'Other'],
      ['C', 'Own'],
      ['D', NO_CATEGORY],
      ['E', NO_CATEGORY],
    ]);
  });

  // A second "#EXTINF" overwrites the pending entry, while option and comment lines leave it
  // pending. The first URL line uses it up, so the stray one after it finds nothing to belong to.
  it('drops an entry whose "#EXTINF" line is followed by another, and URL lines without one', () => {
    const items = parseM3u(
      'http://p.test/stray-before.ts\n' +
        '#EXTINF:-1,Dropped\n#EXTINF:-1,Kept\n#EXTVLCOPT:http-user-agent=x\n# a comment\nhttp://p.test/kept.ts\n' +
        'http://p.test/stray-after.ts\n',
    );
    expect(items.map((i) => [i.name, i.id])).toEqual([['Kept', 'http://p.test/kept.ts']]);
  });

  // The id is the URL itself and nothing is merged, so ids are not unique within a list.
  it('keeps entries with the same URL as items with the same id', () => {
    const items = parseM3u(entry(',A', 'http://p.test/x.ts') + entry(',B', 'http://p.test/x.ts'));
    expect(items.map((i) => [i.id, i.name])).toEqual([
      ['http://p.test/x.ts', 'A'],
      ['http://p.test/x.ts', 'B'],
    ]);
  });

  it('parses LF, CR LF and CR-only lists alike, with or without a BOM and a header', () => {
    const lines = ['#EXTM3U', '#EXTINF:-1 group-title="G",A', 'http://p.test/a.ts', '', '#EXTINF:-1,B', '  http://p.test/b.ts  '];
    const lf = parseM3u(lines.join('\n'));
    expect(lf.map((i) => i.name)).toEqual(['A', 'B']);
    expect(lf[1]?.id).toBe('http://p.test/b.ts');
    // The BOM sits in front of "#EXTM3U" and goes away with the trimming of white space. The last
    // text drops the header, which the parser does not require.
    for (const text of [lines.join('\r\n'), lines.join('\r'), `\uFEFF${lines.join('\r\n')}\r\n`, lines.slice(1).join('\n')]) {
      expect(parseM3u(text)).toEqual(lf);
    }
  });

  it('ignores directives it does not know, in any case, and empty texts', () => {
    expect(parseM3u('')).toEqual([]);
    // The directive is matched in capitals, so the first URL has no pending entry and is skipped.
    // It is also matched as a mere prefix, which is why "#EXTINFO" opens an entry.
    expect(parseM3u('#extinf:-1,A\nhttp://p.test/a.ts\n#EXTINFO:-1,B\nhttp://p.test/b.ts\n')).toEqual([
      expect.objectContaining({ name: 'B' }),
    ]);
    expect(parseM3u('#EXTGRP\n#EXTINF:-1,A\n#extgrp:G\nhttp://p.test/a.ts')[0]?.categoryId).toBe(NO_CATEGORY);
  });

  // The fallback texts are looked up on every `parseM3u` call, so a change of language shows in
  // the next parse.
  it('names missing texts in the language in force', () => {
    setCurrentLanguage('en');
    expect(only(entry(':-1')).name).not.toBe(NO_NAME);
    expect(only(entry(':-1')).categoryId).not.toBe(NO_CATEGORY);
  });

  it.each<[string, (random: () => number) => string, number]>([
    ['mixed', randomList, 7],
    ['in the form panels export', (random) => randomPanelList(random, 0.5, 60), 11],
    // Enough lines in other forms that the panel form is no longer tried.
    ['mostly in other forms', (random) => randomPanelList(random, 1, 120) + randomPanelList(random, 0.2, 30), 13],
  ])('reads what the rules say on generated lists, %s', (_kind, generate, seed) => {
    // A fixed seed gives the same 300 lists on every run, so a failure can be repeated; passing
    // the text as the message shows the list that caused it.
    const random = seeded(seed);
    for (let round = 0; round < 300; round += 1) {
      const text = generate(random);
      expect(parseM3u(text), text).toEqual(parseByTheRules(text));
    }
  });

  it('never fails, names every entry and stays fast on generated hostile lists', () => {
    const pieces = [
      '#EXTINF:-1', '#EXTINF', ' tvg-name="', ' tvg-logo="', ' group-title="', '"', '""', '=', ',', ' ', '\t', '\n', '\r\n', '\r',
      '#EXTGRP:', '#EXTM3U', '#', 'http://p.test/live/1.ts', '/movie/', 'x', 'قناة', '\uFEFF', '\uD800', '"'.repeat(40), ','.repeat(40),
    ];
    fuzz({
      name: 'parseM3u',
      runs: 3_000,
      maxMsPerInput: 50,
      generate: (random) => textOf(random, pieces, 160),
      // Names and categories are trimmed and a blank one is replaced by its fallback, so neither
      // may come out blank, whatever the input.
      check: (text) => {
        for (const item of parseM3u(text)) {
          expect(item.name.trim()).not.toBe('');
          expect(item.categoryId.trim()).not.toBe('');
          expect(item.streamUrl).toBe(item.id);
        }
      },
    });
  });
});

describe('splitPlaylistLines', () => {
  // Only CR followed by LF is a single line end. In "a\r\r\nb" the first CR ends "a" and the next
  // pair ends an empty line; in "a\n\r" the CR ends an empty line of its own. Unlike `parseM3u`,
  // this function keeps blank lines and outer spaces.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a\n', ['a']],
    ['a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['a\n\nb', ['a', '', 'b']],
    ['\r\n', ['']],
    ['a\r\r\nb', ['a', '', 'b']],
    ['a\n\r', ['a', '']],
    [' x \n', [' x ']],
  ])('splits %j', (text, lines) => {
    expect(splitPlaylistLines(text)).toEqual(lines);
  });
});

// The rules written as plainly as they read, against which the scanning parser is checked.
function parseByTheRules(text: string): ContentItem[] {
  const items: ContentItem[] = [];
  // Null means no entry is pending; an empty string means one is pending without a title, which
  // then takes its name from tvg-name.
  let title: string | null = null;
  let attributes = new Map<string, string>();
  let group: string | null = null;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      attributes = new Map();
      // The pattern takes the whole run of name characters, so `xtvg-logo` becomes a key of its
      // own and is not read as `tvg-logo`. Setting a key again lets a later duplicate win.
      for (const [, name, value] of line.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) {
        attributes.set(name!.toLowerCase(), value!.trim());
      }
      // Cutting the attributes first protects commas in values: `#EXTINF:-1 group-title="Sports,
      // Live",Match` becomes `#EXTINF:-1 ,Match`, whose first comma starts the title.
      const rest = line.replace(/([A-Za-z0-9_-]+)="([^"]*)"/g, '');
      const comma = rest.indexOf(',');
      title = comma < 0 ? '' : rest.slice(comma + 1).trim();
      group = null;
    } else if (line.startsWith('#EXTGRP:')) {
      group = line.slice(8).trim() || null;
    } else if (!line.startsWith('#') && title !== null) {
      const groupTitle = attributes.get('group-title');
      const logo = attributes.get('tvg-logo');
      items.push({
        id: line,
        name: title !== '' ? title : attributes.get('tvg-name') || NO_NAME,
        type: line.includes('/movie/') ? 'movie' : line.includes('/series/') ? 'series' : 'live',
        categoryId: groupTitle ? groupTitle : (group ?? NO_CATEGORY),
        image: logo ? logo : null,
        streamUrl: line,
        rating: null,
        details: null,
        added: null,
        archiveDays: null,
      });
      title = null;
    }
  }
  return items;
}

/**
 * `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2^32 gives a value from 0 up
 * to but not including 1, so indexes made from it stay inside their lists. Seed 7 first gives
 * 3429651764, about 0.7985.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
}

/** Lists made of the pieces that trip scanners: stray quotes and commas, odd names and line ends. */
function randomList(random: () => number): string {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const piece = (): string =>
    pick([
      ' tvg-name="N, a"', ' tvg-logo="http://l.test/x.png"', ' group-title="G"', ' group-title=" "', ' GROUP-TITLE="Up"',
      ' tvg-id="id"', ' tvg-logo=""', ' x="="', ' ="v"', ' bad"', ' open="never', ',', ', Title', ' Имя', ' اسم',
      ' tvg-name=""', ' a_b-c="q"', '-1', ':0', ' ', '\t', '"', '=',
    ]);
  const line = (): string => {
    // Repeated words are weights: three draws in nine are entries and three are URLs, so that many
    // entries meet a URL.
    switch (pick(['info', 'info', 'info', 'url', 'url', 'url', 'group', 'other', 'blank'])) {
      case 'info':
        return `${pick(['#EXTINF', ' #EXTINF', '#extinf'])}${Array.from({ length: Math.floor(random() * 6) }, piece).join('')}`;
      case 'url':
        // The odd spaces are ones that `trim` removes, and the last choice counts as a URL line
        // because it does not start with "#", despite its comma and quotes.
        return pick(['http://p.test/live/1.ts', ' http://p.test/movie/2.mp4\t', '\u00a0http://p.test/series/3.mkv\u2003', 'x, y="z"']);
      case 'group':
        return `#EXTGRP:${pick(['', ' G2 ', 'أ'])}`;
      case 'other':
        return pick(['#EXTM3U', '#EXTVLCOPT:a=b', '# c, "d"']);
      default:
        return pick(['', '  ', '\uFEFF', '\t\u3000']);
    }
  };
  let text = '';
  // Up to 11 lines, each with a line end drawn for itself, so one list mixes all three kinds.
  for (let i = Math.floor(random() * 12); i > 0; i -= 1) text += line() + pick(['\n', '\r\n', '\r']);
  return random() < 0.5 ? text : text + line();
}

/**
 * Lists of entries written the way panels export them, a share of the "#EXTINF" lines changed in
 * one place where a reader of that one form could go wrong: quotes, commas, other names and
 * orders, capitals, missing parts; values and titles with commas and white space.
 */
function randomPanelList(random: () => number, changed: number, maxLines: number): string {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const value = (): string => pick(['', ' ', 'V', ' V ', 'a, b', 'x=y', 'http://l.test/x.png', 'Новости', '\t']);
  // Row n holds the replacements for part n of `info` below, so both lists must keep the same
  // length and order.
  const changes: readonly (readonly string[])[] = [
    ['#EXTINF:0', '#EXTINF', ' #EXTINF:-1', '#EXTINF:-1,x', '#EXTINF:-"1"', '#EXTINFO:-1', '#EXTINF:-1 a="1"'],
    ['', ' TVG-ID="x"', ' tvg-id="a"b"', ' tvg-id="1" tvg-logo="early.png"'],
    [' TVG-NAME="N"', '\ttvg-name="N"', ' tvg-logo="swapped.png"', ' tvg-name="N, M"', ' tvg-name=""'],
    [' Tvg-Logo="L"', ' group-title="swapped"', ' tvg-logo="a"b"', ' tvg-logo=""'],
    [' Group-Title="G"', ' tvg-logo="late.png"', ' group-title="G" tvg-chno="1"', ' group-title="G"x'],
    ['', ' ,', ',,'],
    ['', ' ', 'A "q"', 'A tvg-logo="t.png"', '\u00a0', 'A,'],
  ];
  const info = (): string => {
    const parts = [
      '#EXTINF:-1',
      ` tvg-id="${value()}"`,
      ` tvg-name="${value()}"`,
      ` tvg-logo="${value()}"`,
      ` group-title="${value()}"`,
      ',',
      pick(['A', ' A ', 'A, B', 'Имя', 'أ ب']),
    ];
    // As `random` stays below 1, a share of 1 changes every entry line. Some replacements, such as
    // a missing tvg-id, still fit the panel form.
    if (random() < changed) {
      const at = Math.floor(random() * parts.length);
      parts[at] = pick(changes[at]!);
    }
    return parts.join('');
  };
  const line = (): string => {
    switch (pick(['info', 'info', 'info', 'url', 'url', 'url', 'group', 'other'])) {
      case 'info':
        return info();
      case 'url':
        return pick(['http://p.test/live/1.ts', ' http://p.test/movie/2.mp4 ', 'http://p.test/series/3.mkv']);
      case 'group':
        return `#EXTGRP:${pick(['', ' G2 ', 'أ'])}`;
      default:
        return pick(['#EXTM3U', '', '#EXTVLCOPT:a=b']);
    }
  };
  // One line end serves the whole list here, as in a file written by a single program.
  const end = pick(['\n', '\r\n', '\r']);
  let text = '';
  for (let i = Math.floor(random() * maxLines); i > 0; i -= 1) text += line() + end;
  return text;
}
