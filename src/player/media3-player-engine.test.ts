/*
 * Drives `Media3PlayerEngine` against a recording native side and checks both the commands it
 * sends and the state and streams it publishes. A test answers "create" by hand, feeds events with
 * `native.emit` and reads the commands from `native.calls`. The engine's clock is the shared
 * variable `now`, which moves only when a test changes it, so position estimates are exact. Tests
 * of the subtitle ticker also use fake timers, and there clock and timers must be advanced
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/channels/index.ts';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { AUTO_TRACK, NO_TRACK, type TrackInfo } from './player-engine.ts';
import { SRT_WORKER_MIN_CHARS, type SubtitleCue } from './srt.ts';
import { RecordingMedia3 } from '../../test/support/recording-media3.ts';

/**
 * One second in the engine's unit, microseconds. Native events carry milliseconds, so an emitted
 * position of 1500 is expected as 1.5 * S.
 */
const S = 1_000_000;

/** Lets every queued message go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: RecordingMedia3;
let now: number;

/**
 * Leaves "create" unanswered, for tests about what happens while it is pending. The clock closure
 * reads `now` at each call, so later changes reach the engine.
 */
function makeEngine(): Media3PlayerEngine {
  return new Media3PlayerEngine(native, { clock: () => now });
}

/**
 * "create" has to be answered before `creation` is awaited, or the await would not end. The
 * default id matches the 7 used in the `emit` calls.
 */
async function readyEngine(id = 7): Promise<Media3PlayerEngine> {
  const engine = makeEngine();
  native.create.resolve(id);
  await engine.creation;
  return engine;
}

/** Everything an engine published, in order, as [stream, value]. */
function record(engine: Media3PlayerEngine): { seen: [string, unknown][]; done: string[] } {
  // All streams write into one array, so the order between different streams can be checked too.
  // The arrays keep filling after `record` returns.
  const seen: [string, unknown][] = [];
  const done: string[] = [];
  for (const [name, stream] of Object.entries(engine.streams)) {
    // The cast gives streams of different value types one common `listen` signature for the loop.
    (stream as { listen(v: (x: unknown) => void, d: () => void): () => void }).listen(
      (value) => seen.push([name, value]),
      () => done.push(name),
    );
  }
  return { seen, done };
}

beforeEach(() => {
  native = new RecordingMedia3();
  now = 0;
});

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into a test whose `settle` waits
  // for a real timeout.
  vi.useRealTimers();
});

