/*
 * Drives the libmpv engine against a real in-process host and a local media server, checking what
 * reaches the engine's state, its streams, mpv's own properties and the server's request log. One
 * host and one server serve the whole run, while each test makes its own engine and a hook
 * disposes it afterwards. Playback results arrive as reports from the player, so tests poll for
 * them instead of reading them straight after a call. Positions are in microseconds. Some failure
 * tests skip the engine and call the host channel directly, to see the host's own answer.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { startMediaServer, type MediaServer } from '../../test/peers/media/media-server.ts';
import { PlatformError } from '../platform/channels/index.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import { LOW_COST_RENDERING, MpvPlayerEngine, mpvPlayerConfig } from './mpv-player-engine.ts';
import { STREAM_USER_AGENT, US_PER_SECOND, type PlaybackPayloads, type TrackInfo } from './player-engine.ts';

// Real libmpv on the host side, the generated media on a local server; no sound device is needed.
const PLAYING = { timeout: 10_000, interval: 50 };

/**
 * Assigned in the setup hook, so neither this nor the host can be read while the test tables are
 * being collected.
 */
let media: MediaServer;
let box: InProcessPlatform;
const engines: MpvPlayerEngine[] = [];

// The first run of a fresh checkout generates the media with ffmpeg.
beforeAll(async () => {
  media = await startMediaServer();
  box = await createInProcessPlatform();
}, 180_000);

// Emptying the list with splice hands each engine to one cleanup only. A test that disposed its
// engine already is fine, since a repeated dispose returns the first one's promise. The handle
// count checked in the dispose test depends on this hook.
afterEach(async () => {
  await Promise.all(engines.splice(0).map((e) => e.dispose()));
});

// The optional calls cover a setup that failed halfway, when one or both were never assigned.
afterAll(async () => {
  await box?.close();
  await media?.close();
});

function newEngine(largeBuffer = false, debugLog?: (line: string) => void): MpvPlayerEngine {
  const engine = new MpvPlayerEngine(box.platform.channels, {
    largeBuffer,
    framesUrl: (id) => box.platform.mpvFramesUrl(id),
    ...(debugLog ? { debugLog } : {}),
  });
  engines.push(engine);
  return engine;
}

/**
 * Collects only what is published after this call, so it has to come before the open or seek whose
 * events matter.
 */
function recorded<K extends keyof PlaybackPayloads>(engine: MpvPlayerEngine, kind: K): PlaybackPayloads[K][] {
  const values: PlaybackPayloads[K][] = [];
  engine.streams[kind].listen((v) => values.push(v));
  return values;
}

/**
 * Resolves once playback really advances past `from`. The engine's open sets the position back to
 * 0 first, so when an engine is reused the position left from the previous stream does not count.
 */
async function playing(engine: MpvPlayerEngine, url: string, from = 0): Promise<void> {
  await engine.open(url);
  await vi.waitFor(() => {
    expect(engine.state.playing).toBe(true);
    expect(engine.state.position).toBeGreaterThan(from);
  }, PLAYING);
}

describe('MpvPlayerEngine configuration', () => {
  // The sizes are 32 and 96 MiB: 32 × 1,048,576 = 33,554,432 and 96 × 1,048,576 = 100,663,296.
  // They are compared as text because properties are read as strings.
  it.each([
    [false, '33554432'],
    [true, '100663296'],
  ])('with a large buffer %s, the demuxer holds %s bytes forward and back', async (large, bytes) => {
    const engine = newEngine(large);
    expect(await engine.player.getProperty('demuxer-max-bytes')).toBe(bytes);
    expect(await engine.player.getProperty('demuxer-max-back-bytes')).toBe(bytes);
  });

  it('passes the protocol whitelist to the demuxer and runs no scripts, configs or yt-dlp', async () => {
    const engine = newEngine();
    expect(await engine.player.getProperty('demuxer-lavf-o')).toBe('protocol_whitelist=udp,rtp,tcp,tls,data,file,http,https,crypto');
    for (const name of ['ytdl', 'load-scripts', 'config']) expect(await engine.player.getProperty(name)).toBe('no');
  });

  it('sets the low-cost rendering properties at the first view, and only then', async () => {
    const engine = newEngine();
    expect(await engine.player.getProperty('hdr-compute-peak')).not.toBe('no');
    expect(engine.buildView()).toBeDefined();
    await vi.waitFor(async () => expect(await engine.player.getProperty('framedrop')).toBe('vo'), PLAYING);
    for (const [name, value] of LOW_COST_RENDERING) expect([name, await engine.player.getProperty(name)]).toEqual([name, value]);
    const controller = engine.videoController;
    // Sets a value that differs from the low-cost list, which has "no" for it. A second view that
    // went through the list again would overwrite it.
    await engine.player.setProperty('deband', 'yes');
    expect(engine.buildView('cover')).toBeDefined();
    expect(engine.videoController).toBe(controller);
    expect(await engine.player.getProperty('deband')).toBe('yes');
  });

  // The view is built before anything is open, so no width is known yet and the engine has to
  // listen for one. Matching the whole array also proves that the listener ends after its first
  // line. The decoder name is left open.
  it('logs the hardware decoder once the picture has a width', async () => {
    const lines: string[] = [];
    const engine = newEngine(false, (line) => lines.push(line));
    expect(engine.buildView()).toBeDefined();
    await playing(engine, media.urls.movie);
    await vi.waitFor(() => expect(lines).toEqual([expect.stringMatching(/^Moravine video: hwdec=/)]), PLAYING);
  });
});

