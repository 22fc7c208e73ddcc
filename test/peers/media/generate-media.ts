import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE_FILE = fileURLToPath(import.meta.url);
const REPO_ROOT = resolve(dirname(SOURCE_FILE), '../../..');
const CACHE_ROOT = join(REPO_ROOT, '.cache', 'media');

/** Everything that shapes the output; a change here (or in this file) makes a new cache folder. */
export const MEDIA_PARAMS = {
  width: 640,
  height: 360,
  fps: 25,
  hlsSeconds: 20,
  segmentSeconds: 2,
  movieSeconds: 20,
  liveSeconds: 30,
  /** Sine tones in Hz, one per audio track, so a test can tell which track is playing. */
  tones: { ara: 440, eng: 1000, live: 660 },
  /** The WebVTT rendition's first cue. */
  subtitleCue: { startSeconds: 2, endSeconds: 5, text: 'Hello subtitle' },
} as const;

export interface MediaPaths {
  /** The cache folder that holds everything below; the media server serves it as its root. */
  readonly dir: string;
  /** HLS master playlist: one H.264 variant, audio "ara" and "eng", WebVTT subtitles "eng". */
  readonly hlsMaster: string;
  /** MP4 movie, H.264 with two AAC tracks (ara first, then eng), moov atom first. */
  readonly movie: string;
  /** UTF-8 SubRip file with an Arabic and an English cue. */
  readonly srt: string;
  /** MPEG-TS clip (H.264 + MP2) that the live server loops. */
  readonly clip: string;
  /** Folder of the live HLS channel's segments (H.264 + AAC, `seg-NNN.ts`), looped by the servers. */
  readonly liveHls: string;
}

/**
 * Live clips whose codecs the browser cannot all decode, as IPTV channels often carry them, and one
 * with AAC to compare them with; each loops like `clip`. MP2 is `clip` itself.
 */
export const CODEC_CLIPS = {
  ac3: 'codecs/ac3.ts',
  eac3: 'codecs/eac3.ts',
  mpeg2: 'codecs/mpeg2.ts',
  aac: 'codecs/aac.ts',
  /** Two AC-3 programmes, Arabic and English, each with its own tone. */
  ac3Dual: 'codecs/ac3-dual.ts',
} as const;
export type CodecClip = keyof typeof CODEC_CLIPS;

/** HLS with AC-3 audio (one variant, CODECS named); an MP4 movie with two AC-3 tracks (ara, eng). */
export const CODEC_FILES = {
  hlsAc3: 'codecs/hls-ac3/master.m3u8',
  movieAc3: 'codecs/movie-ac3.mp4',
} as const;

/** Paths relative to the cache folder; also the media server's URL paths. */
export const MEDIA_FILES = {
  hlsMaster: 'hls/master.m3u8',
  movie: 'movie.mp4',
  srt: 'subtitles.srt',
  clip: 'clip.ts',
  liveHls: 'live-hls',
} as const;

let pending: Promise<MediaPaths> | undefined;

/**
 * Generates the test media once per parameter set and returns their paths. Safe to call from
 * several processes at once: each builds in its own temp folder and the first rename wins.
 */
export function ensureMedia(): Promise<MediaPaths> {
  pending ??= build().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

async function build(): Promise<MediaPaths> {
  const source = await readFile(SOURCE_FILE, 'utf8');
  const key = createHash('sha256').update(JSON.stringify(MEDIA_PARAMS)).update(source).digest('hex').slice(0, 16);
  const finalDir = join(CACHE_ROOT, key);
  if (!existsSync(finalDir)) {
    const tempDir = join(CACHE_ROOT, `.build-${process.pid}-${randomBytes(4).toString('hex')}`);
    await mkdir(tempDir, { recursive: true });
    try {
      await generateInto(tempDir);
      await rename(tempDir, finalDir);
    } catch (error) {
      await rm(tempDir, { recursive: true, force: true });
      // Another process finished the same set first: its folder is complete, since it came by rename.
      if (!existsSync(finalDir)) throw error;
    }
  }
  return {
    dir: finalDir,
    hlsMaster: join(finalDir, MEDIA_FILES.hlsMaster),
    movie: join(finalDir, MEDIA_FILES.movie),
    srt: join(finalDir, MEDIA_FILES.srt),
    clip: join(finalDir, MEDIA_FILES.clip),
    liveHls: join(finalDir, MEDIA_FILES.liveHls),
  };
}

async function generateInto(dir: string): Promise<void> {
  await mkdir(join(dir, 'hls', 'subs-eng'), { recursive: true });
  await mkdir(join(dir, MEDIA_FILES.liveHls));
  await mkdir(join(dir, 'codecs', 'hls-ac3'), { recursive: true });
  await Promise.all([
    generateHls(dir),
    generateMovie(dir),
    generateClip(dir),
    generateLiveHls(dir),
    writeFile(join(dir, MEDIA_FILES.srt), SRT),
    generateCodecClips(dir),
    generateCodecHls(dir),
    generateCodecMovie(dir),
  ]);
}

const P = MEDIA_PARAMS;

function videoInput(seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `testsrc2=size=${P.width}x${P.height}:rate=${P.fps}:duration=${seconds}`];
}