describe('Media3PlayerEngine: the native player', () => {
  it('queues an open behind "create" and sends it with the new id and the User-Agent', async () => {
    const engine = makeEngine();
    // Not awaited, since the open cannot go out before "create" is answered further down. The
    // address is nevertheless set at once, as the next line checks.
    void engine.open('http://127.0.0.1/live/1.ts');
    expect(engine.currentUrl).toBe('http://127.0.0.1/live/1.ts');
    await settle();
    expect(native.methods()).toEqual(['create']);
    native.create.resolve(7);
    await settle();
    expect(native.calls).toEqual([
      { method: 'create', args: null },
      { method: 'open', args: { id: 7, url: 'http://127.0.0.1/live/1.ts', userAgent: 'VLC/3.0.20 LibVLC/3.0.20' } },
    ]);
    // The event channel's name ends with the id, so it can only be listened to once "create" has
    // answered.
    expect(native.listeners.has('lunavera/media3/7')).toBe(true);
  });

  it('sends "dispose" with the id "create" gives when disposed while it is pending, and publishes nothing after', async () => {
    const engine = makeEngine();
    const { seen, done } = record(engine);
    void engine.open('http://127.0.0.1/a.ts');
    // The promise is kept and awaited later: awaiting it here would block, because "create" is
    // answered only on the next line.
    const disposal = engine.dispose();
    native.create.resolve(9);
    await disposal;
    // The slice drops "create". What remains shows that the queued open was never sent.
    expect(native.calls.slice(1)).toEqual([{ method: 'dispose', args: { id: 9 } }]);
    expect(native.listeners.size).toBe(0);
    expect(seen).toEqual([]);
    expect(done.sort()).toEqual(['buffering', 'completed', 'duration', 'error', 'height', 'playing', 'position', 'tracks']);
    expect(engine.streams.position.done).toBe(true);
  });

  it.each([
    ['answers null', () => native.create.resolve(null), 'Media3'],
    ['fails with a message', () => native.create.reject(new PlatformError('E', 'no decoder')), 'no decoder'],
  ])('reports an error when "create" %s, and its dispose still completes', async (_case, answer, message) => {
    const engine = makeEngine();
    const { seen } = record(engine);
    answer();
    // `creation` resolves even when "create" failed; a rejection would end the test here.
    await engine.creation;
    await engine.open('http://127.0.0.1/a.ts');
    await engine.dispose();
    // The first error comes from "create", the second from the open that finds no native player.
    // "Media3" is the text used when there is no message of its own.
    expect(seen).toEqual([
      ['error', message],
      ['error', 'Media3'],
    ]);
    // Without an id there is nothing to address, so neither "open" nor "dispose" is sent.
    expect(native.methods()).toEqual(['create']);
    expect(engine.disposed).toBe(true);
  });

  it('turns events into state first, then streams', async () => {
    const engine = await readyEngine();
    const seen: [string, unknown, unknown][] = [];
    // The listener reads the state inside the callback. If the engine published before storing,
    // the old position would be recorded beside the new one.
    engine.streams.position.listen((p) => seen.push(['position', p, engine.state.position]));
    engine.streams.height.listen((h) => seen.push(['height', h, engine.state.width]));
    const { seen: all } = record(engine);
    native.emit(7, { playing: true, buffering: false, position: 1500, duration: 60_000, width: 640, height: 360 });
    expect(seen).toEqual([
      ['position', 1.5 * S, 1.5 * S],
      ['height', 360, 640],
    ]);
    // Width has no stream of its own: the height listener above finds the new width already in the
    // state.
    expect(all.map(([name]) => name)).toEqual(['playing', 'buffering', 'position', 'duration', 'height']);
    expect(engine.videoSize.value).toEqual({ width: 640, height: 360 });
  });

  it.each([
    ['a repeated duration', { duration: 60_000 }, []],
    ['a new duration, once', { duration: 61_000 }, [['duration', 61 * S]]],
    ['a width without a height', { width: 1920 }, []],
    ['"completed": false', { completed: false }, []],
    ['"completed": true', { completed: true }, [['completed', true]]],
    ['an error text, unchanged', { error: 'DEMUXER_ERROR' }, [['error', 'DEMUXER_ERROR']]],
    ['values of the wrong type', { playing: 'yes', position: '12', height: 2.5, width: 3 }, []],
    ['something that is not a map', ['playing', true], []],
  ])('publishes for %s only what changed', async (_case, event, expected) => {
    const engine = await readyEngine();
    // Sets the known duration before recording starts, so the repeated 60,000 counts as unchanged
    // while 61,000 is published.
    native.emit(7, { duration: 60_000 });
    const { seen } = record(engine);
    native.emit(7, event);
    expect(seen).toEqual(expected);
    // No case holds a complete size: a width comes alone, or beside a height of 2.5, which is not
    // a whole number.
    expect(engine.state.width).toBeUndefined();
  });

  it('estimates the position at most one second past the last report, and stands still while paused', async () => {
    const engine = await readyEngine();
    native.emit(7, { playing: true, buffering: false });
    now = 5 * S;
    // The report is tied to clock time 5 s. After 0.4 s the estimate is 60.4 s; after 3 s in all
    // it is capped at 61 s.
    native.emit(7, { position: 60_000 });
    expect(engine.state.position).toBe(60 * S);
    now += 0.4 * S;
    expect(engine.estimatePosition()).toBe(60.4 * S);
    now += 2.6 * S;
    expect(engine.estimatePosition()).toBe(61 * S);
    // While buffering the estimate drops back to the reported 60 s instead of staying at the cap.
    native.emit(7, { buffering: true });
    expect(engine.estimatePosition()).toBe(60 * S);
    native.emit(7, { buffering: false, playing: false });
    expect(engine.estimatePosition()).toBe(60 * S);
  });

  it('lists the audio tracks after "auto", the text tracks after "auto" and "no"', async () => {
    const engine = await readyEngine();
    native.emit(7, {
      tracks: {
        audio: [
          { id: '0', title: null, language: 'ara', codec: 'mp4a', channels: 2 },
          { id: '1', title: 'English', language: 'eng', codec: null, channels: null },
          { id: 3, title: 'an id that is no text' },
        ],
        text: 'not a list',
      },
    });
    // The entry whose id is the number 3 is left out, and "auto" shifts the rest by one, so index
    // 1 below is the track with id "0".
    expect(engine.state.tracks.audio.map((t) => t.id)).toEqual(['auto', '0', '1']);
    expect(engine.state.tracks.audio[1]).toMatchObject({ language: 'ara', codec: 'mp4a', channels: 2, isData: false });
    expect(engine.state.tracks.subtitle).toEqual([AUTO_TRACK, NO_TRACK]);
    expect(engine.state.tracks.video).toEqual([AUTO_TRACK, NO_TRACK]);
  });

  it('resets the stream state at every open, without publishing it', async () => {
    const engine = await readyEngine();
    native.emit(7, { position: 30_000, duration: 90_000, width: 640, height: 360, cues: 'old line' });
    // Moves the selection away from "auto", so that the reset by the next open can be seen.
    await engine.setAudioTrack({ id: '1', isData: false });
    const { seen } = record(engine);
    // Not awaited on purpose: the checks below cover what `open` resets before it returns.
    void engine.open('http://127.0.0.1/b.ts');
    expect(engine.state).toMatchObject({ position: 0, duration: 0, width: undefined, height: undefined });
    expect(engine.state.selectedTracks).toEqual({ video: AUTO_TRACK, audio: AUTO_TRACK, subtitle: NO_TRACK });
    expect(engine.cueText.value).toBe('');
    expect(engine.videoSize.value).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not a url']])(
    'never hands %s to the player: it is a playback error and the old stream stops',
    async (url) => {
      const engine = await readyEngine();
      const { seen } = record(engine);
      await engine.open(url);
      expect(seen.map(([name]) => name)).toEqual(['error']);
      // "stop" takes the place of "open", so the previous stream does not play on behind the
      // error.
      expect(native.methods()).toEqual(['create', 'stop']);
    },
  );

  it('publishes a refused open as an error, and swallows a refused command', async () => {
    const engine = await readyEngine();
    const { seen } = record(engine);
    // Both commands are refused, but only the open shows up below: a failed audio choice neither
    // rejects nor reaches the error stream.
    native.failures.set('setAudio', new PlatformError('badTrack', 'no such track'));
    await engine.setAudioTrack({ id: '9', isData: false });
    // An error without a message is published as "Media3"; the one with a message keeps its text.
    native.failures.set('open', new PlatformError('open'));
    await engine.open('http://127.0.0.1/a.ts');
    native.failures.set('open', new PlatformError('open', 'unreachable'));
    await engine.open('http://127.0.0.1/a.ts');
    expect(seen).toEqual([
      ['error', 'Media3'],
      ['error', 'unreachable'],
    ]);
  });

  it('sends pause or play by the last playing flag, and seek in whole milliseconds', async () => {
    const engine = await readyEngine();
    // No playing flag has been reported yet, which counts as paused, so the first press sends
    // "play".
    await engine.playOrPause();
    native.emit(7, { playing: true });
    await engine.playOrPause();
    // 12,345,678 microseconds become 12,345 ms: the rest is cut off, as rounding would give
    // 12,346.
    await engine.seek(12_345_678);
    await engine.stop();
    expect(engine.currentUrl).toBeUndefined();
    expect(native.calls.slice(1)).toEqual([
      { method: 'play', args: { id: 7 } },
      { method: 'pause', args: { id: 7 } },
      { method: 'seek', args: { id: 7, ms: 12_345 } },
      { method: 'stop', args: { id: 7 } },
    ]);
  });

  it('toggles from what the last press asked while the player has not reported it yet', async () => {
    const engine = await readyEngine();
    native.emit(7, { playing: true });
    // Pause, then play again before the pause is reported; then a report of each.
    await engine.playOrPause();
    // The last report still says playing, so a toggle based on reports alone would send "pause"
    // twice. The press goes by the pause just requested and sends "play".
    await engine.playOrPause();
    native.emit(7, { playing: false });
    native.emit(7, { playing: true });
    await engine.playOrPause();
    expect(native.methods().slice(1)).toEqual(['pause', 'play', 'pause']);
  });

  it('holds a seek target until the player reports a position after answering the seek', async () => {
    const engine = await readyEngine();
    native.emit(7, { position: 10_000 });
    // Kept unawaited so that an event can arrive between sending the seek and its answer.
    const seeking = engine.seek(25 * S);
    expect(engine.pendingSeek).toBe(25 * S);
    // Sent before the player took the seek: still the old position.
    native.emit(7, { position: 10_250 });
    expect(engine.pendingSeek).toBe(25 * S);
    await seeking;
    // The first report after the answer releases the target; the one at 10,250 ms came too early
    // to count.
    native.emit(7, { position: 25_000 });
    expect(engine.pendingSeek).toBeUndefined();
  });
});

describe('Media3PlayerEngine: subtitles', () => {
  // Two cues, at 1 to 2 s and 3 to 4 s, with a gap between them in which no line shows.
  const SRT = '1\n00:00:01,000 --> 00:00:02,000\nfirst\n\n2\n00:00:03,000 --> 00:00:04,000\nsecond\n';
  // For a data track the id is the subtitle text itself, which the engine parses.
  const dataTrack: TrackInfo = { id: SRT, title: 'Online', language: 'ar', isData: true };

  it('times a data track itself, every 100 ms, and ignores the player\'s own cues meanwhile', async () => {
    vi.useFakeTimers();
    const engine = await readyEngine();
    native.emit(7, { playing: true, buffering: false, position: 500 });
    await engine.setSubtitleTrack(dataTrack);
    // The native player's text output is turned off, as the engine supplies the lines itself.
    expect(native.calls.at(-1)).toEqual({ method: 'setText', args: { id: 7, track: 'no' } });
    expect(engine.cueText.value).toBe('');
    native.emit(7, { cues: 'the player\'s own line' });
    expect(engine.cueText.value).toBe('');
    // Without position reports the ticker follows the estimate: 0.5 s + 0.6 s.
    now += 0.6 * S;
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.cueText.value).toBe('first');
    expect(vi.getTimerCount()).toBe(1);
    // No timer is advanced after this seek, so the second line, due from 3 s to 4 s, has to appear
    // without waiting for a tick.
    await engine.seek(3.5 * S);
    expect(engine.cueText.value).toBe('second');
    await engine.setSubtitleTrack(NO_TRACK);
    expect(vi.getTimerCount()).toBe(0);
    expect(native.calls.at(-1)).toEqual({ method: 'setText', args: { id: 7, track: 'no' } });
    // The same event that was ignored above is now shown, because the data track is no longer
    // chosen.
    native.emit(7, { cues: 'the player\'s own line' });
    expect(engine.cueText.value).toBe('the player\'s own line');
    await engine.dispose();
  });

  it('changes the line within 100 ms of a cue boundary', async () => {
    vi.useFakeTimers();
    const engine = await readyEngine();
    native.emit(7, { playing: true, buffering: false, position: 900 });
    await engine.setSubtitleTrack(dataTrack);
    expect(engine.cueText.value).toBe('');
    // Clock and timers move together by 10 ms a step. From 900 ms the cue starts after 100 ms, and
    // a tick may follow up to 100 ms later, hence at most 20 steps.
    for (let step = 0; step < 20 && engine.cueText.value === ''; step += 1) {
      now += 10_000;
      await vi.advanceTimersByTimeAsync(10);
    }
    // The boundary lies 100 ms after the report.
    expect(now).toBeLessThanOrEqual(0.2 * S);
    expect(engine.cueText.value).toBe('first');
    await engine.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands a large file to the parser it was given, and drops its cues when another track was chosen meanwhile', async () => {
    const asked: string[] = [];
    const answers: ((cues: readonly SubtitleCue[]) => void)[] = [];
    const engine = new Media3PlayerEngine(native, {
      clock: () => now,
      parseLargeSubtitles: (text) => {
        asked.push(text);
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    native.create.resolve(7);
    await engine.creation;
    await engine.setSubtitleTrack(dataTrack);
    // Below the size limit the engine parses the text itself: the given parser is not asked, and
    // both cues are there.
    expect([asked, engine.externalCues?.length]).toEqual([[], 2]);

    // Padding with spaces brings the text to the limit without adding cues.
    const large = { ...dataTrack, id: SRT.padEnd(SRT_WORKER_MIN_CHARS, ' ') };
    const first = engine.setSubtitleTrack(large);
    // The earlier cues go as soon as the new track is chosen, not when its parsing ends.
    expect(engine.externalCues).toBeUndefined();
    const second = engine.setSubtitleTrack({ ...large, id: `${large.id} ` });
    // The first request is answered after the second track was chosen, so its cues must not be
    // taken over.
    answers[0]?.([{ start: 0, end: S, text: 'stale' }]);
    await first;
    expect(engine.externalCues).toBeUndefined();
    answers[1]?.([{ start: 0, end: S, text: 'chosen' }]);
    await second;
    expect(engine.externalCues).toEqual([{ start: 0, end: S, text: 'chosen' }]);
    expect(asked).toHaveLength(2);
    await engine.dispose();
  });

  it('forgets a data track at the next open and stops its ticker', async () => {
    vi.useFakeTimers();
    const engine = await readyEngine();
    await engine.setSubtitleTrack(dataTrack);
    expect(vi.getTimerCount()).toBe(1);
    void engine.open('http://127.0.0.1/next.ts');
    expect(engine.externalCues).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // Shows that native cues count again after the open, with no track command needed in between.
    native.emit(7, { cues: 'native' });
    expect(engine.cueText.value).toBe('native');
    await engine.dispose();
  });
});
