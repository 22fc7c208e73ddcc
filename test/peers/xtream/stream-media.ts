import { readFile, realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ensureMedia, MEDIA_FILES } from '../media/generate-media.ts';
import { sendLiveLoop, sendMediaFile } from '../media/media-responses.ts';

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
}

/**
 * The generated test media, made on the first stream request only: tests of the API alone never
 * wait for ffmpeg.
 */
export class StreamMedia {
  private loading: Promise<LoadedMedia> | undefined;

  private load(): Promise<LoadedMedia> {
    this.loading ??= (async () => {
      const paths = await ensureMedia();
      return { root: await realpath(paths.dir), clip: await readFile(paths.clip) };
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** The MPEG-TS clip looped forever at its own bit rate, like a live channel. */
  async serveLive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { clip } = await this.load();
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    sendLiveLoop(res, clip, LIVE_BURST_SECONDS);
  }

  serveMovie(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.serveMediaPath(req, res, MEDIA_FILES.movie);
  }

  /** An archived programme: the clip as a whole file, seekable. */
  serveArchive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return this.serveMediaPath(req, res, MEDIA_FILES.clip);
  }

  /** A file of the media folder by its relative path (the HLS renditions). */
  async serveMediaPath(req: IncomingMessage, res: ServerResponse, relative: string): Promise<void> {
    const { root } = await this.load();
    await sendMediaFile(req, res, root, relative);
  }
}