describe('MpvPlayerEngine playback', () => {
  // Addresses are wrapped in functions because this table is built before the setup hook has
  // started the server.
  it.each([
    ['HLS', () => media.urls.hlsMaster, 4],
    ['a live TS stream', () => media.urls.live, 1],
    ['an MP4 file', () => media.urls.movie, 1],
  ])('plays %s and sends its User-Agent with every request', async (_name, url, seconds) => {
    // The server's request log keeps growing across tests; only entries after this mark belong to
    // this engine.
    const before = media.requests.length;
    const engine = newEngine();
    await playing(engine, url(), seconds * US_PER_SECOND);
    const requests = media.requests.slice(before);
    expect(requests.length).toBeGreaterThan(0);
    expect(new Set(requests.map((r) => r.headers['user-agent']))).toEqual(new Set([STREAM_USER_AGENT]));
    expect(engine.state.height).toBe(360);
    expect(engine.state.width).toBe(640);
  });

  it('switches between the two audio tracks of the movie', async () => {
    const engine = newEngine();
    await playing(engine, media.urls.movie);
    const audio = engine.state.tracks.audio;
    expect(audio.map((t) => [t.id, t.language])).toEqual([
      ['auto', undefined],
      ['no', undefined],
      ['1', 'ara'],
      ['2', 'eng'],
    ]);
    // English first, then Arabic, so at least one step is a real switch whichever track was
    // playing at the start.
    for (const language of ['eng', 'ara']) {
      const track = audio.find((t) => t.language === language) as TrackInfo;
      await engine.setAudioTrack(track);
      await vi.waitFor(() => expect(engine.state.selectedTracks.audio).toEqual(track), PLAYING);
      expect(await engine.player.getProperty('aid')).toBe(track.id);
    }
  });

  it('shows an SRT file given as a data track at its times, also after a seek', async () => {
    const srt = await readFile(media.media.srt, 'utf8');
    const engine = newEngine();
    const texts: string[] = [];
    // Stores each text with the last reported position, for example "text@1200000", so the time a
    // line appeared can be checked later.
    engine.player.stream.subtitleText.listen((text) => texts.push(`${text}@${engine.state.position}`));
    await playing(engine, media.urls.movie);
    const track: TrackInfo = { id: srt, title: 'Downloaded', language: 'ar', isData: true };
    await engine.setSubtitleTrack(track);
    await vi.waitFor(() => expect(engine.player.subtitleText).toBe('مرحبا بالترجمة'), PLAYING);
    // If the line never appeared, `at` is undefined and becomes NaN, which fails both bounds
    // below.
    const [, at] = (texts.find((t) => t.startsWith('مرحبا')) ?? '').split('@');
    expect(Number(at)).toBeGreaterThanOrEqual(0.9 * US_PER_SECOND);
    expect(Number(at)).toBeLessThan(4 * US_PER_SECOND);
    expect(engine.state.selectedTracks.subtitle).toBe(track);
    // The text stands for itself: the list does not repeat it as one of the stream's tracks.
    expect(engine.state.tracks.subtitle.map((t) => t.id)).toEqual(['auto', 'no']);

    await engine.seek(5.5 * US_PER_SECOND);
    // The answer to a seek does not clear its target; a position report arriving after that answer
    // does.
    expect(engine.pendingSeek).toBe(5.5 * US_PER_SECOND);
    await vi.waitFor(() => {
      expect(engine.player.subtitleText).toBe('Hello subtitle');
      expect(engine.state.position).toBeGreaterThanOrEqual(5.5 * US_PER_SECOND);
      expect(engine.pendingSeek).toBeUndefined();
    }, PLAYING);
    await engine.seek(12 * US_PER_SECOND);
    await vi.waitFor(() => expect(engine.player.subtitleText).toBe(''), PLAYING);
  });

  it('publishes completed as false when a file starts and true when it ends', async () => {
    const engine = newEngine();
    const completed = recorded(engine, 'completed');
    await playing(engine, media.urls.movie);
    expect(completed).toEqual([false]);
    // Jumps close to the end so that the file finishes within the polling limit.
    await engine.seek(19.5 * US_PER_SECOND);
    await vi.waitFor(() => expect(completed).toEqual([false, true]), PLAYING);
  });

  it('pauses and plays again through the layer', async () => {
    const engine = newEngine();
    const states = recorded(engine, 'playing');
    await playing(engine, media.urls.movie);
    await engine.playOrPause();
    await vi.waitFor(() => expect(engine.state.playing).toBe(false), PLAYING);
    await engine.playOrPause();
    // Only the last three reports are compared, which leaves open how many came while the file was
    // loading.
    await vi.waitFor(() => expect(states.slice(-3)).toEqual([true, false, true]), PLAYING);
  });

  it('stops, and opens the same URL again afterwards', async () => {
    const engine = newEngine();
    await playing(engine, media.urls.movie);
    await engine.stop();
    expect(engine.currentUrl).toBeUndefined();
    // Waiting for the stop to be reported ensures that the next `playing` comes from the second
    // open.
    await vi.waitFor(() => expect(engine.state.playing).toBe(false), PLAYING);
    await playing(engine, media.urls.movie);
    expect(engine.currentUrl).toBe(media.urls.movie);
  });
});

