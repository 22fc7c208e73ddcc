/*
 * Pins down how tracks are named and described, mostly as tables of inputs and expected text. The
 * helpers under test are plain functions, so no store or engine is set up.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_TRACK, NO_TRACK, type TrackInfo } from './player-engine.ts';
import { audioTrackDetails, channelLayoutLabel, selectableTracks, trackDisplayName } from './track-names.ts';

/**
 * Gives the required fields, so a row states only what matters to it.
 */
const track = (fields: Partial<TrackInfo>): TrackInfo => ({ id: '1', isData: false, ...fields });

describe('trackDisplayName', () => {
  // The rows follow the order of the naming rule: language looked up without regard to case, then
  // a trimmed title unless it merely repeats the language, then the number. A blank title counts
  // as none, so '   ' at 5 gives "مسار 5".
  it.each<[string | undefined, string | undefined, number, string]>([
    ['ENG', undefined, 1, 'English'],
    ['eng', 'english', 1, 'English'],
    ['eng', "  Director's cut ", 1, "English · Director's cut"],
    ['en', 'Commentary', 3, 'English · Commentary'],
    ['ara', 'العربية', 1, 'Arabic · العربية'],
    ['fas', '', 1, 'Persian'],
    ['ger', undefined, 1, 'German'],
    // A language outside the table stands as written.
    ['xx', undefined, 1, 'xx'],
    ['Klingon', 'klingon', 1, 'Klingon'],
    [undefined, '  Main  ', 4, 'Main'],
    [undefined, undefined, 2, 'مسار 2'],
    ['', '   ', 5, 'مسار 5'],
  ])('names language %j with title %j at %i as %j', (language, title, n, name) => {
    expect(trackDisplayName(language, title, n)).toBe(name);
  });
});

describe('channelLayoutLabel', () => {
  // Four channels have no name in the table and fall back to the count; an unknown count stays
  // undefined so that the details can leave it out.
  it.each<[number | undefined, string | undefined]>([
    [1, 'Mono'],
    [2, 'Stereo'],
    [6, '5.1'],
    [8, '7.1'],
    [4, '4 ch'],
    [undefined, undefined],
  ])('calls %j channels %j', (channels, label) => {
    expect(channelLayoutLabel(channels)).toBe(label);
  });
});

describe('audioTrackDetails', () => {
  // Missing and empty parts are dropped before joining, so no separator is left hanging; the
  // number is there in any case.
  it.each<[Partial<TrackInfo>, number, string]>([
    [{ channels: 6, codec: 'ac3' }, 1, '5.1 · AC3 · مسار 1'],
    [{ channels: 2, codec: 'aac' }, 1, 'Stereo · AAC · مسار 1'],
    [{ codec: 'mp4a.40.2' }, 2, 'MP4A.40.2 · مسار 2'],
    [{}, 1, 'مسار 1'],
    [{ codec: '' }, 3, 'مسار 3'],
  ])('describes %j at %i as %j', (fields, n, text) => {
    expect(audioTrackDetails(track(fields), n)).toBe(text);
  });
});

describe('selectableTracks', () => {
  it('leaves out the "auto" and "no" choices wherever they stand', () => {
    const real = [track({ id: '0' }), track({ id: '1' })];
    // The two pseudo tracks stand before and between the real ones, and the real ones must keep
    // their order.
    expect(selectableTracks([AUTO_TRACK, real[0]!, NO_TRACK, real[1]!])).toEqual(real);
  });
});
