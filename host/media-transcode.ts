import { spawn, type ChildProcess } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import type { MediaProbeWire, MediaStreamWire, TranscodeOutput } from '../src/platform/wire/media.ts';
import { answerError as answer } from './handler-guard.ts';
import type { HeldUpstream } from './stream-lanes.ts';
import { ToolGateway } from './tool-gateway.ts';

/**
 * Only the host's loopback gateway over plain http, HLS keys included: never a file, a device or
 * a provider of its own.
 */
const PROTOCOLS = 'http,tcp,crypto';
/** Enough of a live stream to know its codecs without holding the first frame back long. */
const PROBE_BYTES = '500000';
const ANALYZE_MICROSECONDS = '1000000';
/** A file's codecs come from its head (and its index); a stream that gives nothing in this time gives nothing. */
const PROBE_TIMEOUT_MS = 15_000;
const STDERR_TAIL_CHARS = 2_000;
/** AAC at a rate that keeps a 5.1 programme clean; stereo takes what it needs of it. */
const AAC_BITRATE = '256k';

export interface TranscodeJob {
  /** The provider's URL; the tool itself only ever sees a loopback one. */
  readonly url: URL;
  readonly userAgent: string | undefined;
  readonly output: TranscodeOutput;
  /** Seconds into a file; 0 for a live stream. */
  readonly startSeconds: number;
  /** Which audio track to keep, or every one. */
  readonly audio: number | 'all';
}

/**
 * ffmpeg's arguments, reading `input` (the job's loopback URL): the video copied, the audio to AAC,
 * into MPEG-TS (live) or fragmented MP4 (files).
 */
export function transcodeArgs(job: TranscodeJob, input: string): string[] {
  return [
    '-nostdin', '-hide_banner', '-loglevel', 'error',
    '-protocol_whitelist', PROTOCOLS,
    '-probesize', PROBE_BYTES, '-analyzeduration', ANALYZE_MICROSECONDS,
    ...(job.startSeconds > 0 ? ['-ss', job.startSeconds.toFixed(3)] : []),
    '-i', input,
    '-map', '0:v:0?', '-map', job.audio === 'all' ? '0:a?' : `0:a:${job.audio}?`,
    '-c:v', 'copy', '-c:a', 'aac', '-b:a', AAC_BITRATE,
    '-sn', '-dn',
    ...(job.output === 'ts'
      ? ['-f', 'mpegts', '-flush_packets', '1']
      : // MP4 would name every track "SoundHandler": no name lets the language name it.
        ['-metadata:s:a', 'handler_name=', '-f', 'mp4', '-movflags', 'frag_keyframe+empty_moov+default_base_moof']),
    'pipe:1',
  ];
}

export function probeArgs(input: string): string[] {
  return [
    '-v', 'error',
    '-protocol_whitelist', PROTOCOLS,
    '-show_entries', 'format=format_name,duration:stream=codec_type,codec_name,channels:stream_tags=language,title',
    '-of', 'json',
    input,
  ];
}

/** ffmpeg quotes URLs in errors: loopback ones carry a job's token, a playlist's may carry anything. */
export function maskedStderr(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*?(?=[:,.]?(?:\s|$))/gi, '<stream>').trim();
}

/** The running transcodes and probes, so the host can end them all when it exits. */
export class MediaTools {
  readonly #running = new Set<ChildProcess>();
  readonly #pending = new Set<() => void>();
  readonly #program: { ffmpeg: string; ffprobe: string };
  readonly #gateway = new ToolGateway();
  #closed = false;

  constructor(program = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' }) {
    this.#program = program;
  }

  /** How many tools run now. */
  get running(): number {
    return this.#running.size;
  }

  /** Connections the tools hold open to the outside now. */
  get outsideConnections(): number {
    return this.#gateway.openConnections;
  }