function toneInput(hz: number, seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000:duration=${seconds}`];
}

/** Main profile level 3.0 with a key frame exactly every segment, so segments cut cleanly. */
const H264 = [
  '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-level:v', '3.0', '-pix_fmt', 'yuv420p',
  '-b:v', '600k', '-maxrate', '800k', '-bufsize', '1200k',
  '-g', String(P.fps * P.segmentSeconds), '-keyint_min', String(P.fps * P.segmentSeconds), '-sc_threshold', '0',
];
const AAC = ['-c:a', 'aac', '-b:a', '96k', '-ac', '2'];
const H264_CODEC = 'avc1.4d401e';
const AAC_CODEC = 'mp4a.40.2';

async function generateHls(dir: string): Promise<void> {
  const hlsDir = join(dir, 'hls');
  // One run for all renditions, so their timestamps share one clock.
  await ffmpeg([
    ...videoInput(P.hlsSeconds), ...toneInput(P.tones.ara, P.hlsSeconds), ...toneInput(P.tones.eng, P.hlsSeconds),
    '-map', '0:v', '-map', '1:a', '-map', '2:a', ...H264, ...AAC,
    '-f', 'hls', '-hls_time', String(P.segmentSeconds), '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
    '-var_stream_map', 'v:0,name:video a:0,name:audio-ara a:1,name:audio-eng',
    '-hls_segment_filename', join(hlsDir, '%v', 'seg-%03d.ts'),
    join(hlsDir, '%v', 'index.m3u8'),
  ]);
  const startPts = await firstVideoPts(join(hlsDir, 'video', 'seg-000.ts'));
  const { startSeconds, endSeconds, text } = P.subtitleCue;
  await writeFile(
    join(hlsDir, 'subs-eng', 'subs-000.vtt'),
    `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${startPts},LOCAL:00:00:00.000\n\n` +
      `${vttTime(startSeconds)} --> ${vttTime(endSeconds)}\n${text}\n\n` +
      `${vttTime(startSeconds + 6)} --> ${vttTime(endSeconds + 6)}\nSecond subtitle\n`,
  );
  await writeFile(
    join(hlsDir, 'subs-eng', 'index.m3u8'),
    '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:' + P.hlsSeconds + '\n#EXT-X-MEDIA-SEQUENCE:0\n' +
      '#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:' + P.hlsSeconds.toFixed(3) + ',\nsubs-000.vtt\n#EXT-X-ENDLIST\n',
  );
  // Written by hand: ffmpeg's own master has no rendition names or subtitles.
  await writeFile(
    join(dir, MEDIA_FILES.hlsMaster),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:6',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="ara",NAME="العربية",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio-ara/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="2",URI="audio-eng/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs-eng/index.m3u8"',
      `#EXT-X-STREAM-INF:BANDWIDTH=900000,AVERAGE-BANDWIDTH=700000,CODECS="${H264_CODEC},${AAC_CODEC}",` +
        `RESOLUTION=${P.width}x${P.height},FRAME-RATE=${P.fps.toFixed(3)},AUDIO="aud",SUBTITLES="subs"`,
      'video/index.m3u8',
      '',
    ].join('\n'),
  );
}

async function generateMovie(dir: string): Promise<void> {
  const s = P.movieSeconds;
  await ffmpeg([
    ...videoInput(s), ...toneInput(P.tones.ara, s), ...toneInput(P.tones.eng, s),
    '-map', '0:v', '-map', '1:a', '-map', '2:a', ...H264, ...AAC,
    // MP4 keeps no stream title; players take a track's label from its handler name.
    '-metadata:s:a:0', 'language=ara', '-metadata:s:a:0', 'handler_name=العربية',
    '-metadata:s:a:1', 'language=eng', '-metadata:s:a:1', 'handler_name=English',
    '-disposition:a:0', 'default', '-disposition:a:1', '0',
    '-movflags', '+faststart',
    join(dir, MEDIA_FILES.movie),
  ]);
}

async function generateClip(dir: string): Promise<void> {
  const s = P.liveSeconds;
  await ffmpeg([
    ...videoInput(s), ...toneInput(P.tones.live, s),
    '-map', '0:v', '-map', '1:a', ...H264, '-c:a', 'mp2', '-b:a', '128k', '-ac', '2',
    '-f', 'mpegts', join(dir, MEDIA_FILES.clip),
  ]);
}

