/*
 * Checks how codecs are read from the head of a transport stream, an MP4 file and an HLS playlist,
 * and what `playability` concludes from such codecs. The first two groups read generated media,
 * which must exist before their tests run, and call ffmpeg for variants of it. The playlist and
 * playability groups work on literals, with a small function standing in for the browser's codec
 * support.
 */
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { CODEC_CLIPS, CODEC_FILES, ensureMedia, MEDIA_FILES, MEDIA_PARAMS, type MediaPaths } from '../../../test/peers/media/generate-media.ts';
import { mp4Codecs } from './mp4-codecs.ts';
import { firstPlaylistUri, hlsCodecs, playability, tsCodecs, type StreamCodecs } from './stream-codecs.ts';

/**
 * Filled by `beforeAll`, which runs after the `it.each` tables are built, so the tables hold file
 * names and the test bodies join them to `media.dir`.
 */
let media: MediaPaths;
beforeAll(async () => {
  media = await ensureMedia();
}, 180_000);

/**
 * Drops language and title so that a row can list bare codec names; undefined passes through and
 * stays distinct from a pair of empty lists.
 */
const codecsOf = (codecs: StreamCodecs | undefined): [string[], string[]] | undefined =>
  codecs && [codecs.video.map((t) => t.codec), codecs.audio.map((t) => t.codec)];

describe('tsCodecs', () => {
  it.each([
    [MEDIA_FILES.clip, ['h264'], ['mp2']],
    [CODEC_CLIPS.ac3, ['h264'], ['ac3']],
    [CODEC_CLIPS.eac3, ['h264'], ['eac3']],
    [CODEC_CLIPS.mpeg2, ['mpeg2video'], ['mp2']],
    [CODEC_CLIPS.aac, ['h264'], ['aac']],
  ])('reads the programme map of %s', async (path, video, audio) => {
    const bytes = await readFile(join(media.dir, path));
    expect(codecsOf(tsCodecs(bytes.subarray(0, 64 * 1024)))).toEqual([video, audio]);
  });

  it('finds the packets in bytes that begin inside one, and waits for tables it has not seen whole', async () => {
    const bytes = await readFile(join(media.dir, CODEC_CLIPS.ac3));
    // Starting at byte 77 leaves 111 bytes of the cut packet in front of the next one, so the
    // reader has to search for two sync bytes 188 apart.
    expect(codecsOf(tsCodecs(bytes.subarray(77, 64 * 1024)))).toEqual([['h264'], ['ac3']]);
    // One packet has one PID and cannot carry both the PAT and the programme map, so the answer
    // must be undefined rather than empty track lists.
    expect(tsCodecs(bytes.subarray(0, 188))).toBeUndefined();
    expect(tsCodecs(new Uint8Array(0))).toBeUndefined();
  });

  it('names AC-3 sent as private data with its descriptor (DVB), with the track language', async () => {
    // Copies one second without encoding again; `system_b` makes ffmpeg mark AC-3 as private data
    // with a descriptor instead of stream type 0x81. The buffer limit is raised because the whole
    // stream comes back through stdout.
    const out = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-i', join(media.dir, CODEC_CLIPS.ac3), '-t', '1', '-c', 'copy', '-metadata:s:a:0', 'language=ara', '-mpegts_flags', 'system_b', '-f', 'mpegts', 'pipe:1'],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    const codecs = tsCodecs(new Uint8Array(out.stdout));
    expect(codecs?.audio).toEqual([{ codec: 'ac3', language: 'ara', title: null }]);
  });
});

