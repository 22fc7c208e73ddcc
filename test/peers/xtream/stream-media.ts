import { readFile, realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { CODEC_CLIPS, ensureMedia, MEDIA_FILES, type CodecClip } from '../media/generate-media.ts';
import { sendLiveHls, sendLiveLoop, sendMediaFile } from '../media/media-responses.ts';
import { isLiveTimeline, type LiveTimeline } from '../media/live-timeline.ts';

/** Seconds of the live stream sent at once when a client connects. */
const LIVE_BURST_SECONDS = 1;

/** A 1×1 PNG: posters and logos only need to load. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function servePixel(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': PIXEL_PNG.length }).end(PIXEL_PNG);
}

interface LoadedMedia {
  readonly root: string;
  readonly clip: Buffer;
  readonly liveHls: string;
  readonly codecClips: ReadonlyMap<CodecClip, Buffer>;
}

/**
 * The generated test media, made on the first stream request only: tests of the API alone never
 * wait for ffmpeg.
 */
export class StreamMedia {
  private loading: Promise<LoadedMedia> | undefined;
  private readonly onAirSince = Date.now();

  /** `jumpEverySeconds`: how often the jumping channels jump; at every pass of the whole clip when absent. */
  constructor(private readonly jumpEverySeconds?: number) {}

  private load(): Promise<LoadedMedia> {
    this.loading ??= (async () => {
      const paths = await ensureMedia();
      const codecClips = new Map<CodecClip, Buffer>();
      for (const [name, path] of Object.entries(CODEC_CLIPS)) codecClips.set(name as CodecClip, await readFile(join(paths.dir, path)));
      return { root: await realpath(paths.dir), clip: await readFile(paths.clip), liveHls: await realpath(paths.liveHls), codecClips };
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /**
   * The MPEG-TS clip (or a codec clip) looped forever at its own bit rate, like a live channel; or
   * stopping after `stopAfterSeconds`.
   */
  async serveLive(
    req: IncomingMessage,
    res: ServerResponse,
    timeline: LiveTimeline,
    codec?: CodecClip,
    stopAfterSeconds?: number,
  ): Promise<void> {
    const loaded = await this.load();
    const clip = codec === undefined ? loaded.clip : (loaded.codecClips.get(codec) ?? loaded.clip);
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stop = stopAfterSeconds === undefined ? {} : { stopAfterSeconds };
    sendLiveLoop(res, clip, { burstSeconds: LIVE_BURST_SECONDS, timeline, ...this.jumps(), ...stop });
  }

  /** Where a channel's live HLS playlist is served (a per-session location, as panels hand out). */
  static liveHlsPath(timeline: LiveTimeline): string {
    return `/media/live-hls/${timeline}/index.m3u8`;
  }

  private jumps(): { jumpEverySeconds?: number } {
    return this.jumpEverySeconds === undefined ? {} : { jumpEverySeconds: this.jumpEverySeconds };
  }

  serveMovie(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.serveMediaPath(req, res, MEDIA_FILES.movie);
  }

  /** An archived programme: the clip as a whole file, seekable. */
  serveArchive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.serveMediaPath(req, res, MEDIA_FILES.clip);
  }

  /** A file of the media folder by its relative path (the HLS renditions), or inside a live HLS channel. */
  async serveMediaPath(req: IncomingMessage, res: ServerResponse, relative: string): Promise<void> {
    const { root, liveHls } = await this.load();
    const live = /^live-hls\/([a-z-]+)\/(.+)$/.exec(relative);
    if (live && isLiveTimeline(live[1]!)) {
      await sendLiveHls(req, res, liveHls, live[2]!, { timeline: live[1], onAirSince: this.onAirSince, ...this.jumps() });
      return;
    }
    await sendMediaFile(req, res, root, relative);
  }
}
