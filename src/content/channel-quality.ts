/** In index order: a higher index is the better copy, and an untagged copy sits between SD and HD. */
export const qualities = ['sd', 'plain', 'hd', 'fhd', 'uhd'] as const;
export type Quality = (typeof qualities)[number];

const QUALITY_INDEX: Readonly<Record<Quality, number>> = { sd: 0, plain: 1, hd: 2, fhd: 3, uhd: 4 };

export function qualityIndex(quality: Quality): number {
  return QUALITY_INDEX[quality];
}

/** What a channel name says once its quality tags and technical words are taken out. */
export interface ChannelQualityKey {
  readonly baseName: string;
  readonly quality: Quality;
}

// The look-arounds name only a-z and 0-9; with the "i" flag they stand for capitals too. The
// superscript forms (ᵁᴴᴰ, ⁴ᴷ, ᶠᴴᴰ, ˢᴰ, ᴴᴰ) are how many panels decorate names.
const UHD = String.raw`(?<![a-z0-9])(8k|4k|uhd|2160p?|ultra ?hd)(?![a-z0-9])|\u1D41\u1D34\u1D30|\u2074\u1D37`;
const FHD = String.raw`(?<![a-z0-9])(fhd|1080[pi]?|full ?hd)(?![a-z0-9])|\u1DA0\u1D34\u1D30`;
const SD = String.raw`(?<![a-z0-9])(sd|480p?|576p?|lq|low)(?![a-z0-9])|\u02E2\u1D30`;
const HD = String.raw`(?<![a-z0-9])(hd|720p?)(?![a-z0-9])|\u1D34\u1D30`;
const NOISE =
  String.raw`(?<![a-z0-9])(hevc|h\.?26[45]|x26[45]|hdr10?|hdr|dolby|50 ?fps|60 ?fps|fps|vip|backup|bk|raw)(?![a-z0-9])` +
  String.raw`|[\u1D2C-\u1D61]+`;

/** Letters other than modifier letters, and decimal digits of every script, are the name. */
const NOT_NAME = /[^\p{L}\p{Nd}]+|\p{Lm}+/gu;

/**
 * A channel name as copies in other playlists are matched by: lower case, letters and digits
 * only, so that "SPORT 1 HD" and "sport 1hd" meet; superscript tags (ᴴᴰ) are modifier letters
 * and drop out.
 */
export function normaliseChannelName(name: string): string {
  return name.toLowerCase().replace(NOT_NAME, '');
}

interface TagPattern {
  readonly quality: Quality;
  /** For finding; without the global flag, so it keeps no position between names. */
  readonly find: RegExp;
  readonly replace: RegExp;
}

interface Patterns {
  /** In the order that decides: uhd, fhd, sd, hd. */
  readonly tags: readonly TagPattern[];
  readonly noise: RegExp;
}

let patterns: Patterns | undefined;

function tag(quality: Quality, source: string): TagPattern {
  return { quality, find: new RegExp(source, 'i'), replace: new RegExp(source, 'gi') };
}

// Built on first use and kept: grouping a live list runs them over every channel name.
function getPatterns(): Patterns {
  patterns ??= {
    tags: [tag('uhd', UHD), tag('fhd', FHD), tag('sd', SD), tag('hd', HD)],
    noise: new RegExp(NOISE, 'gi'),
  };
  return patterns;
}

/**
 * The quality a channel name is tagged with and the name without its tags and technical words,
 * in lower case: "NEWS 24 FHD HEVC" gives news24 and fhd.
 */
export function parseChannelQuality(name: string): ChannelQualityKey {
  const { tags, noise } = getPatterns();
  const quality = tags.find((pattern) => pattern.find.test(name))?.quality ?? 'plain';
  // Every pattern, in order, even where it found nothing in the name: the space left by one
  // tag can complete another ("Full⁴ᴷHD" becomes "Full HD").
  let rest = name;
  for (const pattern of tags) rest = rest.replace(pattern.replace, ' ');
  const baseName = normaliseChannelName(rest.replace(noise, ' '));
  return { baseName, quality };
}