describe('MpvPlayerEngine failures', () => {
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/a.ts', 'javascript:alert(1)', 'not a url'])(
    'refuses %s as a playback error without a request',
    async (url) => {
      const before = media.requests.length;
      const engine = newEngine();
      const errors = recorded(engine, 'error');
      await engine.open(url);
      expect(errors).toHaveLength(1);
      // A refused address is still kept as the current one.
      expect(engine.currentUrl).toBe(url);
      expect(media.requests.length).toBe(before);
    },
  );

  // Goes past the engine's own address check by using the raw channel with the real player id. The
  // demuxer's whitelist does contain file and data, so this refusal is a separate check on the
  // address being opened.
  it.each(['file:///etc/passwd', 'data:text/plain,hi', 'memory://x'])('the host itself refuses %s', async (url) => {
    const engine = newEngine();
    const id = await engine.player.created;
    await expect(box.platform.channels.invoke(CHANNELS.mpv, 'open', { id, url, headers: {} })).rejects.toMatchObject({ code: 'badScheme' });
  });

  it('publishes a stream that cannot be loaded as an error', async () => {
    const engine = newEngine();
    const errors = recorded(engine, 'error');
    await engine.open(`${media.url}missing.ts`);
    await vi.waitFor(() => expect(errors).toHaveLength(1), PLAYING);
    expect(engine.state.playing).toBe(false);
  });

  it('on a box without libmpv, publishes the error when made and at each open, and still disposes', async () => {
    // The host's answer where libmpv.so.2 cannot be loaded, given by a channel the page answers first.
    const unregister = box.platform.channels.registerMethodHandler(CHANNELS.mpv, () => {
      // Thrown for every method on the channel, so create, open and dispose all fail alike.
      throw new PlatformError('mpvMissing', 'libmpv.so.2: cannot open shared object file');
    });
    try {
      // Has to follow the handler's registration, because the constructor already asks for the
      // player.
      const engine = newEngine();
      const errors = recorded(engine, 'error');
      await engine.player.created;
      expect(errors).toEqual(['libmpv.so.2: cannot open shared object file']);
      await engine.open(media.urls.movie);
      expect(errors).toHaveLength(2);
      await engine.dispose();
      expect(engine.streams.error.done).toBe(true);
    } finally {
      // The host is shared, so a handler left in place would break the tests after this one.
      unregister();
    }
  });

  it('refuses a player configuration that could smuggle options into the whitelist', async () => {
    const config = { ...mpvPlayerConfig(false), protocolWhitelist: ['http', 'file],ytdl=[yes'] };
    await expect(box.platform.channels.invoke(CHANNELS.mpv, 'create', config)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('MpvPlayerEngine dispose', () => {
  it('ends the libmpv handle, then closes every stream', async () => {
    const engine = newEngine();
    expect(engine.buildView()).toBeDefined();
    await playing(engine, media.urls.live);
    expect(box.services.mpv.handleCount()).toBe(1);
    const streams = engine.streams;
    // Starts at -1 so that a stream that never closes cannot be mistaken for one that closed with
    // no handles left.
    let handlesWhenClosed = -1;
    streams.tracks.listen(
      () => {},
      () => (handlesWhenClosed = box.services.mpv.handleCount()),
    );
    await engine.dispose();
    expect(handlesWhenClosed).toBe(0);
    expect(Object.values(streams).every((s) => s.done)).toBe(true);
    // The server notices the dropped connection on its own time, possibly after dispose has
    // resolved.
    await vi.waitFor(() => expect(media.openLiveConnections()).toBe(0), PLAYING);
  });
});
