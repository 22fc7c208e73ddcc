import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One video the stand-in knows, with the streams its player answer lists. */
export interface StandInVideo {
  readonly id: string;
  readonly title?: string;
  /** Muxed formats ("formats"), in the order the answer lists them. */
  readonly muxed?: readonly { readonly url: string; readonly bitrate: number; readonly height?: number }[];
  /** The answer's "hlsManifestUrl". */
  readonly hls?: string;
  /** The answer comes after this many milliseconds. */
  readonly delayMs?: number;
  /** A muxed format whose URL must be deciphered by the site's player script: no plain URL. */
  readonly cipheredOnly?: boolean;
}

export interface YoutubeRequest {
  readonly path: string;
  readonly videoId: string | undefined;
  readonly clientName: string | undefined;
}

export interface YoutubePeer {
  /** "http://127.0.0.1:PORT": what the host's site setting takes. */
  readonly url: string;
  readonly requests: readonly YoutubeRequest[];
  /** The videos known from now on, in place of the earlier ones. */
  setVideos(videos: readonly StandInVideo[]): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

function mimeOf(url: string): string {
  return url.endsWith('.ts') ? 'video/mp2t; codecs="avc1.64001F, mp4a.40.2"' : 'video/mp4; codecs="avc1.64001F, mp4a.40.2"';
}

/** The "player" answer of the site's InnerTube API, in the shape it has for a mobile client. */
export function playerAnswer(video: StandInVideo | undefined, videoId: string): Record<string, unknown> {
  if (video === undefined) {
    return { playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable' } };
  }
  const formats = (video.muxed ?? []).map((format, index) => ({
    itag: 18 + index,
    ...(video.cipheredOnly === true ? { signatureCipher: `s=x&sp=sig&url=${encodeURIComponent(format.url)}` } : { url: format.url }),
    mimeType: mimeOf(format.url),
    bitrate: format.bitrate,
    width: Math.round(((format.height ?? 360) * 16) / 9),
    height: format.height ?? 360,
    quality: 'medium',
    qualityLabel: `${format.height ?? 360}p`,
    approxDurationMs: '4000',
    audioQuality: 'AUDIO_QUALITY_LOW',
    audioChannels: 2,
  }));
  return {
    responseContext: { visitorData: 'CgtzdGFuZC1pbi1pZA%3D%3D' },
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: {
      expiresInSeconds: '21540',
      formats,
      adaptiveFormats: [],
      ...(video.hls === undefined ? {} : { hlsManifestUrl: video.hls }),
    },
    videoDetails: {
      videoId,
      title: video.title ?? `Trailer ${videoId}`,
      lengthSeconds: '4',
      channelId: 'UCstandin',
      isOwnerViewing: false,
      shortDescription: '',
      isCrawlable: true,
      thumbnail: { thumbnails: [] },
      allowRatings: true,
      viewCount: '1',
      author: 'Stand-in',
      isPrivate: false,
      isUnpluggedCorpus: false,
      isLiveContent: false,
    },
  };
}

/**
 * The site's InnerTube "player" endpoint on 127.0.0.1 (POST /youtubei/v1/player with a JSON body
 * naming "videoId"), answering for the videos it is given and "unavailable" for every other id.
 */
export async function startYoutubePeer(videos: readonly StandInVideo[]): Promise<YoutubePeer> {
  let byId = new Map(videos.map((video) => [video.id, video]));
  const requests: YoutubeRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method !== 'POST' || path !== '/youtubei/v1/player') {
      requests.push({ path, videoId: undefined, clientName: undefined });
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":{"code":404}}');
      return;
    }
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await readBody(req));
      if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
    } catch {
      // The site answers a body it cannot read with 400, as below.
    }
    const videoId = typeof body['videoId'] === 'string' ? body['videoId'] : undefined;
    const context = body['context'] as { client?: { clientName?: unknown } } | undefined;
    const clientName = typeof context?.client?.clientName === 'string' ? context.client.clientName : undefined;
    requests.push({ path, videoId, clientName });
    if (videoId === undefined) {
      res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":{"code":400,"status":"INVALID_ARGUMENT"}}');
      return;
    }
    const video = byId.get(videoId);
    const send = (): void => {
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(JSON.stringify(playerAnswer(video, videoId)));
    };
    if (video?.delayMs === undefined) send();
    else {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, video.delayMs);
      timers.add(timer);
    }
  };

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : String(error));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    setVideos: (next) => {
      byId = new Map(next.map((video) => [video.id, video]));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