describe('mp4Codecs', () => {
  const sniff = (bytes: Uint8Array): ReturnType<typeof mp4Codecs> => mp4Codecs(bytes);

  it.each([
    [MEDIA_FILES.movie, ['h264'], ['aac', 'aac']],
    [CODEC_FILES.movieAc3, ['h264'], ['ac3', 'ac3']],
  ])('reads the tracks and the duration of %s from its head', async (path, video, audio) => {
    const bytes = await readFile(join(media.dir, path));
    const codecs = sniff(bytes.subarray(0, 256 * 1024));
    // There are three outcomes: codecs, "more" or undefined. Excluding "more" here lets the later
    // checks narrow the type without hiding that case.
    expect(codecs).not.toBe('more');
    expect(codecsOf(codecs === 'more' ? undefined : codecs)).toEqual([video, audio]);
    expect(codecs !== 'more' && codecs?.container).toMatch(/\bmp4\b/);
    // Precision 0 accepts a difference below half a second, since the tracks need not end exactly
    // on the nominal length.
    expect(codecs !== 'more' && codecs?.durationSeconds).toBeCloseTo(MEDIA_PARAMS.movieSeconds, 0);
    // Cut before the end of its `moov`: more bytes are asked for.
    expect(sniff(bytes.subarray(0, 64))).toBe('more');
  });

  it('leaves to the host a file whose media come first, one that is not MP4, and a track it does not know', async () => {
    const bytes = await readFile(join(media.dir, MEDIA_FILES.movie));
    const dir = await mkdtemp(join(tmpdir(), 'mp4-'));
    try {
      const late = join(dir, 'late.mp4');
      // Without a faststart flag ffmpeg writes `moov` after the media data, which is the layout
      // wanted here. `-map 0` keeps both audio tracks, where the default would pick one.
      expect(spawnSync('ffmpeg', ['-v', 'error', '-i', join(media.dir, MEDIA_FILES.movie), '-c', 'copy', '-map', '0', late]).status).toBe(0);
      expect(sniff((await readFile(late)).subarray(0, 256 * 1024))).toBeUndefined();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    expect(sniff((await readFile(join(media.dir, CODEC_CLIPS.ac3))).subarray(0, 4096))).toBeUndefined();
    // `Buffer.from` copies the bytes, so the patch below leaves `bytes` as it was read.
    const unknown = Buffer.from(bytes.subarray(0, 256 * 1024));
    // The search starts at `stsd` because "avc1" can also stand earlier, as a brand in the file
    // header. The replacement has four letters too, so the box sizes stay right.
    unknown.write('xvid', unknown.indexOf('avc1', unknown.indexOf('stsd')), 'latin1');
    expect(sniff(unknown)).toBeUndefined();
  });
});

describe('hlsCodecs and firstPlaylistUri', () => {
  // The last two rows cover `mp4a` entries that are not AAC: the whole string decides before the
  // general `mp4a` case does.
  it.each([
    ['avc1.4d401e,ac-3', ['h264'], ['ac3']],
    ['avc1.64001f,mp4a.40.2', ['h264'], ['aac']],
    ['hvc1.1.6.L93.B0,ec-3', ['hevc'], ['eac3']],
    ['avc1.4d401e,mp4a.a5', ['h264'], ['ac3']],
    ['avc1.4d401e,mp4a.40.34', ['h264'], ['mp3']],
  ])('reads CODECS="%s"', (codecs, video, audio) => {
    const master = `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="${codecs}"\nv/index.m3u8\n`;
    expect(codecsOf(hlsCodecs(master))).toEqual([video, audio]);
  });

  it('leaves a playlist without CODECS to its first segment', () => {
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n';
    const media = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg-000.ts\n';
    expect(hlsCodecs(master)).toBeUndefined();
    // `master` tells the caller that the URI leads to another playlist, not yet to a segment whose
    // bytes name the codecs.
    expect(firstPlaylistUri(master)).toEqual({ uri: 'low/index.m3u8', master: true });
    expect(firstPlaylistUri(media)).toEqual({ uri: 'seg-000.ts', master: false });
  });
});

describe('playability', () => {
  /** A browser like Chromium: no AC-3, E-AC-3 or MPEG-2, HEVC only when the hardware has it. */
  const chromium = (hevc: boolean) => (type: string): boolean =>
    !/ac-3|ec-3|mp4v/.test(type) && (hevc || !type.includes('hvc1'));
  const tracks = (...codecs: string[]) => codecs.map((codec) => ({ codec, language: null, title: null }));
  // The `container` key is left out when not given, as for streams the page demuxes itself;
  // `playability` then has no container to object to.
  const stream = (video: string[], audio: string[], container?: string): StreamCodecs => ({
    video: tracks(...video),
    audio: tracks(...audio),
    ...(container === undefined ? {} : { container }),
  });

  // One unsupported sound track is enough for "transcode", even beside AAC. The Matroska rows
  // share a container name that matches WebM, so the codecs decide: H.264 is outside WebM's set,
  // VP9 with Opus is inside. AVI is converted for its container, although H.264 and MP3 are both
  // supported.
  it.each([
    ['H.264 with AAC', 'mpegts', stream(['h264'], ['aac']), false, 'plays'],
    ['H.264 with MP2', 'mpegts', stream(['h264'], ['mp2']), false, 'plays'],
    ['H.264 with AC-3', 'mpegts', stream(['h264'], ['ac3']), false, 'transcode'],
    ['H.264 with AAC and E-AC-3', 'hls', stream(['h264'], ['aac', 'eac3']), false, 'transcode'],
    ['AC-3 radio', 'mpegts', stream([], ['ac3']), false, 'transcode'],
    ['MPEG-2 with MP2', 'mpegts', stream(['mpeg2video'], ['mp2']), false, 'unplayable'],
    ['HEVC without the hardware', 'mpegts', stream(['hevc'], ['aac']), false, 'unplayable'],
    ['HEVC with the hardware', 'mpegts', stream(['hevc'], ['aac']), true, 'plays'],
    ['an MP4 with AC-3 tracks', 'file', stream(['h264'], ['ac3', 'ac3'], 'mov,mp4,m4a,3gp,3g2,mj2'), false, 'transcode'],
    ['an MP4 with AAC', 'file', stream(['h264'], ['aac'], 'mov,mp4,m4a,3gp,3g2,mj2'), false, 'plays'],
    ['a Matroska file with H.264', 'file', stream(['h264'], ['aac'], 'matroska,webm'), false, 'transcode'],
    ['a WebM file', 'file', stream(['vp9'], ['opus'], 'matroska,webm'), false, 'plays'],
    ['an AVI file', 'file', stream(['h264'], ['mp3'], 'avi'), false, 'transcode'],
  ] as const)('%s: %s → %s', (_name, form, codecs, hevc, kind) => {
    expect(playability(codecs, form, chromium(hevc)).kind).toBe(kind);
  });

  it('names the first picture codec it cannot decode', () => {
    // The AC-3 track alone would give "transcode", but the picture is checked first and ends the
    // decision. MPEG-2 already fails because it is not among the codecs carried out of MPEG-TS,
    // before the browser is asked.
    expect(playability(stream(['mpeg2video'], ['ac3']), 'mpegts', chromium(false))).toEqual({ kind: 'unplayable', codec: 'mpeg2video' });
  });
});