  /**
   * Runs a tool on `url` once its loopback route is in (`early`: the provider asked at once, not
   * when the tool gets to it); `failed` hears when it cannot start. The
   * hold ends it at any time, before the start too, and settles once the process (and its route,
   * with its provider connections) is gone.
   */
  #start(
    program: string,
    url: URL,
    userAgent: string | undefined,
    early: boolean,
    args: (input: string) => string[],
    started: (child: ChildProcess) => void,
    failed: () => void,
  ): HeldUpstream {
    let child: ChildProcess | undefined;
    let cancelled = false;
    let settle = (): void => {};
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const cancel = (): void => {
      cancelled = true;
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      if (!child) settle();
    };
    this.#pending.add(cancel);
    this.#gateway.route(url, userAgent, early).then(
      (route) => {
        if (cancelled || this.#closed) {
          route.revoke();
          settle();
          return;
        }
        // An argument array and no shell: nothing in the URL or the User-Agent can become a command.
        const spawned = spawn(program, args(route.url), { stdio: ['ignore', 'pipe', 'pipe'] });
        child = spawned;
        this.#running.add(spawned);
        const gone = (): void => {
          this.#running.delete(spawned);
          this.#pending.delete(cancel);
          route.revoke();
          settle();
        };
        spawned.once('close', gone);
        // A missing program: 'close' may never come.
        spawned.once('error', () => {
          gone();
          failed();
        });
        started(spawned);
      },
      () => {
        this.#pending.delete(cancel);
        settle();
        failed();
      },
    );
    return { close: cancel, closed };
  }

  /** Streams the transcode to `res`; the returned hold ends it (with its upstream connection). */
  transcode(res: ServerResponse, job: TranscodeJob): HeldUpstream {
    const held = this.#start(
      this.#program.ffmpeg,
      job.url,
      job.userAgent,
      // A live stream is read from its start: its request goes out while ffmpeg is still starting.
      job.output === 'ts',
      (input) => transcodeArgs(job, input),
      (child) => {
        let stderr = '';
        child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
          stderr = (stderr + chunk).slice(-STDERR_TAIL_CHARS);
        });
        const stdout = child.stdout;
        stdout?.once('data', () => {
          if (!res.headersSent && !res.destroyed) {
            res.writeHead(200, { 'content-type': job.output === 'ts' ? 'video/mp2t' : 'video/mp4', 'cache-control': 'no-store' });
          }
        });
        stdout?.on('data', (chunk: Buffer) => {
          if (res.destroyed) return;
          // A slow page slows ffmpeg down, and with it the upstream read, instead of filling memory.
          if (!res.write(chunk)) {
            stdout.pause();
            res.once('drain', () => stdout.resume());
          }
        });
        child.once('close', (code) => {
          if (res.headersSent) res.end();
          else answer(res, 502, code === 0 ? 'The stream had nothing to play' : `The stream could not be converted: ${maskedStderr(stderr).slice(-300)}`);
        });
      },
      () => answer(res, 502, 'ffmpeg could not be started'),
    );
    res.once('close', () => held.close());
    return held;
  }

  /** The codecs of a stream (a file, mostly) by ffprobe; the hold ends the probe. */
  probe(url: URL, userAgent: string | undefined, done: (result: MediaProbeWire | string) => void): HeldUpstream {
    let reported = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = (result: MediaProbeWire | string): void => {
      if (reported) return;
      reported = true;
      clearTimeout(timer);
      done(result);
    };
    return this.#start(
      this.#program.ffprobe,
      url,
      userAgent,
      false,
      probeArgs,
      (child) => {
        timer = setTimeout(() => child.kill('SIGKILL'), PROBE_TIMEOUT_MS);
        let stdout = '';
        let stderr = '';
        child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
        child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
          stderr = (stderr + chunk).slice(-STDERR_TAIL_CHARS);
        });
        child.once('close', (code) => {
          if (code !== 0) report(`The stream could not be read: ${maskedStderr(stderr).slice(-300) || 'no answer'}`);
          else report(parseProbe(stdout) ?? 'The stream could not be read');
        });
      },
      () => report('ffprobe could not be started'),
    );
  }

  /** Ends every tool at once, and the gateway they shared (the host is exiting). */
  close(): Promise<void> {
    this.#closed = true;
    for (const cancel of this.#pending) cancel();
    for (const child of this.#running) child.kill('SIGKILL');
    return this.#gateway.close();
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** ffprobe's JSON, reduced to what the page decides with. */
export function parseProbe(json: string): MediaProbeWire | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { format, streams } = value as { format?: Record<string, unknown>; streams?: unknown };
  const list: MediaStreamWire[] = [];
  for (const entry of Array.isArray(streams) ? (streams as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const s = entry as Record<string, unknown>;
    const type = s['codec_type'];
    if (type !== 'video' && type !== 'audio' && type !== 'subtitle') continue;
    const tags = (typeof s['tags'] === 'object' && s['tags'] !== null ? s['tags'] : {}) as Record<string, unknown>;
    const channels = s['channels'];
    list.push({
      type,
      codec: text(s['codec_name']) ?? 'unknown',
      language: text(tags['language']),
      title: text(tags['title']),
      channels: typeof channels === 'number' && Number.isInteger(channels) && channels > 0 ? channels : null,
    });
  }
  const duration = Number(format?.['duration']);
  return {
    format: text(format?.['format_name']) ?? '',
    durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : null,
    streams: list,
  };
}
