/*
 * Checks how channel names are made comparable, from single characters up to whole lists. The
 * first blocks feed tables of names to the folding, normalising, language, base name and quality
 * functions. The later ones test search, ordering and grouping, which depend on those forms, so a
 * changed rule below can break expectations further down.
 */
import { describe, expect, it } from 'vitest';
import { createContentItem, type ContentItem } from '../../content/content-item.ts';
import { channelSortName, groupChannelCopies, orderMatchChannels } from './match-channels.ts';
import {
  channelBaseName,
  channelLanguage,
  foldSymbolCharacters,
  normaliseSportChannelName,
  qualityTagOf,
} from './sport-channel-names.ts';
import { MAX_CHANNEL_HITS, searchFeedChannels } from './sport-channel-search.ts';

/**
 * Bold capitals start at 0x1d400 and small letters 26 later, at 0x1d41a. "B" becomes 0x1d401,
 * which folding turns into "b", so the case is lost.
 */
const mathBold = (text: string): string =>
  [...text].map((c) => (/[A-Z]/.test(c) ? String.fromCodePoint(0x1d400 + c.charCodeAt(0) - 65) : /[a-z]/.test(c) ? String.fromCodePoint(0x1d41a + c.charCodeAt(0) - 97) : c)).join('');
/**
 * "b" (0x62) becomes 0xff42. The space is kept because shifting it would give 0xff00, just below
 * the range that folding reverses.
 */
const fullWidth = (text: string): string => [...text].map((c) => (c === ' ' ? c : String.fromCharCode(c.charCodeAt(0) + 0xfee0))).join('');

describe('foldSymbolCharacters', () => {
  // Mathematical and circled letters fold to lower case, while full-width ones keep their case.
  // For the digits, 0x1d7ed lies 31 after 0x1d7ce, and 31 % 10 gives "1".
  it.each([
    ['mathematical bold', mathBold('BeIN'), 'bein'],
    ['mathematical digits', '\u{1D7CF}\u{1D7D0}\u{1D7ED}', '121'],
    ['full-width', fullWidth('beIN|1'), 'beIN|1'],
    ['circled letters', '\u24B7\u24D4', 'be'],
    ['Arabic-Indic digits', 'قناة ١٢ ۳', 'قناة 12 3'],
    ['balls and circles', 'Sp\u26BDrt \u{1F3C0}\u25CB', 'Sport oo'],
    ['a surrogate pair outside the tables', 'TV \u{1F4FA}', 'TV \u{1F4FA}'],
  ])('%s', (_, input, folded) => {
    expect(foldSymbolCharacters(input)).toBe(folded);
  });
});

describe('normaliseSportChannelName', () => {
  // Prefix and quality words survive here; only `channelBaseName` drops them. The ball case works
  // because folding runs before "sports" is shortened.
  it.each([
    ['AR| beIN SPORTS 1 HD', 'ar bein sport 1 hd'],
    ['بي ان سبورت 1', 'bein sport 1'],
    ['بي إن سبورتس ١', 'bein sport 1'],
    ['بين سبورت 2 HD', 'bein sport 2 hd'],
    ['beINSports 3', 'bein sport 3'],
    ['SKY SPORTS Main Event', 'sky sport main event'],
    [`${mathBold('beIN Sports')} 1`, 'bein sport 1'],
    ['beIN Sp\u26BDrts 1', 'bein sport 1'],
    ['  ~~ ESPN ++ 2 ~~ ', 'espn 2'],
  ])('%s → %s', (input, form) => {
    expect(normaliseSportChannelName(input)).toBe(form);
  });
});

describe('channelLanguage', () => {
  // Leading symbols are skipped, but the tag must be two or three letters followed by a bar or
  // colon. Four letters are no language, although `channelBaseName` would still cut them off as a
  // prefix.
  it.each([
    ['FR: Canal+ Sport', 'fr'],
    ['★ TUR | beIN', 'tur'],
    [fullWidth('EN') + '|BBC', 'en'],
    ['بي ان سبورت', 'ar'],
    ['beIN Sports 1', ''],
    ['ABCD | Four letters', ''],
  ])('%s → %s', (name, language) => {
    expect(channelLanguage(name)).toBe(language);
  });
});

