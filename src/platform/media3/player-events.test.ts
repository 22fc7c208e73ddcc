/*
 * Checks the functions that turn player state, track lists and cue text into what the event
 * channel carries. The snapshot cases pass the reported and the next state by hand, mostly as
 * variations of one shared state, so each expectation shows just the difference. No media element
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { activeCueText, hlsAudioEntries, reopenedSnapshot, snapshotEvent, trackIndex, type PlayerSnapshot } from './player-events.ts';

const playing: PlayerSnapshot = { playing: true, buffering: false, position: 61_000, duration: 120_000, width: 640, height: 360 };

describe('snapshotEvent', () => {
  it('sends everything known the first time, and only what changed afterwards', () => {
    expect(snapshotEvent({}, playing)).toEqual({ playing: true, buffering: false, position: 61_000, duration: 120_000, width: 640, height: 360 });
    expect(snapshotEvent(playing, { ...playing, position: 61_250 })).toEqual({ position: 61_250 });
    expect(snapshotEvent(playing, playing)).toBeUndefined();
  });

  it('sends the size as a pair, and not while half of it is unknown', () => {
    expect(snapshotEvent(playing, { ...playing, height: 720, width: 1280 })).toEqual({ width: 1280, height: 720 });
    // One changed half sends both: the width is still 640 but goes along with the new height.
    expect(snapshotEvent(playing, { ...playing, height: 480 })).toEqual({ width: 640, height: 480 });
    expect(snapshotEvent({}, { ...playing, width: 640, height: undefined })).not.toHaveProperty('width');
  });

  it('never sends an unknown duration (a live stream has none)', () => {
    expect(snapshotEvent(playing, { ...playing, duration: undefined })).toBeUndefined();
  });

  it('sends the media again after a reopen, and the play flags only when they change', () => {
    const reported = reopenedSnapshot(playing);
    // Position 0 is sent because the reopened snapshot holds no position, while the play flags
    // match and the undefined values are skipped.
    expect(snapshotEvent(reported, { ...playing, position: 0, duration: undefined, width: undefined, height: undefined })).toEqual({ position: 0 });
    expect(snapshotEvent(reported, playing)).toEqual({ position: 61_000, duration: 120_000, width: 640, height: 360 });
    expect(snapshotEvent(reported, { ...playing, playing: false, buffering: true })).toMatchObject({ playing: false, buffering: true });
  });

  it('sends the play flags of a new player, never reported before', () => {
    // With nothing reported, false differs from undefined, so even a false flag is sent.
    expect(snapshotEvent(reopenedSnapshot({}), { ...playing, playing: false })).toMatchObject({ playing: false, buffering: false });
  });
});

describe('track entries', () => {
  it('maps hls.js renditions with position ids, null for what they lack', () => {
    // Parsing stops at the slash, so "6/JOC" gives 6; a missing channel count becomes NaN and then
    // null.
    expect(
      hlsAudioEntries([
        { name: 'العربية', lang: 'ara', audioCodec: 'mp4a.40.2', channels: '2' },
        { name: '', channels: '6/JOC' },
        {},
      ]),
    ).toEqual([
      { id: '0', title: 'العربية', language: 'ara', codec: 'mp4a.40.2', channels: 2 },
      { id: '1', title: null, language: null, codec: null, channels: 6 },
      { id: '2', title: null, language: null, codec: null, channels: null },
    ]);
  });

  // Ids must be digits alone and below the count: of 2 tracks "1" is the last. The empty id has to
  // fail the digit pattern, since Number('') is 0 and would pick the first track.
  it.each([
    ['1', 2, 1],
    ['2', 2, undefined],
    ['-1', 2, undefined],
    ['1.5', 2, undefined],
    ['auto', 2, undefined],
    ['', 2, undefined],
  ])('reads the track id %j of %i tracks as %j', (id, count, index) => {
    expect(trackIndex(id, count)).toBe(index);
  });
});

describe('activeCueText', () => {
  it('joins the active cues as plain text, tags and entities resolved', () => {
    // Tags go before entities are decoded, so the "<" from "&lt;3" is not taken for the start of a
    // tag. The empty cue is dropped and leaves no blank line.
    expect(activeCueText(['<v Anna><i>Hello</i> &amp; welcome</v>', '', '<c.yellow>Second</c> line &lt;3'])).toBe('Hello & welcome\nSecond line <3');
    expect(activeCueText([])).toBe('');
  });
});
