/*
 * Runs the name parser over a table of channel names and compares base name and quality together,
 * so a row fails when either half changes. Latin, superscript, Arabic, Cyrillic and Chinese names
 * share the table because the tag patterns and the letter filter treat scripts differently. A
 * second test repeats names to catch state carried from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseChannelQuality } from './channel-quality.ts';

describe('parseChannelQuality', () => {
  it.each([
    ['News 24 HD', 'news24', 'hd'],
    ['NEWS 24 FHD HEVC', 'news24', 'fhd'],
    ['News 24 ᵁᴴᴰ', 'news24', 'uhd'],
    ['Music 2 (backup)', 'music2', 'plain'],
    ['SPORT 1 ᴴᴰ', 'sport1', 'hd'],
    ['Kids ᶠᴴᴰ', 'kids', 'fhd'],
    ['Kids ˢᴰ', 'kids', 'sd'],
    ['Film ⁴ᴷ', 'film', 'uhd'],
    ['Cinema Ultra HD', 'cinema', 'uhd'],
    ['Cinema Full HD', 'cinema', 'fhd'],
    ['Cinema 2160p', 'cinema', 'uhd'],
    ['Cinema 1080i', 'cinema', 'fhd'],
    ['Cinema 576p LQ', 'cinema', 'sd'],
    // Tags inside words are no tags.
    ['HDTV Sports', 'hdtvsports', 'plain'],
    ['Bhd Channel', 'bhdchannel', 'plain'],
    // The order uhd, fhd, sd, hd decides, wherever the tags stand.
    ['Sport HD 4K', 'sport', 'uhd'],
    ['Sport HD SD', 'sport', 'sd'],
    ['Doc H.265 x264 HDR10 60 FPS VIP raw', 'doc', 'plain'],
    ['Doc ᴮᴷ', 'doc', 'plain'],
    ['4K', '', 'uhd'],
    ['الجزيرة HD', 'الجزيرة', 'hd'],
    ['ام بي سي ٢ FHD', 'امبيسي٢', 'fhd'],
    ['Россия 24 HD', 'россия24', 'hd'],
    ['Первый 24 FHD', 'первый24', 'fhd'],
    ['東森 新聞 HD', '東森新聞', 'hd'],
  ])('reads %s as %s, %s', (name, baseName, quality) => {
    expect(parseChannelQuality(name)).toEqual({ baseName, quality });
  });

  it('gives the same answer on every call, so no pattern keeps a position between names', () => {
    // Each name stands twice in a row: a pattern with the global flag would resume after its last
    // match, so the second "A1 HD" would miss its tag and read as plain.
    const names = ['A1 HD', 'A1 HD', 'B2 FHD', 'B2 FHD', 'C3 4K', 'C3 4K'];
    expect(names.map((name) => parseChannelQuality(name).quality)).toEqual(['hd', 'hd', 'fhd', 'fhd', 'uhd', 'uhd']);
  });
});