describe('channelBaseName and qualityTagOf', () => {
  // Quality words count only as whole words, so "HDR" stays in the base name and gives no tag.
  // With both "UHD" and "RAW" present, "RAW" wins as the earlier rule. A name made of nothing but
  // a quality word has an empty base.
  it.each([
    ['AR| beIN SPORTS 1 HD', 'bein sport 1', 'HD'],
    ['VIP+ : beIN Sports 1 FHD (backup)', 'bein sport 1', 'FHD'],
    ['beIN Sports 1 4K', 'bein sport 1', '4K'],
    ['beIN Sports 1 UHD RAW', 'bein sport 1', 'RAW'],
    ['SSC 1 720', 'ssc 1', 'HD'],
    ['SSC 1 sd', 'ssc 1', 'SD'],
    ['SSC 1 HDR', 'ssc 1 hdr', undefined],
    ['HD', '', 'HD'],
  ])('%s → base %j, quality %s', (name, base, tag) => {
    expect(channelBaseName(name)).toBe(base);
    expect(qualityTagOf(name)).toBe(tag);
  });

  it('keeps numbered channels apart: beIN SPORTS 11 is no copy of beIN Sports 1', () => {
    expect(channelBaseName('beIN SPORTS 11')).not.toBe(channelBaseName('beIN Sports 1'));
    // Padding to four digits only lengthens a number, so a longer one stays whole.
    expect(channelSortName('beIN Sport 2')).toBe('bein sport 0002');
    expect(channelSortName('beIN Sport 123456')).toBe('bein sport 123456');
  });
});

describe('searchFeedChannels', () => {
  const names = [
    'beIN Sports 11', // 0
    'AR| beIN SPORTS 1 HD', // 1
    'بي ان سبورت 1', // 2
    `${mathBold('beIN Sports')} 1`, // 3
    'beIN Sp\u26BDrts 1', // 4
    'beIN Sports 1', // 5
    'SSC 1', // 6
    'MBC Action', // 7
  ];

  // Name 0 is no hit, as "11" is not the word "1". The order follows the raw length in UTF-16
  // units: names 2, 4 and 5 have 13, name 1 has 20, and name 3 has 23 because each bold letter
  // takes two.
  it('finds the term as whole words in every writing of the name, shorter names first', () => {
    const found = searchFeedChannels(['bein sports 1'], names);
    // Names of one length come in no promised order.
    expect(found.slice(0, 3).sort()).toEqual([2, 4, 5]);
    expect(found.slice(3)).toEqual([1, 3]);
  });

  // "bein sports" matches name 0 as well, but that one already came in under the earlier term. The
  // blank term adds nothing.
  it('orders by the first term a name holds, each name found once', () => {
    const found = searchFeedChannels(['ssc 1', 'bein sports 11', 'bein sports', ' ', 'mbc action'], names);
    expect(found.slice(0, 2)).toEqual([6, 0]);
    expect(found.slice(2, 5).sort()).toEqual([2, 4, 5]);
    expect(found.slice(5)).toEqual([1, 3, 7]);
  });

  it('finds nothing with no term left', () => {
    expect(searchFeedChannels(['', ' ~ '], names)).toEqual([]);
  });

  it('keeps at most 3000 hits', () => {
    // Each of these names holds the term, so only the limit can shorten the result.
    const many = Array.from({ length: MAX_CHANNEL_HITS + 50 }, (_, i) => `beIN Sports 1 #${i}`);
    expect(searchFeedChannels(['bein sports 1'], many)).toHaveLength(MAX_CHANNEL_HITS);
  });
});

/**
 * The id defaults to the name; tests pass a short one to tell copies apart.
 */
const channel = (name: string, id = name): ContentItem => createContentItem({ id, name, type: 'live', categoryId: '1' });
const arabicByName = (item: ContentItem): string => channelLanguage(item.name);

describe('orderMatchChannels', () => {
  // Only "ar" is put ahead, so "FR:" ranks with the untagged names. The keys end in 0001, 0002,
  // 0002 and 0010, and the two equal ones keep their input order.
  it('puts Arabic channels first, then sorts by base name with numbers in their order, then by search order', () => {
    const found = [channel('beIN Sport 10'), channel('beIN Sport 2 HD', 'a'), channel('beIN Sport 2', 'b'), channel('بي ان سبورت 3'), channel('FR: beIN Sport 1')];
    expect(orderMatchChannels(found, arabicByName).map((c) => c.id)).toEqual(['بي ان سبورت 3', 'FR: beIN Sport 1', 'a', 'b', 'beIN Sport 10']);
  });
});

describe('groupChannelCopies', () => {
  // "p1" and "q1" share the key "|bein sport 1", while the French copy has "fr|bein sport 1". "HD"
  // and "SD" have empty base names, so their full names serve as keys; otherwise they would fall
  // into one group.
  it('groups copies of one language and base name, groups and members in their order', () => {
    const groups = groupChannelCopies(
      [channel('beIN Sport 1 HD', 'p1'), channel('beIN Sport 11', 'p2'), channel('beIN Sport 1 FHD', 'q1'), channel('FR: beIN Sport 1', 'f'), channel('HD', 'x'), channel('SD', 'y')],
      arabicByName,
    );
    expect(groups.map((group) => group.map((c) => c.id))).toEqual([['p1', 'q1'], ['p2'], ['f'], ['x'], ['y']]);
  });
});