/** The segments of a live channel; the servers write its sliding playlist themselves. */
async function generateLiveHls(dir: string): Promise<void> {
  const s = P.liveSeconds;
  const out = join(dir, MEDIA_FILES.liveHls);
  await ffmpeg([
    ...videoInput(s), ...toneInput(P.tones.live, s),
    '-map', '0:v', '-map', '1:a', ...H264, ...AAC,
    '-f', 'hls', '-hls_time', String(P.segmentSeconds), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(out, 'seg-%03d.ts'), join(out, 'segments.m3u8'),
  ]);
}

const AC3 = ['-c:a', 'ac3', '-b:a', '192k', '-ac', '2'];

async function generateCodecClips(dir: string): Promise<void> {
  const s = P.liveSeconds;
  const clips: Record<Exclude<CodecClip, 'ac3Dual'>, string[]> = {
    ac3: [...H264, ...AC3],
    eac3: [...H264, '-c:a', 'eac3', '-b:a', '192k', '-ac', '2'],
    mpeg2: ['-c:v', 'mpeg2video', '-b:v', '1500k', '-g', String(P.fps * P.segmentSeconds), '-c:a', 'mp2', '-b:a', '128k', '-ac', '2'],
    aac: [...H264, ...AAC],
  };
  await Promise.all([
    ...Object.entries(clips).map(([name, codecs]) =>
      ffmpeg([
        ...videoInput(s), ...toneInput(P.tones.live, s), '-map', '0:v', '-map', '1:a', ...codecs,
        '-f', 'mpegts', join(dir, CODEC_CLIPS[name as CodecClip]),
      ]),
    ),
    ffmpeg([
      ...videoInput(s), ...toneInput(P.tones.ara, s), ...toneInput(P.tones.eng, s),
      '-map', '0:v', '-map', '1:a', '-map', '2:a', ...H264, ...AC3,
      '-metadata:s:a:0', 'language=ara', '-metadata:s:a:1', 'language=eng',
      '-f', 'mpegts', join(dir, CODEC_CLIPS.ac3Dual),
    ]),
  ]);
}

async function generateCodecHls(dir: string): Promise<void> {
  const s = P.hlsSeconds;
  const hlsDir = join(dir, 'codecs', 'hls-ac3');
  await ffmpeg([
    ...videoInput(s), ...toneInput(P.tones.live, s), '-map', '0:v', '-map', '1:a', ...H264, ...AC3,
    '-f', 'hls', '-hls_time', String(P.segmentSeconds), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(hlsDir, 'seg-%03d.ts'), join(hlsDir, 'index.m3u8'),
  ]);
  await writeFile(
    join(dir, CODEC_FILES.hlsAc3),
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="${H264_CODEC},ac-3",RESOLUTION=${P.width}x${P.height}\nindex.m3u8\n`,
  );
}

async function generateCodecMovie(dir: string): Promise<void> {
  const s = P.movieSeconds;
  await ffmpeg([
    ...videoInput(s), ...toneInput(P.tones.ara, s), ...toneInput(P.tones.eng, s),
    '-map', '0:v', '-map', '1:a', '-map', '2:a', ...H264, ...AC3,
    '-metadata:s:a:0', 'language=ara', '-metadata:s:a:1', 'language=eng',
    '-movflags', '+faststart', join(dir, CODEC_FILES.movieAc3),
  ]);
}

async function firstVideoPts(segment: string): Promise<number> {
  const out = await run('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=start_pts', '-of', 'csv=p=0', segment,
  ]);
  const pts = Number.parseInt(out.trim(), 10);
  if (!Number.isFinite(pts)) throw new Error(`ffprobe gave no start time for ${segment}: ${out}`);
  return pts;
}

function vttTime(seconds: number): string {
  const whole = Math.floor(seconds);
  const ms = Math.round((seconds - whole) * 1000);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}.${pad(ms, 3)}`;
}

const SRT =
  '1\n00:00:01,000 --> 00:00:04,000\nمرحبا بالترجمة\n\n' +
  '2\n00:00:05,000 --> 00:00:08,000\nHello subtitle\n';

function ffmpeg(args: string[]): Promise<string> {
  return run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** Runs a tool without a shell; rejects with the end of its stderr. */
function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-4000)));
    child.once('error', (error) => reject(new Error(`${command} could not start: ${error.message}`)));
    child.once('close', (code, signal) => {
      if (code === 0) resolvePromise(stdout);
      else reject(new Error(`${command} failed (${signal ?? `exit ${String(code)}`}): ${stderr.trim()}`));
    });
  });
}
