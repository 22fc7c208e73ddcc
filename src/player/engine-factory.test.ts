/*
 * Checks which engine the "player_engine" setting leads to and that the engine made is connected
 * to its native side. One store serves all tests, with a handler that stands in for the page's
 * native player and records each "create". That record is never cleared, so the tests depend on
 * their order: the libmpv cases expect exactly the two entries left by the test before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createPlayerEngine, engineKindFor } from './engine-factory.ts';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { MpvPlayerEngine } from './mpv-player-engine.ts';
import { SRT_WORKER_MIN_CHARS } from './srt.ts';

let test: TestStore;
const creates: unknown[] = [];
let unregister: () => void;

beforeAll(async () => {
  test = await createTestStore();
  // The page's native player, as the browser registers it; here it only counts "create".
  unregister = test.store.channels.registerMethodHandler('lunavera/media3', (method) => {
    if (method !== 'create') return null;
    creates.push(method);
    // The new length serves as the player's id, so the first engine gets 1 and the second 2.
    return creates.length;
  });
});

afterAll(async () => {
  unregister();
  await test.close();
});

describe('createPlayerEngine', () => {
  it.each([
    [undefined, 'media3'],
    ['auto', 'media3'],
    ['media3', 'media3'],
    ['vlc', 'media3'],
    ['mx', 'media3'],
    ['MPV', 'media3'],
    ['something else', 'media3'],
    ['mpv', 'mpv'],
  ])('chooses by "player_engine" %s: %s', (setting, kind) => {
    // A missing setting is turned into "auto" here, not by the function. "MPV" in capitals shows
    // that the match is exact.
    expect(engineKindFor(setting ?? 'auto')).toBe(kind);
  });

  it('makes an engine that asks the page for its native player at once', async () => {
    const { prefs } = test.store;
    // "vlc" names an external app, yet an engine for playing inside is still made for it.
    for (const setting of ['vlc', 'auto']) {
      await prefs.setString('player_engine', setting);
      const engine = createPlayerEngine(test.store);
      expect(engine).toBeInstanceOf(Media3PlayerEngine);
      await (engine as Media3PlayerEngine).creation;
      expect((engine as Media3PlayerEngine).nativeId).toBe(creates.length);
      expect(engine.state).toMatchObject({ playing: false, position: 0, duration: 0, width: undefined, height: undefined });
      await engine.dispose();
    }
    expect(creates).toHaveLength(2);
  });

  // The two sizes are 32 and 96 times 1024 × 1024 bytes.
  it.each([
    [false, '33554432'],
    [true, '100663296'],
  ])('makes the libmpv engine for "mpv", with "buffer_large" %s read when it is made', async (large, bytes) => {
    const { prefs } = test.store;
    await prefs.setString('player_engine', 'mpv');
    await prefs.setBool('buffer_large', large);
    const engine = createPlayerEngine(test.store);
    // Flipped after the engine is made, so an engine that read the setting late would report the
    // other size.
    await prefs.setBool('buffer_large', !large);
    expect(engine).toBeInstanceOf(MpvPlayerEngine);
    const mpv = engine as MpvPlayerEngine;
    expect(await mpv.player.created).toBeGreaterThan(0);
    expect(test.host.services.mpv.handleCount()).toBe(1);
    expect(engine.state).toMatchObject({ playing: false, position: 0, duration: 0, width: undefined, height: undefined });
    expect(await mpv.player.getProperty('demuxer-max-bytes')).toBe(bytes);
    await engine.dispose();
    expect(test.host.services.mpv.handleCount()).toBe(0);
    // Still the two from the earlier test: the libmpv engine sends no "create" to the page's
    // handler.
    expect(creates).toHaveLength(2);
  });

  it('makes an engine that parses a large subtitle file through the background worker task', async () => {
    await test.store.prefs.setString('player_engine', 'media3');
    const engine = createPlayerEngine(test.store) as Media3PlayerEngine;
    await engine.creation;
    // The seconds wrap at 60, so cue times repeat in a long text; only the number of cues matters
    // here.
    const block = (i: number): string => `${i}\n00:00:${String(i % 60).padStart(2, '0')},000 --> 00:00:${String(i % 60).padStart(2, '0')},500\nline ${i}\n\n`;
    let text = '';
    // Blocks are added until the text is at least as long as the worker limit.
    for (let i = 0; text.length < SRT_WORKER_MIN_CHARS; i += 1) text += block(i);
    await engine.setSubtitleTrack({ id: text, isData: true });
    // Each block ends with a blank line, so the split leaves one empty piece at the end: two
    // blocks give three pieces and two cues.
    expect(engine.externalCues?.length).toBe(text.split('\n\n').length - 1);
    await engine.dispose();
  });
});
