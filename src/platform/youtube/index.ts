/** One stream of a video's manifest that carries audio and video together. */
export interface MuxedStream {
  readonly url: string;
  /** Bits per second; 0 when the site gives none. */
  readonly bitrate: number;
}

export interface StreamManifest {
  readonly muxed: readonly MuxedStream[];
  readonly hls: readonly { readonly url: string }[];
}

/** The trailer resolver: what the app needs of the video site. */
export interface YoutubeResolver {
  /** Fails when the video cannot be had (no such video, no network). */
  streamManifest(videoId: string): Promise<StreamManifest>;
  /** Answers still on their way are dropped. */
  close(): void;
}

const ID = /^[A-Za-z0-9_-]{11}$/;
const HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
/** Path forms whose second segment is the id. */
const ID_PATHS = new Set(['embed', 'shorts', 'live', 'v', 'e']);

/**
 * The video id in a URL of the site in its usual forms (watch, short link, embed, shorts, live);
 * undefined for anything else, a bare id included.
 */
export function videoIdFromUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text.trim()) ? text.trim() : `https://${text.trim()}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let id: string | undefined;
  if (host === 'youtu.be' || host === 'www.youtu.be') id = segments[0];
  else if (HOSTS.has(host)) {
    if (segments[0] === 'watch' || segments.length === 0) id = url.searchParams.get('v') ?? undefined;
    else if (ID_PATHS.has(segments[0] ?? '')) id = segments[1];
  }
  return id !== undefined && ID.test(id) ? id : undefined;
}
