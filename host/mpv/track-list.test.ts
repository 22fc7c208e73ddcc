/*
 * Feeds track lists as JSON text to the parser and checks the three lists it returns, including
 * for text that is broken or of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { parseTrackList } from './track-list.ts';

/**
 * Ids count per kind here, so "2" names both an audio and a subtitle track. `demux-w` is a field
 * the parser does not carry over.
 */
const MOVIE = JSON.stringify([
  { id: 1, type: 'video', codec: 'h264', 'demux-w': 640 },
  { id: 1, type: 'audio', lang: 'ara', title: 'العربية', codec: 'aac', 'demux-channel-count': 2 },
  { id: 2, type: 'audio', lang: 'eng', title: 'English', codec: 'aac', 'demux-channel-count': 2 },
  { id: 1, type: 'sub', lang: 'eng', codec: 'subrip', external: false },
  { id: 2, type: 'sub', title: 'memory://1', external: true },
]);

describe('parseTrackList', () => {
  it('leads each kind with "auto" and "no", then the tracks with their names, languages and channels', () => {
    const tracks = parseTrackList(MOVIE);
    expect(tracks.video).toEqual([{ id: 'auto' }, { id: 'no' }, { id: '1', codec: 'h264' }]);
    expect(tracks.audio).toEqual([
      { id: 'auto' },
      { id: 'no' },
      { id: '1', title: 'العربية', language: 'ara', codec: 'aac', channels: 2 },
      { id: '2', title: 'English', language: 'eng', codec: 'aac', channels: 2 },
    ]);
    expect(tracks.subtitle.map((t) => t.id)).toEqual(['auto', 'no', '1', '2']);
  });

  // Only the subtitle with id "2" goes; the audio track with the same id is not affected by the
  // argument.
  it('leaves out the subtitle track that carries SRT text the page holds', () => {
    expect(parseTrackList(MOVIE, '2').subtitle.map((t) => t.id)).toEqual(['auto', 'no', '1']);
  });

  // In the last case one entry has an unknown type and the other has no numeric id, so both are
  // skipped.
  it.each([['not JSON', '{'], ['not a list', '{"id":1}'], ['entries of unknown kinds', '[{"id":1,"type":"data"},{"type":"audio"}]']])(
    'gives only the pseudo-tracks for %s',
    (_name, json) => {
      const tracks = parseTrackList(json);
      // Two per list are "auto" and "no".
      expect([tracks.video, tracks.audio, tracks.subtitle].map((l) => l.length)).toEqual([2, 2, 2]);
    },
  );
});
